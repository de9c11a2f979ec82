// The Google service-account key that lets send-push call FCM, held as a function secret. Only the
// fields needed to sign the OAuth assertion are kept; a problem is described without echoing the key.

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKeyPem: string;
  privateKeyId: string | undefined;
  tokenUri: string | undefined;
}

export type ServiceAccountResult = { ok: true; account: ServiceAccount } | { ok: false; problem: string };

export function parseServiceAccount(text: string | undefined): ServiceAccountResult {
  if (!text || text.trim() === '') return { ok: false, problem: 'FCM_SERVICE_ACCOUNT is not set' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {
      ok: false,
      problem: 'FCM_SERVICE_ACCOUNT is not JSON (paste the service-account key file as is)',
    };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, problem: 'FCM_SERVICE_ACCOUNT is not a JSON object' };
  }
  const key = value as Record<string, unknown>;
  const field = (name: string) =>
    typeof key[name] === 'string' && key[name] !== '' ? (key[name] as string) : undefined;
  const missing = ['project_id', 'client_email', 'private_key'].filter((name) => !field(name));
  if (missing.length > 0) return { ok: false, problem: `FCM_SERVICE_ACCOUNT lacks ${missing.join(', ')}` };
  if (!/-----BEGIN PRIVATE KEY-----/.test(field('private_key')!)) {
    return { ok: false, problem: 'FCM_SERVICE_ACCOUNT private_key is not a PKCS #8 PEM key' };
  }
  return {
    ok: true,
    account: {
      projectId: field('project_id')!,
      clientEmail: field('client_email')!,
      privateKeyPem: field('private_key')!,
      privateKeyId: field('private_key_id'),
      tokenUri: field('token_uri'),
    },
  };
}
