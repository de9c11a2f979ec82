// The Deno entry of verify-instagram-bio, started as Supabase would start it (real Deno, env settings, no network
// beyond the project's own URL), against a small stand-in for the Supabase API that records what it is asked.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

/**
 * Two levels above this test directory; the child process uses it as its working directory and
 * Deno is run from its node_modules.
 */
const root = path.resolve(__dirname, '..', '..');
const entry = path.join(root, 'supabase', 'functions', 'verify-instagram-bio', 'index.ts');
const denoBin = path.join(root, 'node_modules', '.bin', 'deno');

const USER = '33333333-3333-4333-8333-333333333333';

/**
 * Every request whose body has fully arrived lands in seen, refused ones included, because the
 * stub records before it routes. The tests read it afterwards to check what the function sent.
 */
interface Stub {
  url: string;
  seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[];
  close(): Promise<void>;
}

/** Just enough of Auth, REST and the local profile route for one generate/verify round. */
async function startStub(): Promise<Stub> {
  const seen: Stub['seen'] = [];
  // Holds the code last issued, shared by three routes: the issue call sets it, the codes table
  // returns it, and the profile page shows it in its bio. It is null until the first issue call.
  let stored: { code: string; expires_at: string } | null = null;
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const send = (status: number, value: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      // The request URL is only a path, so a base is needed to parse it. Routing compares pathname
      // alone, so a query string does not affect which answer is chosen.
      const url = new URL(req.url ?? '/', 'http://stub');
      // This route must come before the service-key check below, because it expects the user's own
      // bearer token together with the anon key.
      if (url.pathname === '/auth/v1/user') {
        return req.headers.authorization === 'Bearer user-token' && req.headers.apikey === 'anon-key'
          ? send(200, { id: USER, aud: 'authenticated' })
          : send(401, { code: 401, msg: 'invalid JWT' });
      }
      if (req.headers.authorization !== 'Bearer service-key')
        return send(401, { message: 'service key expected' });
      if (url.pathname === '/rest/v1/rpc/issue_bio_verification_code') {
        const args = JSON.parse(body) as { p_code: string; p_expires_at: string };
        stored = { code: args.p_code, expires_at: args.p_expires_at };
        return send(200, { status: 'issued' });
      }
      // Answers with a list of rows: one row once a code was issued, otherwise an empty list.
      if (url.pathname === '/rest/v1/bio_verification_codes') return send(200, stored ? [stored] : []);
      if (url.pathname === '/rest/v1/rpc/complete_bio_verification') return send(200, { status: 'verified' });
      // The path matches in lower case only. The bio carries the stored code, so a verify that
      // follows a generate finds it there.
      if (url.pathname === '/local-admin/v1/instagram-profiles/stub.user') {
        return send(200, { username: 'stub.user', bio: `hello ${stored?.code}`, followers: 77 });
      }
      return send(404, { message: 'not here' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The close callback fires only after the remaining connections have ended, so the Deno child
  // should be stopped first.
  return { url: `http://127.0.0.1:${port}`, seen, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * Port 0 lets the system pick an unused port. The probe server is fully closed before the promise
 * resolves, so the child can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the entry in its own process and resolves once its port accepts connections. It rejects,
 * with the output so far, if the child exits first or is still not listening after 30 seconds.
 */
async function startFunction(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess; output: () => string }> {
  const port = await freePort();
  let output = '';
  // The child gets just these variables instead of the whole parent environment, so a setting a
  // test leaves out is really absent. PORT follows the spread so that env cannot replace it.
  const childEnv: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? root,
    NO_COLOR: '1',
    DENO_NO_UPDATE_CHECK: '1',
    ...env,
    PORT: String(port),
  };
  const child = spawn(denoBin, ['run', '--no-prompt', '--allow-net', '--allow-env', entry], {
    cwd: root,
    env: childEnv as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered into one string, for error messages and for tests that check what
  // was logged. Reading them also keeps the child from blocking on a full pipe.
  child.stdout?.on('data', (c: Buffer) => (output += c));
  child.stderr?.on('data', (c: Buffer) => (output += c));
  const deadline = Date.now() + 30_000;
  // Tries a connection about every 50 ms. The exit check comes first so that a crash at start is
  // reported at once instead of at the deadline.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`deno exited: ${output}`);
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect({ port, host: '127.0.0.1' });
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
    });
    if (up) break;
    if (Date.now() > deadline) throw new Error(`deno did not listen: ${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url: `http://127.0.0.1:${port}`, child, output: () => output };
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Listening before the signal is sent means the exit event cannot be missed.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const post = (url: string, body: unknown, token?: string) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe('Deno entry', () => {
  let stub: Stub;
  let fn: Awaited<ReturnType<typeof startFunction>>;

  // The stub goes first because its URL, with the port it was given, is part of the child's
  // settings.
  before(async () => {
    stub = await startStub();
    fn = await startFunction({
      SUPABASE_URL: stub.url,
      SUPABASE_ANON_KEY: 'anon-key',
      SUPABASE_SERVICE_ROLE_KEY: 'service-key',
      INSTAGRAM_PROFILE_SOURCE: 'local',
    });
  });

  // The optional calls cover a failed before hook, which can leave either variable unset.
  after(async () => {
    await stop(fn?.child);
    await stub?.close();
  });

  it('answers the CORS preflight', async () => {
    const res = await fetch(fn.url, { method: 'OPTIONS' });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });

  it('answers 401 JSON for a token Auth does not know', async () => {
    const res = await post(fn.url, { action: 'generate', username: 'stub.user' }, 'forged');
    assert.equal(res.status, 401);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
  });

  // Generate sends Stub.User while the later checks expect stub.user, so the name has to be
  // lower-cased on the way.
  it('runs a generate/verify round with the settings it was given', async () => {
    const gen = (await (
      await post(fn.url, { action: 'generate', username: 'Stub.User' }, 'user-token')
    ).json()) as {
      success: boolean;
      code: string;
    };
    assert.equal(gen.success, true);
    assert.match(gen.code, /^\d{6}$/);
    const ver = await post(fn.url, { action: 'verify', username: 'stub.user' }, 'user-token');
    assert.deepEqual(await ver.json(), { verified: true, username: 'stub.user', follower_count: 77 });

    const issue = stub.seen.find((s) => s.url === '/rest/v1/rpc/issue_bio_verification_code');
    assert.equal(issue?.headers.apikey, 'service-key');
    // The expiry changes from run to run, so it is set to undefined on both sides; strict
    // deepEqual would still notice a key present on one side only.
    assert.deepEqual(
      { ...JSON.parse(issue!.body), p_expires_at: undefined },
      { p_creator_id: USER, p_username: 'stub.user', p_code: gen.code, p_expires_at: undefined },
    );
    // The lifetime is 15 minutes, measured after the whole round has run. With 2 seconds elapsed,
    // 898,000 ms remain, which lies above 840,000 and within 900,000.
    const expiresIn = Date.parse(JSON.parse(issue!.body).p_expires_at) - Date.now();
    assert.ok(expiresIn > 14 * 60_000 && expiresIn <= 15 * 60_000);
    assert.ok(stub.seen.some((s) => s.url === '/local-admin/v1/instagram-profiles/stub.user'));
    const done = stub.seen.find((s) => s.url === '/rest/v1/rpc/complete_bio_verification');
    assert.deepEqual(JSON.parse(done!.body), {
      p_creator_id: USER,
      p_username: 'stub.user',
      p_code: gen.code,
      p_follower_count: 77,
    });
  });
});

describe('Deno entry without its settings', () => {
  let fn: Awaited<ReturnType<typeof startFunction>> | undefined;
  after(() => stop(fn?.child));

  it('keeps running and answers a JSON error naming no secret', async () => {
    // Both Supabase keys are left out. That startFunction resolves at all shows the process
    // listens despite this; the caller sees a general message, while the setting names appear only
    // in the process output.
    fn = await startFunction({ SUPABASE_URL: 'http://127.0.0.1:9', INSTAGRAM_PROFILE_SOURCE: 'scraper' });
    const res = await post(fn.url, { action: 'generate', username: 'x' }, 'user-token');
    assert.equal(res.status, 500);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(
      ((await res.json()) as { error: string }).error,
      'The verification service is not configured.',
    );
    assert.match(fn.output(), /SUPABASE_ANON_KEY is not set/);
    assert.match(fn.output(), /INSTAGRAM_PROFILE_SOURCE/);
  });
});
