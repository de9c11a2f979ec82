// The server's pieces on their own: the edge-function runner under real Deno, static files, the fault rules,
// settings and the JWT secret.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { FaultSwitch, parseFaultRule } from '../src/admin/faults';
import { loadConfig, repoRoot } from '../src/config';
import { FunctionsRunner } from '../src/functions/deno-runner';
import type { Incoming } from '../src/http';
import { resolveJwtSecret, signAccessToken, signApiKey, verifyToken } from '../src/jwt';
import { serveStatic } from '../src/static-files';

let tmp = '';
before(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'local-backend-units-'));
});
after(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

function incoming(method: string, url: string, headers: Record<string, string> = {}, body = ''): Incoming {
  return { method, url: new URL(url, 'http://localhost'), headers, body: Buffer.from(body) };
}

describe('edge function runner', () => {
  let runner: FunctionsRunner;
  const ECHO = `
const port = Number(Deno.env.get('PORT'));
Deno.serve({ port, hostname: '127.0.0.1', onListen() {} }, async (req) => {
  const url = new URL(req.url);
  if (url.pathname.endsWith('/exit')) setTimeout(() => Deno.exit(3), 10);
  return new Response(JSON.stringify({
    method: req.method,
    path: url.pathname,
    search: url.search,
    auth: req.headers.get('authorization'),
    custom: req.headers.get('x-custom'),
    body: await req.text(),
    env: { url: Deno.env.get('SUPABASE_URL'), source: Deno.env.get('INSTAGRAM_PROFILE_SOURCE'), pid: Deno.pid },
  }), { status: req.method === 'PUT' ? 418 : 200, headers: { 'content-type': 'application/json', 'x-fn': 'yes' } });
});
`;

  before(() => {
    const dir = path.join(tmp, 'functions', 'echo');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.ts'), ECHO);
    fs.mkdirSync(path.join(tmp, 'functions', 'broken'));
    fs.writeFileSync(path.join(tmp, 'functions', 'broken', 'index.ts'), 'throw new Error("boom");\n');
    runner = new FunctionsRunner({
      functionsDir: path.join(tmp, 'functions'),
      env: () => ({ SUPABASE_URL: 'http://127.0.0.1:1', INSTAGRAM_PROFILE_SOURCE: 'local' }),
    });
  });
  after(async () => {
    await runner.close();
  });

  it('forwards method, path, query, headers and body, and returns status, headers and body', async () => {
    const { out, fromFunction } = await runner.handle(
      'echo',
      '/sub',
      incoming(
        'POST',
        '/functions/v1/echo/sub?x=1',
        { authorization: 'Bearer t', 'x-custom': 'c', host: 'elsewhere' },
        '{"a":1}',
      ),
    );
    assert.equal(fromFunction, true);
    assert.equal(out.status, 200);
    assert.equal(out.headers['x-fn'], 'yes');
    const echoed = JSON.parse(String(out.body));
    assert.deepEqual(
      { ...echoed, env: { ...echoed.env, pid: 0 } },
      {
        method: 'POST',
        path: '/echo/sub',
        search: '?x=1',
        auth: 'Bearer t',
        custom: 'c',
        body: '{"a":1}',
        env: { url: 'http://127.0.0.1:1', source: 'local', pid: 0 },
      },
    );
    const teapot = await runner.handle('echo', '', incoming('PUT', '/functions/v1/echo'));
    assert.equal(teapot.out.status, 418, 'the status passes through');
  });

  it('keeps one process while it lives and starts a new one after it died', async () => {
    const pid = async () =>
      JSON.parse(String((await runner.handle('echo', '', incoming('GET', '/x'))).out.body)).env.pid;
    const first = await pid();
    assert.equal(await pid(), first);
    await runner.handle('echo', '/exit', incoming('GET', '/x/exit'));
    await new Promise((r) => setTimeout(r, 300));
    const second = await pid();
    assert.notEqual(second, first);
  });

  it('does not leave a function running when the backend process is killed', async () => {
    const script = path.join(tmp, 'owner.ts');
    fs.writeFileSync(
      script,
      `import { FunctionsRunner } from ${JSON.stringify(path.join(repoRoot, 'local-backend/src/functions/deno-runner'))};
const runner = new FunctionsRunner({ functionsDir: ${JSON.stringify(path.join(tmp, 'functions'))}, env: () => ({}) });
runner.handle('echo', '', { method: 'GET', url: new URL('http://x/'), headers: {}, body: Buffer.alloc(0) }).then(({ out }) => {
  console.log('PID ' + JSON.parse(String(out.body)).env.pid);
});
setInterval(() => undefined, 1000);
`,
    );
    // Straight node (the tsx command would put a wrapper process in between).
    const owner = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const denoPid = await new Promise<number>((resolve, reject) => {
      let out = '';
      owner.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /PID (\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      owner.once('exit', () => reject(new Error('owner exited early')));
    });
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    assert.ok(alive(denoPid));
    owner.kill('SIGKILL');
    const deadline = Date.now() + 5000;
    while (alive(denoPid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.equal(alive(denoPid), false, 'Deno ended with its owner');
  });

  it('answers 404 for unknown or unsafe names and 502 for a function that cannot start', async () => {
    for (const name of ['missing', '..', '../functions/echo', 'Echo', '']) {
      const { out, fromFunction } = await runner.handle(name, '', incoming('POST', '/'));
      assert.equal(out.status, 404, name);
      assert.equal(fromFunction, false);
    }
    const broken = await runner.handle('broken', '', incoming('POST', '/'));
    assert.equal(broken.out.status, 502);
  });
});

describe('static files', () => {
  let root = '';
  before(() => {
    root = path.join(tmp, 'static');
    fs.mkdirSync(path.join(root, 'banners'), { recursive: true });
    fs.writeFileSync(path.join(root, 'banners', 'a.svg'), '<svg/>');
    fs.writeFileSync(path.join(root, 'banners', 'b.PNG'), 'png');
    fs.writeFileSync(path.join(root, 'notes.txt'), 'text');
    fs.writeFileSync(path.join(tmp, 'outside.svg'), '<svg>secret</svg>');
    fs.symlinkSync(path.join(tmp, 'outside.svg'), path.join(root, 'banners', 'link.svg'));
    fs.mkdirSync(path.join(root, 'dir.svg'));
  });

  it('serves images inside the folder with their type', async () => {
    const svg = await serveStatic(root, 'banners/a.svg', 'GET');
    assert.equal(svg.status, 200);
    assert.equal(svg.headers['content-type'], 'image/svg+xml');
    assert.equal(String(svg.body), '<svg/>');
    assert.equal((await serveStatic(root, 'banners/b.PNG', 'HEAD')).headers['content-type'], 'image/png');
  });

  it('refuses everything outside the folder, links out of it, folders, other types and other methods', async () => {
    const cases: [string, string][] = [
      ['../outside.svg', 'GET'],
      ['..%2Foutside.svg', 'GET'],
      ['banners/..%2F..%2Foutside.svg', 'GET'],
      ['banners%2F..%2F..%2Foutside.svg', 'GET'],
      ['%2E%2E/outside.svg', 'GET'],
      [`${'..%2F'.repeat(12)}etc%2Fpasswd`, 'GET'],
      ['banners/link.svg', 'GET'],
      ['banners//a.svg', 'GET'],
      ['banners/a.svg%00.png', 'GET'],
      ['dir.svg', 'GET'],
      ['notes.txt', 'GET'],
      ['banners/%E0%A4%A', 'GET'],
      ['banners/a.svg', 'POST'],
    ];
    for (const [p, method] of cases) {
      const out = await serveStatic(root, p, method);
      assert.ok(out.status === 404 || out.status === 405, `${method} ${p} -> ${out.status}`);
    }
  });
});

describe('fault rules', () => {
  it('match by operation, target and, when given, a named column', () => {
    const f = new FaultSwitch();
    f.add({ op: 'select', target: 'earnings', column: 'description' });
    f.add({ op: 'rpc', target: 'submit_creator_insights' });
    const table: [Parameters<FaultSwitch['match']>, boolean][] = [
      [['select', 'earnings', ['id', 'description']], true],
      [['select', 'earnings', ['id', 'coins_awarded']], false],
      [['update', 'earnings', ['description']], false],
      [['select', 'campaigns', ['description']], false],
      [['rpc', 'submit_creator_insights', []], true],
      [['rpc', 'other', []], false],
    ];
    for (const [args, expected] of table)
      assert.equal(f.match(...args) !== undefined, expected, JSON.stringify(args));
    f.clear();
    assert.equal(f.match('rpc', 'submit_creator_insights', []), undefined);
  });

  it('are validated before they are kept', () => {
    const table: [unknown, boolean][] = [
      [{ op: 'select', target: 'campaigns' }, true],
      [{ op: 'select', target: 'campaigns', column: 'status', status: 400, message: 'x' }, true],
      [{ op: 'truncate', target: 'campaigns' }, false],
      [{ op: 'select', target: 'campaigns"; drop' }, false],
      [{ op: 'select', target: 'campaigns', column: 'a b' }, false],
      [{ op: 'select', target: 'campaigns', status: 500 }, false],
      [{ op: 'select', target: 'campaigns', status: 400.5 }, false],
      [[], false],
      [null, false],
    ];
    for (const [input, ok] of table)
      assert.equal(typeof parseFaultRule(input) !== 'string', ok, JSON.stringify(input));
  });
});

describe('settings', () => {
  it('have the documented defaults', () => {
    const c = loadConfig({});
    assert.equal(c.port, 54321);
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.dataDir, path.join(repoRoot, '.local'));
    assert.equal(c.databaseUrl, undefined);
    assert.equal(c.jwtSecret, undefined);
    assert.equal(c.emailConfirm, undefined, 'confirmations follow config.toml');
    assert.equal(c.siteUrl, undefined, 'the site URL follows config.toml');
    assert.equal(c.authLimits, true);
    assert.equal(c.faults, false);
    assert.deepEqual(c.demoUser, { email: 'demo@vorrelmosk.app', password: 'demo-creator-2026' });
  });

  it('read the environment and refuse nonsense', () => {
    const c = loadConfig({
      LOCAL_BACKEND_PORT: '6000',
      LOCAL_BACKEND_DATA_DIR: ':memory:',
      LOCAL_BACKEND_EMAIL_CONFIRM: '1',
      LOCAL_BACKEND_FAULTS: 'true',
      DEMO_EMAIL: 'me@example.test',
    });
    assert.equal(c.port, 6000);
    assert.equal(c.dataDir, undefined);
    assert.equal(c.emailConfirm, true);
    assert.equal(loadConfig({ LOCAL_BACKEND_EMAIL_CONFIRM: '0' }).emailConfirm, false);
    assert.equal(loadConfig({ LOCAL_BACKEND_AUTH_LIMITS: '0' }).authLimits, false);
    assert.equal(
      loadConfig({ LOCAL_BACKEND_SITE_URL: 'http://localhost:9000' }).siteUrl,
      'http://localhost:9000',
    );
    assert.equal(c.faults, true);
    assert.equal(c.demoUser.email, 'me@example.test');
    assert.equal(loadConfig({ LOCAL_BACKEND_DATA_DIR: '/abs/dir' }).dataDir, '/abs/dir');
    assert.throws(() => loadConfig({ LOCAL_BACKEND_PORT: 'http' }));
    assert.throws(() => loadConfig({ LOCAL_BACKEND_PORT: '70000' }));
    assert.throws(() => loadConfig({ LOCAL_BACKEND_FAULTS: 'maybe' }));
    assert.throws(() => loadConfig({ LOCAL_BACKEND_EMAIL_CONFIRM: 'maybe' }));
  });
});

describe('JWT secret and keys', () => {
  it('keeps a generated secret in the data dir, owner-only, and reuses it', () => {
    const dir = path.join(tmp, 'data');
    const first = resolveJwtSecret({ dataDir: dir });
    assert.ok(first.length >= 32);
    assert.equal(fs.statSync(path.join(dir, 'jwt-secret')).mode & 0o777, 0o600);
    assert.equal(resolveJwtSecret({ dataDir: dir }), first);
    assert.notEqual(resolveJwtSecret({}), resolveJwtSecret({}), 'in memory: a new secret per process start');
    assert.equal(resolveJwtSecret({ secret: 's'.repeat(40), dataDir: dir }), 's'.repeat(40));
    assert.throws(() => resolveJwtSecret({ secret: 'short' }));
  });

  it('signs stable API keys and user tokens that verify only with their secret', async () => {
    const secret = 'k'.repeat(40);
    const anon = await signApiKey(secret, 'anon');
    assert.equal(anon, await signApiKey(secret, 'anon'));
    assert.equal((await verifyToken(secret, anon)).role, 'anon');
    assert.equal((await verifyToken(secret, await signApiKey(secret, 'service_role'))).role, 'service_role');
    const { token, expiresAt } = await signAccessToken(secret, {
      issuer: 'http://x/auth/v1',
      userId: 'u1',
      email: 'a@b.cd',
      sessionId: 's1',
      appMetadata: {},
      userMetadata: { display_name: 'A' },
    });
    const v = await verifyToken(secret, token);
    assert.equal(v.role, 'authenticated');
    assert.equal(v.claims.sub, 'u1');
    assert.equal(v.claims.exp, expiresAt);
    await assert.rejects(verifyToken('j'.repeat(40), token), /signature/);
    const old = await signAccessToken(secret, {
      ...{ issuer: 'i', userId: 'u', email: 'e', sessionId: 's', appMetadata: {}, userMetadata: {} },
      issuedAt: 1000,
    });
    await assert.rejects(verifyToken(secret, old.token), /expired/);
  });
});
