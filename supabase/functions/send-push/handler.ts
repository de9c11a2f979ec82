// Request handling for send-push, free of any runtime's globals so the same code runs under Deno (index.ts)
// and in Node tests. One run: claim the notifications nobody pushed yet, send each to its creator's devices
// through FCM, hand back those that reached no device for a passing reason, and drop the tokens FCM no
// longer knows. The caller must hold the service role key (a database webhook or a schedule).
import { buildMessage, sendMessage, type PendingNotification, type SendOutcome } from './fcm.ts';
import type { AccessTokenSource } from './google-oauth.ts';
import type { PushStore } from './store.ts';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export const DEFAULT_BATCH_SIZE = 100;

export interface HandlerDeps {
  serviceRoleKey: string;
  store: PushStore;
  accessTokens: AccessTokenSource;
  projectId: string;
  fcmApiUrl: string;
  fetch: FetchFn;
  now: () => Date;
  batchSize?: number;
  log?: (message: string) => void;
}

export interface RunSummary {
  claimed: number;
  sent: number;
  failed: number;
  released: number;
  dropped_tokens: number;
}

function json(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** Compares without stopping at the first differing byte. */
function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  if (a.length !== b.length || b.length === 0) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** A short, non-secret name for a device token in the log. */
const tokenLabel = (token: string) => `${token.slice(0, 6)}…`;

export function createHandler(deps: HandlerDeps): (req: Request) => Promise<Response> {
  const log = deps.log ?? ((message: string) => console.error(message));
  const batchSize = deps.batchSize ?? DEFAULT_BATCH_SIZE;

  async function sendToToken(notification: PendingNotification, token: string): Promise<SendOutcome> {
    const message = buildMessage(notification, token);
    const attempt = async () =>
      sendMessage({
        apiUrl: deps.fcmApiUrl,
        projectId: deps.projectId,
        accessToken: await deps.accessTokens.get(),
        message,
        fetch: deps.fetch,
      });
    const first = await attempt();
    if (first.kind !== 'unauthorized') return first;
    // An access token revoked or expired early: one fresh token, one more try.
    deps.accessTokens.invalidate();
    const second = await attempt();
    return second.kind === 'unauthorized'
      ? { kind: 'retry', reason: '401 after a fresh access token' }
      : second;
  }

  async function run(): Promise<RunSummary> {
    const summary: RunSummary = { claimed: 0, sent: 0, failed: 0, released: 0, dropped_tokens: 0 };
    const pending = await deps.store.listPending(batchSize);
    if (pending.length === 0) return summary;
    const owned = new Set(
      await deps.store.claim(
        pending.map((n) => n.id),
        deps.now(),
      ),
    );
    const claimed = pending.filter((n) => owned.has(n.id));
    summary.claimed = claimed.length;
    if (claimed.length === 0) return summary;

    // Each creator's devices are read on their own, once a run; a creator whose devices could not be
    // read gets their notifications back for the next run.
    const devices = new Map<string, string[] | null>();
    const devicesOf = async (creatorId: string): Promise<string[] | null> => {
      if (!devices.has(creatorId)) {
        try {
          devices.set(creatorId, await deps.store.tokensOf(creatorId));
        } catch (err) {
          log(
            `send-push: devices of a creator could not be read (${err instanceof Error ? err.message : 'unknown error'})`,
          );
          devices.set(creatorId, null);
        }
      }
      return devices.get(creatorId) ?? null;
    };

    const dropped = new Set<string>();
    const toRelease: string[] = [];
    let next = 0;
    try {
      for (; next < claimed.length; next++) {
        const notification = claimed[next];
        let delivered = false;
        let passing = false;
        const tokens = await devicesOf(notification.creator_id);
        if (tokens === null) {
          toRelease.push(notification.id);
          continue;
        }
        for (const token of tokens) {
          if (dropped.has(token)) continue;
          const outcome = await sendToToken(notification, token);
          if (outcome.kind === 'sent') {
            delivered = true;
            summary.sent += 1;
            continue;
          }
          summary.failed += 1;
          if (outcome.kind === 'unregistered' || outcome.kind === 'invalid-token') {
            dropped.add(token);
            await deps.store.dropToken(token);
            summary.dropped_tokens += 1;
            log(
              outcome.kind === 'unregistered'
                ? `send-push: FCM no longer knows device ${tokenLabel(token)}; token dropped`
                : `send-push: FCM calls device token ${tokenLabel(token)} invalid; token dropped`,
            );
          } else if (outcome.kind === 'retry') {
            passing = true;
            log(
              `send-push: notification ${notification.id} to ${tokenLabel(token)} failed for now (${outcome.reason})`,
            );
          } else if (outcome.kind === 'refused') {
            log(
              `send-push: FCM refused notification ${notification.id} to ${tokenLabel(token)} (${outcome.reason})`,
            );
          }
        }
        // Sent to no device, only for a passing reason: a later run tries again. Once any device has it,
        // another try would show it twice there.
        if (!delivered && passing) toRelease.push(notification.id);
      }
    } catch (err) {
      // No access token (or the store failed): the notification in hand and those after it wait for a later
      // run. The one in hand may have reached a device already and reach it twice then, which beats never.
      for (let i = next; i < claimed.length; i++) toRelease.push(claimed[i].id);
      throw err;
    } finally {
      if (toRelease.length > 0) {
        await deps.store.release(toRelease);
        summary.released = toRelease.length;
      }
    }
    return summary;
  }

  return async function handle(req: Request): Promise<Response> {
    if (req.method !== 'POST') {
      return new Response(JSON.stringify({ error: 'Use POST to call this function.' }), {
        status: 405,
        headers: { Allow: 'POST', 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '')?.[1] ?? '';
    if (!sameSecret(token, deps.serviceRoleKey))
      return json(401, { error: 'This function needs the service role key.' });
    await req.body?.cancel();
    try {
      return json(200, { ...(await run()) });
    } catch (err) {
      log(`send-push: run failed: ${err instanceof Error ? `${err.name}: ${err.message}` : 'unknown error'}`);
      return json(502, { error: 'Push delivery failed; undelivered notifications wait for the next run.' });
    }
  };
}
