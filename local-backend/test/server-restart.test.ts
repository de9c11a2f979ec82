// The commands a developer runs: `npm run backend` on a file data dir, `backend:env`, `admin`; a session
// outlives a restart.
import assert from 'node:assert/strict';
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const repo = path.resolve(__dirname, '..', '..');
const tsx = path.join(repo, 'node_modules', '.bin', 'tsx');
const run = promisify(execFile);

const DEMO = { email: 'demo@vorrelmosk.app', password: 'demo-creator-2026' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

let dataDir = '';
let env: NodeJS.ProcessEnv;

interface Started {
  child: ChildProcess;
  output: () => string;
}

function startBackend(): Promise<Started> {
  const child = spawn(tsx, ['local-backend/src/main.ts'], {
    cwd: repo,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 60_000);
    child.stdout!.on('data', () => {
      if (out.includes('Press Ctrl-C to stop.')) {
        clearTimeout(timer);
        resolve({ child, output: () => out });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${out}`));
    });
  });
}

function stop(started: Started, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    started.child.removeAllListeners('exit');
    started.child.once('exit', (code) => resolve(code));
    started.child.kill(signal);
  });
}

async function envCli(): Promise<Record<string, string>> {
  const { stdout } = await run(tsx, ['local-backend/src/env-cli.ts'], { cwd: repo, env });
  return Object.fromEntries(
    stdout
      .trim()
      .split('\n')
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

async function adminCli(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(tsx, ['local-backend/src/admin-cli.ts', ...args], {
      cwd: repo,
      env,
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

// A device's session storage: it outlives the client objects, as localStorage outlives a page.
const storage = new Map<string, string>();
const deviceStorage = {
  getItem: (k: string) => storage.get(k) ?? null,
  setItem: (k: string, v: string) => void storage.set(k, v),
  removeItem: (k: string) => void storage.delete(k),
};

function device(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { storage: deviceStorage, persistSession: true, autoRefreshToken: false },
  });
}

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-backend-restart-'));
  const port = await freePort();
  env = {
    ...process.env,
    LOCAL_BACKEND_DATA_DIR: dataDir,
    LOCAL_BACKEND_PORT: String(port),
    LOCAL_BACKEND_JWT_SECRET: '',
    LOCAL_BACKEND_URL: '',
    DATABASE_URL: '',
  };
});

after(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('npm run backend on a file data dir', () => {
  let keys: Record<string, string>;

  it('backend:env makes the secret (owner-only) and prints the URL and keys without a server', async () => {
    keys = await envCli();
    assert.deepEqual(Object.keys(keys), ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY']);
    assert.equal(keys.SUPABASE_URL, `http://127.0.0.1:${env.LOCAL_BACKEND_PORT}`);
    const mode = fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777;
    assert.equal(mode, 0o600);
    assert.deepEqual(await envCli(), keys, 'the same keys every time for one data dir');
  });

  it('starts, seeds a new data dir, prints URL, anon key and demo log-in, and stops cleanly on SIGTERM', async () => {
    const started = await startBackend();
    const out = started.output();
    assert.match(out, /new database, demo data loaded/);
    assert.ok(out.includes(keys.SUPABASE_URL));
    assert.ok(out.includes(keys.SUPABASE_ANON_KEY), 'the printed anon key is the one backend:env gives');
    assert.ok(!out.includes(keys.SUPABASE_SERVICE_ROLE_KEY), 'the service role key is not printed');
    assert.ok(out.includes(`${DEMO.email} / ${DEMO.password}`));

    const c = device(keys.SUPABASE_URL, keys.SUPABASE_ANON_KEY);
    const { error } = await c.auth.signInWithPassword(DEMO);
    assert.equal(error, null);
    assert.equal(await stop(started, 'SIGTERM'), 0);
  });

  it('keeps the session across a restart: the stored session reads data and refreshes', async () => {
    const started = await startBackend();
    try {
      assert.doesNotMatch(started.output(), /new database/);
      const c = device(keys.SUPABASE_URL, keys.SUPABASE_ANON_KEY);
      const { data: restored } = await c.auth.getSession();
      assert.ok(restored.session, 'the device still holds its session');
      const { data: me, error } = await c.auth.getUser();
      assert.equal(error, null);
      assert.equal(me.user?.email, DEMO.email);
      const wallet = await c.from('wallets').select('*').eq('creator_id', me.user!.id).maybeSingle();
      assert.equal(wallet.error, null);
      assert.ok(wallet.data, 'the seeded wallet is still there');
      const refreshed = await c.auth.refreshSession();
      assert.equal(refreshed.error, null);
      assert.notEqual(refreshed.data.session?.refresh_token, restored.session.refresh_token);
    } finally {
      assert.equal(await stop(started, 'SIGINT'), 0);
    }
  });

  it('npm run admin works against the running backend with the data dir key', async () => {
    const started = await startBackend();
    try {
      const help = await adminCli('--help');
      assert.equal(help.code, 0);
      for (const cmd of [
        'approve',
        'reject',
        'track',
        'lock',
        'request-insights',
        'approve-insights',
        'discard-insights',
        'credit',
        'debit',
        'confirm',
        'set-bio',
        'list-submissions',
      ]) {
        assert.ok(help.stdout.includes(cmd), `--help lists ${cmd}`);
      }
      const list = await adminCli('list-submissions', DEMO.email);
      assert.equal(list.code, 0, list.stderr);
      const ids = [...list.stdout.matchAll(/^([0-9a-f-]{36})\s/gm)].map((m) => m[1]);
      assert.ok(ids.length > 0, list.stdout);

      const credit = await adminCli('credit', DEMO.email, '25', 'Welcome bonus');
      assert.equal(credit.code, 0, credit.stderr);
      const c = device(keys.SUPABASE_URL, keys.SUPABASE_ANON_KEY);
      const { data: entries } = await c
        .from('earnings')
        .select('coins_awarded, description')
        .order('created_at', { ascending: false })
        .limit(1);
      assert.deepEqual(entries, [{ coins_awarded: 25, description: 'Welcome bonus' }]);

      const bad = await adminCli('track', ids[0], 'many');
      assert.equal(bad.code, 1);
      assert.match(bad.stderr, /views must be a whole number/);
      const unknown = await adminCli('approve', '00000000-0000-4000-8000-000000000000');
      assert.equal(unknown.code, 1);
      assert.match(unknown.stderr, /404/);
      const nonsense = await adminCli('launch-rockets');
      assert.equal(nonsense.code, 1);
    } finally {
      await stop(started, 'SIGTERM');
    }
  });
});
