// A local stand-in for Google's OAuth token endpoint and FCM's HTTP v1 send endpoint, so that send-push runs
// locally exactly as hosted, and nothing leaves the machine. It makes a throwaway RSA key pair at start (none
// is kept anywhere), hands send-push the matching service-account key through its environment, checks the
// signed assertion and the access token as Google would, and records every message it accepts in
// local_admin.fcm_messages. A device token that starts with "unregistered" is answered as FCM answers a token
// of an app that was removed, so the token clean-up can be walked locally.
import { createPublicKey, generateKeyPair, randomBytes, verify, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Db } from '../db';

export const LOCAL_FCM_PROJECT = 'vorrel-mosk-local';
const CLIENT_EMAIL = `send-push@${LOCAL_FCM_PROJECT}.iam.gserviceaccount.com`;
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const UNREGISTERED_PREFIX = 'unregistered';
const BODY_LIMIT = 64 * 1024;
const ACCESS_TOKEN_SECONDS = 3600;

export interface LocalFcmSink {
  url: string;
  /** The function secrets that point send-push at this sink. */
  functionEnv(): Record<string, string>;
  close(): Promise<void>;
}

function keyPair(): Promise<{ privatePem: string; publicKey: KeyObject }> {
  return new Promise((resolve, reject) =>
    generateKeyPair(
      'rsa',
      {
        modulusLength: 2048,
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
        publicKeyEncoding: { type: 'spki', format: 'pem' },
      },
      (err, publicPem, privatePem) =>
        err ? reject(err) : resolve({ privatePem, publicKey: createPublicKey(publicPem) }),
    ),
  );
}

function readJson(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function decodePart(part: string | undefined): Record<string, unknown> | undefined {
  if (!part) return undefined;
  return readJson(Buffer.from(part, 'base64url').toString('utf8'));
}

export async function startLocalFcmSink(opts: {
  db: () => Db;
  log: (line: string) => void;
}): Promise<LocalFcmSink> {
  const { privatePem, publicKey } = await keyPair();
  const keyId = randomBytes(8).toString('hex');
  const accessTokens = new Map<string, number>();
  let url = '';

  /** Google's checks of a JWT-bearer assertion: our key, our client, the firebase.messaging scope, in time. */
  function assertionProblem(assertion: string): string | undefined {
    const parts = assertion.split('.');
    if (parts.length !== 3) return 'not a JWT';
    const header = decodePart(parts[0]);
    const claims = decodePart(parts[1]);
    if (!header || header.alg !== 'RS256' || header.kid !== keyId) return 'wrong algorithm or key id';
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      publicKey,
      Buffer.from(parts[2], 'base64url'),
    );
    if (!signed) return 'bad signature';
    const now = Math.floor(Date.now() / 1000);
    if (!claims || claims.iss !== CLIENT_EMAIL || claims.aud !== `${url}/token`)
      return 'wrong issuer or audience';
    if (typeof claims.scope !== 'string' || !claims.scope.split(' ').includes(SCOPE)) return 'missing scope';
    if (
      typeof claims.exp !== 'number' ||
      claims.exp < now ||
      typeof claims.iat !== 'number' ||
      claims.iat > now + 60
    ) {
      return 'expired or not yet valid';
    }
    return undefined;
  }

  async function record(message: Record<string, unknown>): Promise<void> {
    const notification = (message.notification ?? {}) as Record<string, unknown>;
    await opts.db().transaction((tx) =>
      tx.query(
        `insert into local_admin.fcm_messages (token, creator_id, title, body, data)
         values ($1, (select t.creator_id from public.push_tokens t where t.token = $1), $2, $3, $4::jsonb)`,
        [
          message.token,
          String(notification.title ?? ''),
          String(notification.body ?? ''),
          JSON.stringify(message.data ?? {}),
        ],
      ),
    );
  }

  async function answer(method: string, path: string, headers: http.IncomingHttpHeaders, body: string) {
    if (method !== 'POST')
      return { status: 405, body: { error: { code: 405, status: 'METHOD_NOT_ALLOWED' } } };
    if (path === '/token') {
      const form = new URLSearchParams(body);
      const problem =
        form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
          ? 'unsupported grant type'
          : assertionProblem(form.get('assertion') ?? '');
      if (problem) {
        opts.log(`[local fcm] refused an OAuth assertion: ${problem}`);
        return { status: 400, body: { error: 'invalid_grant', error_description: problem } };
      }
      const token = `local-fcm-${randomBytes(24).toString('base64url')}`;
      accessTokens.set(token, Date.now() + ACCESS_TOKEN_SECONDS * 1000);
      return {
        status: 200,
        body: { access_token: token, expires_in: ACCESS_TOKEN_SECONDS, token_type: 'Bearer' },
      };
    }
    if (path !== `/v1/projects/${LOCAL_FCM_PROJECT}/messages:send`) {
      return { status: 404, body: { error: { code: 404, status: 'NOT_FOUND', message: 'Unknown path' } } };
    }
    const bearer = /^Bearer (\S+)$/.exec(headers.authorization ?? '')?.[1];
    if (!bearer || (accessTokens.get(bearer) ?? 0) < Date.now()) {
      return {
        status: 401,
        body: {
          error: {
            code: 401,
            status: 'UNAUTHENTICATED',
            message: 'Request had invalid authentication credentials.',
          },
        },
      };
    }
    const message = readJson(body)?.message as Record<string, unknown> | undefined;
    const notification = message?.notification as Record<string, unknown> | undefined;
    const data = message?.data as Record<string, unknown> | undefined;
    const valid =
      message &&
      typeof message.token === 'string' &&
      message.token !== '' &&
      typeof notification?.title === 'string' &&
      typeof notification?.body === 'string' &&
      (data === undefined || Object.values(data).every((v) => typeof v === 'string'));
    if (!valid) {
      return {
        status: 400,
        body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Invalid message' } },
      };
    }
    if ((message.token as string).startsWith(UNREGISTERED_PREFIX)) {
      return {
        status: 404,
        body: {
          error: {
            code: 404,
            status: 'NOT_FOUND',
            message: 'Requested entity was not found.',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
            ],
          },
        },
      };
    }
    await record(message);
    return {
      status: 200,
      body: { name: `projects/${LOCAL_FCM_PROJECT}/messages/${randomBytes(8).toString('hex')}` },
    };
  }

  const server = http.createServer((req, res) => {
    let body = '';
    let size = 0;
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) body += chunk;
    });
    req.on('end', () => {
      const reply = (status: number, value: unknown) => {
        if (res.headersSent) return;
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(value));
      };
      if (size > BODY_LIMIT) return reply(413, { error: { code: 413, status: 'INVALID_ARGUMENT' } });
      const path = new URL(req.url ?? '/', 'http://sink').pathname;
      answer(req.method ?? 'GET', path, req.headers, body).then(
        (out) => reply(out.status, out.body),
        (err: Error) => {
          opts.log(`[local fcm] could not record a message: ${err.message}`);
          reply(500, { error: { code: 500, status: 'INTERNAL' } });
        },
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    functionEnv: () => ({
      FCM_SERVICE_ACCOUNT: JSON.stringify({
        type: 'service_account',
        project_id: LOCAL_FCM_PROJECT,
        private_key_id: keyId,
        private_key: privatePem,
        client_email: CLIENT_EMAIL,
        token_uri: `${url}/token`,
      }),
      FCM_API_URL: url,
      FCM_TOKEN_URL: `${url}/token`,
    }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
