// Unit tests of the send-push edge function: the OAuth assertion it signs, the FCM messages it sends, what it
// records, and what it does with FCM's refusals, against a fake Google token endpoint and a fake FCM.
import assert from 'node:assert/strict';
import { generateKeyPairSync, verify as verifySignature } from 'node:crypto';
import { describe, it } from 'node:test';

import { buildMessage, type PendingNotification } from '../../supabase/functions/send-push/fcm';
import { FCM_SCOPE, googleAccessTokens } from '../../supabase/functions/send-push/google-oauth';
import { createHandler } from '../../supabase/functions/send-push/handler';
import { parseServiceAccount, type ServiceAccount } from '../../supabase/functions/send-push/service-account';
import { readSettings } from '../../supabase/functions/send-push/settings';
import {
  restPushStore,
  StoreError,
  type DeviceToken,
  type PushStore,
} from '../../supabase/functions/send-push/store';
import { targetPath } from '../../supabase/functions/send-push/targets';

const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

const ACCOUNT: ServiceAccount = {
  projectId: 'vm-test-project',
  clientEmail: 'send-push@vm-test-project.iam.gserviceaccount.com',
  privateKeyPem: privateKey,
  privateKeyId: 'key-id-1',
  tokenUri: undefined,
};
const TOKEN_URL = 'http://google.test/token';
const FCM_URL = 'http://fcm.test';
const SERVICE_KEY = 'service-role-key';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';

