// Settings of send-push, read from the environment by the entry (index.ts). Hosted Supabase sets the SUPABASE_*
// values itself; FCM_SERVICE_ACCOUNT is a project secret (`supabase secrets set`); the two URLs exist so that
// tests and the local backend can point the function at a local FCM stand-in.
import { DEFAULT_BATCH_SIZE } from './handler.ts';
import { parseServiceAccount, type ServiceAccount } from './service-account.ts';

export const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com';
export const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface Settings {
  supabaseUrl: string;
  serviceRoleKey: string;
  account: ServiceAccount;
  fcmApiUrl: string;
  tokenUrl: string;
  batchSize: number;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: string[] };

function httpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function readSettings(get: (name: string) => string | undefined): SettingsResult {
  const problems: string[] = [];
  const text = (name: string) => {
    const v = get(name)?.trim();
    return v ? v : undefined;
  };
  const required = (name: string) => {
    const v = text(name);
    if (!v) problems.push(`${name} is not set`);
    return v ?? '';
  };

  const supabaseUrl = required('SUPABASE_URL');
  const serviceRoleKey = required('SUPABASE_SERVICE_ROLE_KEY');
  const parsed = parseServiceAccount(get('FCM_SERVICE_ACCOUNT'));
  if (!parsed.ok) problems.push(parsed.problem);

  const fcmApiUrl = text('FCM_API_URL') ?? DEFAULT_FCM_API_URL;
  if (!httpUrl(fcmApiUrl)) problems.push('FCM_API_URL must be an http(s) address');
  const tokenUrl =
    text('FCM_TOKEN_URL') ?? (parsed.ok ? parsed.account.tokenUri : undefined) ?? DEFAULT_TOKEN_URL;
  if (!httpUrl(tokenUrl)) problems.push('FCM_TOKEN_URL must be an http(s) address');

  let batchSize = DEFAULT_BATCH_SIZE;
  const batchText = text('SEND_PUSH_BATCH_SIZE');
  if (batchText !== undefined) {
    const n = Number(batchText);
    if (Number.isInteger(n) && n >= 1 && n <= 1000) batchSize = n;
    else problems.push('SEND_PUSH_BATCH_SIZE must be a whole number between 1 and 1000');
  }

  if (problems.length > 0 || !parsed.ok) return { ok: false, problems };
  return {
    ok: true,
    settings: { supabaseUrl, serviceRoleKey, account: parsed.account, fcmApiUrl, tokenUrl, batchSize },
  };
}
