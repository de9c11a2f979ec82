// An OAuth access token for FCM from a service-account key: a self-signed RS256 JWT exchanged at
// Google's token endpoint (the "JWT bearer" grant). Web Crypto only, so it runs in Deno and Node.
import type { ServiceAccount } from './service-account.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_SECONDS = 3600;
/** Ask again this long before Google's expiry, so a token never lapses in the middle of a run. */
const EXPIRY_MARGIN_SECONDS = 60;

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export class OAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OAuthError';
  }
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> =>
  new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;

function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  const binary = atob(body);
  const der = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) der[i] = binary.charCodeAt(i);
  return der;
}

/** The signed assertion: header.claims.signature, each base64url. */
export async function signAssertion(
  account: ServiceAccount,
  audience: string,
  nowSeconds: number,
): Promise<string> {
  const header: Record<string, string> = { alg: 'RS256', typ: 'JWT' };
  if (account.privateKeyId) header.kid = account.privateKeyId;
  const claims = {
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: audience,
    iat: nowSeconds,
    exp: nowSeconds + ASSERTION_LIFETIME_SECONDS,
  };
  const signingInput = `${base64Url(utf8(JSON.stringify(header)))}.${base64Url(utf8(JSON.stringify(claims)))}`;
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey(
      'pkcs8',
      pemToDer(account.privateKeyPem),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    );
  } catch {
    // The key's own text never goes into a message.
    throw new OAuthError('the service-account private key could not be read');
  }
  const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, utf8(signingInput)));
  return `${signingInput}.${base64Url(signature)}`;
}

export interface AccessTokenSource {
  /** A current access token; a new one after `invalidate`. */
  get(): Promise<string>;
  invalidate(): void;
}

export function googleAccessTokens(opts: {
  account: ServiceAccount;
  tokenUrl: string;
  fetch: FetchFn;
  now: () => Date;
}): AccessTokenSource {
  let cached: { token: string; expiresAtMs: number } | undefined;
  return {
    async get() {
      const nowMs = opts.now().getTime();
      if (cached && cached.expiresAtMs > nowMs) return cached.token;
      const assertion = await signAssertion(opts.account, opts.tokenUrl, Math.floor(nowMs / 1000));
      let res: Response;
      try {
        res = await opts.fetch(opts.tokenUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
          body: new URLSearchParams({
            grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
            assertion,
          }).toString(),
        });
      } catch (err) {
        throw new OAuthError(`the token endpoint could not be reached (${(err as Error).name})`);
      }
      const body = (await res.json().catch(() => null)) as {
        access_token?: unknown;
        expires_in?: unknown;
        error?: unknown;
      } | null;
      if (!res.ok || !body || typeof body.access_token !== 'string' || body.access_token === '') {
        const code = body && typeof body.error === 'string' ? ` (${body.error})` : '';
        throw new OAuthError(`the token endpoint answered ${res.status}${code}`);
      }
      const lifetime = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
      cached = {
        token: body.access_token,
        expiresAtMs: nowMs + Math.max(0, lifetime - EXPIRY_MARGIN_SECONDS) * 1000,
      };
      return cached.token;
    },
    invalidate() {
      cached = undefined;
    },
  };
}