const note = (
  id: string,
  creator: string,
  kind = 'submission_approved',
  extra: Partial<PendingNotification> = {},
) => ({
  id,
  creator_id: creator,
  kind,
  title: 'Clip approved',
  body: 'Your clip for Summer Glow is approved. Views are being tracked.',
  submission_id: '5b000000-0000-4000-8000-000000000001',
  campaign_id: 'ca000000-0000-4000-8000-000000000001',
  ...extra,
});
const id = (n: number) => `0e000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

class FakeStore implements PushStore {
  notifications: (PendingNotification & { pushed_at: string | null; created: number })[] = [];
  tokens: DeviceToken[] = [];
  /** ids another run claims between this run's read and its claim */
  stolen = new Set<string>();
  private order = 0;

  add(...notes: PendingNotification[]) {
    for (const n of notes) this.notifications.push({ ...n, pushed_at: null, created: this.order++ });
  }
  async listPending(limit: number) {
    return this.notifications
      .filter((n) => n.pushed_at === null)
      .sort((a, b) => a.created - b.created)
      .slice(0, limit)
      .map(({ pushed_at: _p, created: _c, ...n }) => n);
  }
  async claim(ids: string[], pushedAt: Date) {
    const owned: string[] = [];
    for (const n of this.notifications) {
      if (!ids.includes(n.id) || n.pushed_at !== null) continue;
      n.pushed_at = this.stolen.has(n.id) ? 'other run' : pushedAt.toISOString();
      if (!this.stolen.has(n.id)) owned.push(n.id);
    }
    return owned;
  }
  async release(ids: string[]) {
    for (const n of this.notifications) if (ids.includes(n.id)) n.pushed_at = null;
  }
  /** creators whose devices cannot be read */
  unreadable = new Set<string>();
  tokenReads: string[] = [];
  async tokensOf(creatorId: string) {
    this.tokenReads.push(creatorId);
    if (this.unreadable.has(creatorId)) throw new StoreError('GET /push_tokens answered 503');
    return this.tokens.filter((t) => t.creator_id === creatorId).map((t) => t.token);
  }
  async dropToken(token: string) {
    this.tokens = this.tokens.filter((t) => t.token !== token);
  }
  pushedAt(notificationId: string) {
    return this.notifications.find((n) => n.id === notificationId)?.pushed_at;
  }
}

type FcmAnswer = (token: string) => Response;

/** Google's token endpoint and FCM's send endpoint, recording every request. */
function fakeGoogle(opts: { fcm?: FcmAnswer; tokenAnswer?: () => Response } = {}) {
  const tokenRequests: URLSearchParams[] = [];
  const messages: { url: string; authorization: string | null; body: { message: Record<string, any> } }[] =
    [];
  let issued = 0;
  const fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    if (input === TOKEN_URL) {
      assert.equal(init?.method, 'POST');
      assert.equal(headers.get('content-type'), 'application/x-www-form-urlencoded');
      tokenRequests.push(new URLSearchParams(String(init?.body)));
      if (opts.tokenAnswer) return opts.tokenAnswer();
      issued += 1;
      return Response.json({ access_token: `access-${issued}`, expires_in: 3599, token_type: 'Bearer' });
    }
    if (input.startsWith(FCM_URL)) {
      const body = JSON.parse(String(init?.body)) as { message: Record<string, any> };
      messages.push({ url: input, authorization: headers.get('authorization'), body });
      return opts.fcm
        ? opts.fcm(body.message.token)
        : Response.json({ name: `projects/p/messages/${messages.length}` });
    }
    throw new Error(`unexpected fetch ${input}`);
  };
  return { fetch, tokenRequests, messages };
}

const unregistered = () =>
  Response.json(
    {
      error: {
        code: 404,
        message: 'Requested entity was not found.',
        status: 'NOT_FOUND',
        details: [
          { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
        ],
      },
    },
    { status: 404 },
  );
const unavailable = () =>
  Response.json({ error: { code: 503, status: 'UNAVAILABLE', message: 'try later' } }, { status: 503 });

function setup(opts: { fcm?: FcmAnswer; tokenAnswer?: () => Response; batchSize?: number } = {}) {
  const store = new FakeStore();
  const google = fakeGoogle(opts);
  const logged: string[] = [];
  let nowMs = Date.parse('2026-12-20T07:00:00.000Z');
  const now = () => new Date(nowMs);
  const handler = createHandler({
    serviceRoleKey: SERVICE_KEY,
    store,
    accessTokens: googleAccessTokens({ account: ACCOUNT, tokenUrl: TOKEN_URL, fetch: google.fetch, now }),
    projectId: ACCOUNT.projectId,
    fcmApiUrl: FCM_URL,
    fetch: google.fetch,
    now,
    batchSize: opts.batchSize,
    log: (line) => logged.push(line),
  });
  const run = async (authorization: string | null = `Bearer ${SERVICE_KEY}`, method = 'POST') => {
    const headers: Record<string, string> = {};
    if (authorization !== null) headers.authorization = authorization;
    const res = await handler(
      new Request('http://fn.local/send-push', {
        method,
        headers,
        body: method === 'POST' ? '{}' : undefined,
      }),
    );
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { store, google, logged, run, advance: (s: number) => (nowMs += s * 1000) };
}

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('OAuth access token', () => {
  it('exchanges an RS256 assertion signed with the service-account key for an access token', async () => {
    const { store, google, run } = setup();
    store.add(note(id(1), A));
    store.tokens.push({ creator_id: A, token: 'device-a' });
    await run();
    assert.equal(google.tokenRequests.length, 1);
    const form = google.tokenRequests[0];
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = String(form.get('assertion')).split('.');
    assert.deepEqual(decodePart(header), { alg: 'RS256', typ: 'JWT', kid: 'key-id-1' });
    const iat = Date.parse('2026-12-20T07:00:00.000Z') / 1000;
    assert.deepEqual(decodePart(claims), {
      iss: ACCOUNT.clientEmail,
      scope: FCM_SCOPE,
      aud: TOKEN_URL,
      iat,
      exp: iat + 3600,
    });
    assert.equal(FCM_SCOPE, 'https://www.googleapis.com/auth/firebase.messaging');
    const valid = verifySignature(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      publicKey,
      Buffer.from(signature, 'base64url'),
    );
    assert.equal(valid, true, 'the signature verifies with the key pair’s public key');
    assert.equal(google.messages[0].authorization, 'Bearer access-1');
  });

  it('keeps the access token until shortly before it expires, then asks again', async () => {
    const { store, google, run, advance } = setup();
    store.tokens.push({ creator_id: A, token: 'device-a' });
    store.add(note(id(1), A));
    await run();
    advance(3000);
    store.add(note(id(2), A));
    await run();
    assert.equal(google.tokenRequests.length, 1);
    advance(600);
    store.add(note(id(3), A));
    await run();
    assert.equal(google.tokenRequests.length, 2);
    assert.deepEqual(
      google.messages.map((m) => m.authorization),
      ['Bearer access-1', 'Bearer access-1', 'Bearer access-2'],
    );
  });

  it('asks for a fresh token once when FCM refuses the current one', async () => {
    let refused = 0;
    const { store, google, run } = setup({
      fcm: () => (refused++ === 0 ? new Response('{}', { status: 401 }) : Response.json({ name: 'm' })),
    });
    store.tokens.push({ creator_id: A, token: 'device-a' });
    store.add(note(id(1), A));
    const res = await run();
    assert.equal(res.body.sent, 1);
    assert.deepEqual(
      google.messages.map((m) => m.authorization),
      ['Bearer access-1', 'Bearer access-2'],
    );
  });

  it('without a token sends nothing, hands every notification back, and logs no secret', async () => {
    const { store, google, run, logged } = setup({
      tokenAnswer: () =>
        Response.json(
          { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
          { status: 400 },
        ),
    });
    store.tokens.push({ creator_id: A, token: 'device-a' });
    store.add(note(id(1), A), note(id(2), A));
    const res = await run();
    assert.equal(res.status, 502);
    assert.equal(google.messages.length, 0);
    assert.equal(store.pushedAt(id(1)), null);
    assert.equal(store.pushedAt(id(2)), null);
    assert.ok(
      logged.some((l) => /token endpoint answered 400 \(invalid_grant\)/.test(l)),
      logged.join('\n'),
    );
    assertNoSecret(logged, [String(google.tokenRequests[0].get('assertion'))]);
  });

  it('reads a key that is not a private key as a configuration fault without quoting it', async () => {
    const broken = {
      ...ACCOUNT,
      privateKeyPem: '-----BEGIN PRIVATE KEY-----\nbm90IGEga2V5\n-----END PRIVATE KEY-----',
    };
    const tokens = googleAccessTokens({
      account: broken,
      tokenUrl: TOKEN_URL,
      fetch: fakeGoogle().fetch,
      now: () => new Date(),
    });
    await assert.rejects(
      tokens.get(),
      (err: Error) => /could not be read/.test(err.message) && !err.message.includes('bm90IGEga2V5'),
    );
  });
});

function assertNoSecret(lines: string[], extra: string[] = []) {
  const keyBody = privateKey.split('\n').filter((l) => l && !l.startsWith('-----'));
  const all = lines.join('\n');
  for (const piece of [...keyBody.slice(0, 3), SERVICE_KEY, 'access-1', 'access-2', ...extra]) {
    assert.ok(!all.includes(piece), `the log holds a secret: ${piece.slice(0, 12)}…`);
  }
}

describe('messages', () => {
  it('sends one FCM v1 message per device token, with the title, body and the target path in data', async () => {
    const { store, google, run } = setup();
    store.tokens.push(
      { creator_id: A, token: 'device-a1' },
      { creator_id: A, token: 'device-a2' },
      { creator_id: B, token: 'device-b' },
    );
    store.add(note(id(1), A));
    const res = await run();
    assert.deepEqual(res.body, { claimed: 1, sent: 2, failed: 0, released: 0, dropped_tokens: 0 });
    assert.deepEqual(
      google.messages.map((m) => m.url),
      [
        `${FCM_URL}/v1/projects/vm-test-project/messages:send`,
        `${FCM_URL}/v1/projects/vm-test-project/messages:send`,
      ],
    );
    assert.deepEqual(google.messages[0].body, {
      message: {
        token: 'device-a1',
        notification: {
          title: 'Clip approved',
          body: 'Your clip for Summer Glow is approved. Views are being tracked.',
        },
        data: {
          notification_id: id(1),
          kind: 'submission_approved',
          path: '/clips',
          submission_id: '5b000000-0000-4000-8000-000000000001',
          campaign_id: 'ca000000-0000-4000-8000-000000000001',
        },
        android: { priority: 'HIGH' },
      },
    });
    assert.equal(google.messages[1].body.message.token, 'device-a2');
  });

  it('leaves out the ids a notification does not have (data values are strings only)', () => {
    const message = buildMessage(
      note(id(9), A, 'coins_added', { submission_id: null, campaign_id: null }),
      't',
    ) as {
      message: { data: Record<string, unknown> };
    };
    assert.deepEqual(message.message.data, { notification_id: id(9), kind: 'coins_added', path: '/coins' });
  });

  for (const [kind, path] of [
    ['submission_approved', '/clips'],
    ['submission_rejected', '/clips'],
    ['views_locked', '/clips'],
    ['insights_discarded', '/clips'],
    ['insights_approved', '/coins'],
    ['coins_added', '/coins'],
    ['payout_sent', '/coins'],
    ['payout_rejected', '/coins'],
  ] as const) {
    it(`a ${kind} notification opens ${path}`, () => assert.equal(targetPath(kind), path));
  }
});

describe('records', () => {
  it('marks every claimed notification pushed, also those of creators without a device, and sends nothing twice', async () => {
    const { store, google, run } = setup();
    store.tokens.push({ creator_id: A, token: 'device-a' });
    store.add(note(id(1), A), note(id(2), C));
    const first = await run();
    assert.deepEqual(first.body, { claimed: 2, sent: 1, failed: 0, released: 0, dropped_tokens: 0 });
    assert.equal(store.pushedAt(id(1)), '2026-12-20T07:00:00.000Z');
    assert.equal(store.pushedAt(id(2)), '2026-12-20T07:00:00.000Z');
    const second = await run();
    assert.deepEqual(second.body, { claimed: 0, sent: 0, failed: 0, released: 0, dropped_tokens: 0 });
    assert.equal(google.messages.length, 1);
    assert.equal(google.tokenRequests.length, 1, 'nothing pending asks Google for nothing');
  });

  it('sends only what it claimed when another run took some first', async () => {
    const { store, google, run } = setup();
    store.tokens.push({ creator_id: A, token: 'device-a' });
    store.add(note(id(1), A), note(id(2), A));
    store.stolen.add(id(1));
    const res = await run();
    assert.equal(res.body.claimed, 1);
    assert.deepEqual(
      google.messages.map((m) => m.body.message.data.notification_id),
      [id(2)],
    );
  });

  it('works through the backlog a batch at a time, oldest first', async () => {
    const { store, google, run } = setup({ batchSize: 2 });
    store.tokens.push({ creator_id: A, token: 'device-a' });
    store.add(note(id(1), A), note(id(2), A), note(id(3), A));
    assert.equal((await run()).body.claimed, 2);
    assert.equal((await run()).body.claimed, 1);
    assert.deepEqual(
      google.messages.map((m) => m.body.message.data.notification_id),
      [id(1), id(2), id(3)],
    );
  });
});

describe('FCM refusals', () => {
  it('drops a token FCM reports unregistered and keeps sending to the others', async () => {
    const { store, google, run, logged } = setup({
      fcm: (token) => (token === 'gone' ? unregistered() : Response.json({ name: 'm' })),
    });
    store.tokens.push(
      { creator_id: A, token: 'gone' },
      { creator_id: A, token: 'device-a' },
      { creator_id: B, token: 'device-b' },
    );
    store.add(note(id(1), A), note(id(2), A));
    const res = await run();
    assert.deepEqual(res.body, { claimed: 2, sent: 2, failed: 1, released: 0, dropped_tokens: 1 });
    assert.deepEqual(
      store.tokens.map((t) => t.token),
      ['device-a', 'device-b'],
    );
    // The second notification no longer tries the dropped token.
    assert.deepEqual(
      google.messages.map((m) => m.body.message.token),
      ['gone', 'device-a', 'device-a'],
    );
    assert.equal(store.pushedAt(id(1)), '2026-12-20T07:00:00.000Z');
    assert.ok(logged.some((l) => /token dropped/.test(l)));
    assert.ok(!logged.join('\n').includes('device-a'), 'device tokens appear in the log only shortened');
  });

  it('also drops a token answered with a bare 404 NOT_FOUND', async () => {
    const { store, run } = setup({
      fcm: () =>
        Response.json({ error: { code: 404, status: 'NOT_FOUND', message: 'not found' } }, { status: 404 }),
    });
    store.tokens.push({ creator_id: A, token: 'old-device' });
    store.add(note(id(1), A));
    assert.equal((await run()).body.dropped_tokens, 1);
    assert.deepEqual(store.tokens, []);
  });

  it('hands a notification that reached no device for a passing reason back for the next run', async () => {
    let down = true;
    const { store, google, run } = setup({
      fcm: () => (down ? unavailable() : Response.json({ name: 'm' })),
    });
    store.tokens.push({ creator_id: A, token: 'device-a' });
    store.add(note(id(1), A));
    const first = await run();
    assert.deepEqual(first.body, { claimed: 1, sent: 0, failed: 1, released: 1, dropped_tokens: 0 });
    assert.equal(store.pushedAt(id(1)), null);
    assert.deepEqual(
      store.tokens.map((t) => t.token),
      ['device-a'],
      'a passing failure drops no token',
    );
    down = false;
    assert.equal((await run()).body.sent, 1);
    assert.equal(google.messages.length, 2);
  });

  it('keeps a notification pushed once one device has it, even if another failed for now', async () => {
    const { store, run } = setup({
      fcm: (token) => (token === 'flaky' ? unavailable() : Response.json({ name: 'm' })),
    });
    store.tokens.push({ creator_id: A, token: 'flaky' }, { creator_id: A, token: 'device-a' });
    store.add(note(id(1), A));
    const res = await run();
    assert.deepEqual(res.body, { claimed: 1, sent: 1, failed: 1, released: 0, dropped_tokens: 0 });
    assert.notEqual(store.pushedAt(id(1)), null);
  });

  it('does not send again what FCM refuses for good (a bad message field), and keeps the token', async () => {
    const { store, run } = setup({
      fcm: () =>
        Response.json(
          {
            error: {
              code: 400,
              status: 'INVALID_ARGUMENT',
              message: 'bad',
              details: [
                {
                  '@type': 'type.googleapis.com/google.rpc.BadRequest',
                  fieldViolations: [{ field: 'message.notification.body', description: 'too long' }],
                },
              ],
            },
          },
          { status: 400 },
        ),
    });
    store.tokens.push({ creator_id: A, token: 'device-a' });
    store.add(note(id(1), A));
    assert.deepEqual((await run()).body, { claimed: 1, sent: 0, failed: 1, released: 0, dropped_tokens: 0 });
    assert.notEqual(store.pushedAt(id(1)), null);
    assert.equal(store.tokens.length, 1);
  });

  const invalidToken = (details: unknown[]) => () =>
    Response.json(
      {
        error: {
          code: 400,
          status: 'INVALID_ARGUMENT',
          message: 'not a valid FCM registration token',
          details,
        },
      },
      { status: 400 },
    );
  for (const [name, details] of [
    ['without details', []],
    [
      'with FCM’s error code',
      [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' }],
    ],
    [
      'naming the token field',
      [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.token' }],
        },
      ],
    ],
  ] as [string, unknown[]][]) {
    it(`drops a token FCM answers INVALID_ARGUMENT for, ${name}`, async () => {
      const { store, google, run } = setup({
        fcm: (token) => (token === 'junk' ? invalidToken(details)() : Response.json({ name: 'm' })),
      });
      store.tokens.push({ creator_id: A, token: 'junk' }, { creator_id: A, token: 'device-a' });
      store.add(note(id(1), A), note(id(2), A));
      assert.deepEqual((await run()).body, {
        claimed: 2,
        sent: 2,
        failed: 1,
        released: 0,
        dropped_tokens: 1,
      });
      assert.deepEqual(
        store.tokens.map((t) => t.token),
        ['device-a'],
      );
      assert.deepEqual(
        google.messages.map((m) => m.body.message.token),
        ['junk', 'device-a', 'device-a'],
      );
    });
  }
});

describe('devices per creator', () => {
  it('reads each creator’s devices on their own, once a run', async () => {
    const { store, run } = setup();
    store.tokens.push({ creator_id: A, token: 'device-a' }, { creator_id: B, token: 'device-b' });
    store.add(note(id(1), A), note(id(2), B), note(id(3), A), note(id(4), C));
    assert.equal((await run()).body.sent, 3);
    assert.deepEqual(store.tokenReads, [A, B, C]);
  });

  it('hands back the notifications of a creator whose devices could not be read, and sends the rest', async () => {
    const { store, google, run, logged } = setup();
    store.tokens.push({ creator_id: A, token: 'device-a' }, { creator_id: B, token: 'device-b' });
    store.unreadable.add(A);
    store.add(note(id(1), A), note(id(2), B), note(id(3), A));
    assert.deepEqual((await run()).body, { claimed: 3, sent: 1, failed: 0, released: 2, dropped_tokens: 0 });
    assert.equal(store.pushedAt(id(1)), null);
    assert.equal(store.pushedAt(id(3)), null);
    assert.notEqual(store.pushedAt(id(2)), null);
    assert.deepEqual(
      google.messages.map((m) => m.body.message.token),
      ['device-b'],
    );
    assert.ok(logged.some((l) => /devices of a creator could not be read/.test(l)));
    store.unreadable.clear();
    assert.equal((await run()).body.sent, 2);
  });
});

describe('callers', () => {
  it('answers only the service role key', async () => {
    const { store, google, run } = setup();
    store.add(note(id(1), A));
    for (const authorization of [null, 'Bearer ', 'Bearer anon-key', `Bearer ${SERVICE_KEY}x`, SERVICE_KEY]) {
      const res = await run(authorization);
      assert.equal(res.status, 401, String(authorization));
    }
    assert.equal(store.pushedAt(id(1)), null);
    assert.equal(google.tokenRequests.length + google.messages.length, 0);
  });

  it('answers other methods with 405', async () => {
    const { run } = setup();
    assert.equal((await run(`Bearer ${SERVICE_KEY}`, 'GET')).status, 405);
  });

  it('never logs the key, the access token or the service role key, whatever happens', async () => {
    const { store, run, logged } = setup({
      fcm: (token) =>
        token === 'gone' ? unregistered() : token === 'flaky' ? unavailable() : Response.json({ name: 'm' }),
    });
    store.tokens.push({ creator_id: A, token: 'gone' }, { creator_id: A, token: 'flaky' });
    store.add(note(id(1), A));
    await run();
    await run('Bearer wrong');
    assert.ok(logged.length >= 2);
    assertNoSecret(logged);
  });
});

describe('settings', () => {
  const keyJson = JSON.stringify({
    type: 'service_account',
    project_id: 'vm-test-project',
    private_key_id: 'key-id-1',
    private_key: privateKey,
    client_email: ACCOUNT.clientEmail,
    token_uri: 'https://oauth2.googleapis.com/token',
  });
  const base = {
    SUPABASE_URL: 'http://sb.local',
    SUPABASE_SERVICE_ROLE_KEY: 'service',
    FCM_SERVICE_ACCOUNT: keyJson,
  };
  const read = (env: Record<string, string | undefined>) => readSettings((name) => env[name]);

  it("defaults to Google's endpoints and the key's own token address", () => {
    const r = read(base);
    assert.ok(r.ok);
    assert.equal(r.settings.fcmApiUrl, 'https://fcm.googleapis.com');
    assert.equal(r.settings.tokenUrl, 'https://oauth2.googleapis.com/token');
    assert.equal(r.settings.account.projectId, 'vm-test-project');
    assert.equal(r.settings.batchSize, 100);
  });

  it('takes other endpoints for a local FCM stand-in', () => {
    const r = read({
      ...base,
      FCM_API_URL: 'http://127.0.0.1:9/fcm',
      FCM_TOKEN_URL: 'http://127.0.0.1:9/token',
    });
    assert.ok(r.ok);
    assert.equal(r.settings.fcmApiUrl, 'http://127.0.0.1:9/fcm');
    assert.equal(r.settings.tokenUrl, 'http://127.0.0.1:9/token');
  });

  it('names what is wrong without quoting a value', () => {
    const broken = { ...JSON.parse(keyJson), client_email: '' };
    for (const [env, problem] of [
      [{ ...base, FCM_SERVICE_ACCOUNT: undefined }, /FCM_SERVICE_ACCOUNT is not set/],
      [{ ...base, FCM_SERVICE_ACCOUNT: `{${privateKey}` }, /not JSON/],
      [{ ...base, FCM_SERVICE_ACCOUNT: JSON.stringify(broken) }, /lacks client_email/],
      [{ ...base, FCM_API_URL: 'ftp://x' }, /FCM_API_URL/],
      [{ ...base, SEND_PUSH_BATCH_SIZE: '0' }, /SEND_PUSH_BATCH_SIZE/],
    ] as const) {
      const r = read(env);
      assert.equal(r.ok, false);
      if (r.ok) continue;
      const text = r.problems.join('; ');
      assert.match(text, problem);
      assert.ok(!text.includes('PRIVATE KEY'), text);
    }
    assert.equal(parseServiceAccount('[]').ok, false);
  });
});

describe('REST store', () => {
  function store(answer: (url: URL, init?: RequestInit) => Response) {
    const seen: { url: URL; init?: RequestInit }[] = [];
    const s = restPushStore({
      supabaseUrl: 'http://sb.local/',
      serviceRoleKey: 'service-key',
      fetch: async (input, init) => {
        const url = new URL(input);
        seen.push({ url, init });
        return answer(url, init);
      },
    });
    return { s, seen };
  }

  it('reads the oldest unpushed notifications as the service role', async () => {
    const { s, seen } = store(() => Response.json([]));
    await s.listPending(50);
    const { url, init } = seen[0];
    assert.equal(url.pathname, '/rest/v1/notifications');
    assert.equal(url.searchParams.get('pushed_at'), 'is.null');
    assert.equal(url.searchParams.get('order'), 'created_at.asc');
    assert.equal(url.searchParams.get('limit'), '50');
    assert.equal(new Headers(init?.headers).get('authorization'), 'Bearer service-key');
    assert.equal(new Headers(init?.headers).get('apikey'), 'service-key');
  });

  it('claims only rows still unpushed and returns the ids it got', async () => {
    const { s, seen } = store(() => Response.json([{ id: id(2) }]));
    assert.deepEqual(await s.claim([id(1), id(2)], new Date('2026-12-20T07:00:00Z')), [id(2)]);
    const { url, init } = seen[0];
    assert.equal(init?.method, 'PATCH');
    assert.equal(url.searchParams.get('id'), `in.(${id(1)},${id(2)})`);
    assert.equal(url.searchParams.get('pushed_at'), 'is.null');
    assert.equal(new Headers(init?.headers).get('prefer'), 'return=representation');
    assert.deepEqual(JSON.parse(String(init?.body)), { pushed_at: '2026-12-20T07:00:00.000Z' });
  });

  it('reads one creator’s newest devices, never more than a creator keeps', async () => {
    const { s, seen } = store(() => Response.json([{ token: 't2' }, { token: 't1' }]));
    assert.deepEqual(await s.tokensOf(A), ['t2', 't1']);
    const { url } = seen[0];
    assert.equal(url.pathname, '/rest/v1/push_tokens');
    assert.equal(url.searchParams.get('creator_id'), `eq.${A}`);
    assert.equal(url.searchParams.get('order'), 'updated_at.desc,token.desc');
    assert.equal(url.searchParams.get('limit'), '10');
    await assert.rejects(s.tokensOf('x,creator_id.neq.y'), StoreError);
    assert.equal(seen.length, 1);
  });

  it('drops one token by equality, whatever characters it holds', async () => {
    const { s, seen } = store(() => new Response(null, { status: 204 }));
    await s.dropToken('abc:DEF_12-3,)(');
    assert.equal(seen[0].init?.method, 'DELETE');
    assert.equal(seen[0].url.searchParams.get('token'), 'eq.abc:DEF_12-3,)(');
  });

  it('refuses an id that is not a uuid before building a filter, and reports error answers', async () => {
    const { s, seen } = store(() => Response.json([]));
    await assert.rejects(s.claim(['1),creator_id.neq.(x'], new Date()), StoreError);
    assert.equal(seen.length, 0);
    const failing = store(() =>
      Response.json({ code: '42501', message: 'permission denied' }, { status: 403 }),
    ).s;
    await assert.rejects(failing.listPending(1), /answered 403: 42501 permission denied/);
  });
});
