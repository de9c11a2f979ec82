// One FCM HTTP v1 message per device token, and what FCM's answer means for the notification and the token.
import { targetPath } from './targets.ts';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface PendingNotification {
  id: string;
  creator_id: string;
  kind: string;
  title: string;
  body: string;
  submission_id: string | null;
  campaign_id: string | null;
}

/** The message body FCM's `messages:send` takes. Data values must all be strings. */
export function buildMessage(notification: PendingNotification, token: string): Record<string, unknown> {
  const data: Record<string, string> = {
    notification_id: notification.id,
    kind: notification.kind,
    path: targetPath(notification.kind),
  };
  if (notification.submission_id) data.submission_id = notification.submission_id;
  if (notification.campaign_id) data.campaign_id = notification.campaign_id;
  return {
    message: {
      token,
      notification: { title: notification.title, body: notification.body },
      data,
      android: { priority: 'HIGH' },
    },
  };
}

/**
 * sent: delivered to FCM. unregistered: the token is gone for good (app removed, token rotated) and must be
 * dropped. invalid-token: FCM says the token itself is no token; it is dropped too. refused: FCM will never take this message (a bad argument, a wrong sender); sending again changes
 * nothing. unauthorized: the access token was refused. retry: FCM or the network failed for now.
 */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'unregistered' }
  | { kind: 'invalid-token' }
  | { kind: 'refused'; reason: string }
  | { kind: 'unauthorized' }
  | { kind: 'retry'; reason: string };

interface FcmErrorBody {
  error?: {
    status?: unknown;
    details?: { errorCode?: unknown; fieldViolations?: { field?: unknown }[] }[];
  };
}

/**
 * An INVALID_ARGUMENT answer blames the token unless it names another field of the message as the
 * fault: a message FCM cannot take must not cost the creator their devices.
 */
function blamesToken(body: FcmErrorBody | null): boolean {
  const fields = (body?.error?.details ?? [])
    .flatMap((d) => d?.fieldViolations ?? [])
    .map((v) => v?.field)
    .filter((f): f is string => typeof f === 'string');
  return fields.length === 0 || fields.includes('message.token');
}

export async function sendMessage(opts: {
  apiUrl: string;
  projectId: string;
  accessToken: string;
  message: Record<string, unknown>;
  fetch: FetchFn;
}): Promise<SendOutcome> {
  const url = `${opts.apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(opts.projectId)}/messages:send`;
  let res: Response;
  try {
    res = await opts.fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${opts.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(opts.message),
    });
  } catch (err) {
    return { kind: 'retry', reason: `network: ${(err as Error).name}` };
  }
  if (res.ok) {
    await res.body?.cancel();
    return { kind: 'sent' };
  }
  const body = (await res.json().catch(() => null)) as FcmErrorBody | null;
  const status = typeof body?.error?.status === 'string' ? body.error.status : '';
  const errorCode =
    body?.error?.details?.map((d) => d?.errorCode).find((c): c is string => typeof c === 'string') ?? '';
  if (errorCode === 'UNREGISTERED' || status === 'NOT_FOUND' || res.status === 404)
    return { kind: 'unregistered' };
  if (res.status === 401) return { kind: 'unauthorized' };
  if (
    (errorCode === 'INVALID_ARGUMENT' || status === 'INVALID_ARGUMENT') &&
    res.status === 400 &&
    blamesToken(body)
  )
    return { kind: 'invalid-token' };
  const reason = `${res.status} ${errorCode || status}`.trim();
  if (res.status === 429 || res.status >= 500) return { kind: 'retry', reason };
  return { kind: 'refused', reason };
}
