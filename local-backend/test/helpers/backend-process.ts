// Starts `npm run backend`'s entry in a process of its own, for tests that time one request against another:
// in the test's own process, a statement running in PGlite would also hold up the test's client.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';

import { repoRoot } from '../../src/config';
import { signApiKey } from '../../src/jwt';

export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  close(): Promise<void>;
}

/**
 * Port 0 makes the system pick a free port. The address is read before `close()`, since a closed
 * server reports none, and the promise resolves in the close callback so the port is released by
 * then.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** In memory, seeded, fault switch off; `env` adds settings (e.g. DATABASE_URL). */
export async function startBackendProcess(env: Record<string, string> = {}): Promise<BackendProcess> {
  const port = await freePort();
  // The child gets this secret through its environment and both keys are signed with it here, so
  // nothing has to be asked of the child.
  const secret = randomBytes(36).toString('base64url');
  const url = `http://127.0.0.1:${port}`;
  // `env` is spread last and can replace any setting above it, but the returned url and keys still
  // come from the local `port` and `secret`.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('local-backend', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      LOCAL_BACKEND_PORT: String(port),
      LOCAL_BACKEND_HOST: '127.0.0.1',
      LOCAL_BACKEND_DATA_DIR: ':memory:',
      LOCAL_BACKEND_JWT_SECRET: secret,
      LOCAL_BACKEND_FAULTS: '0',
      LOCAL_BACKEND_EMAIL_CONFIRM: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading both pipes keeps the child from stalling on a full one; the text ends up in the error
  // messages.
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Registered before the first await, so an early exit is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  const serviceRoleKey = await signApiKey(secret, 'service_role');
  const deadline = Date.now() + 90_000;
  // Ready means a real table query succeeds, not just that the port is open.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend exited:\n${output}`);
    try {
      const res = await fetch(`${url}/rest/v1/campaigns?select=id&limit=1`, {
        headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
        signal: AbortSignal.timeout(2000),
      });
      // Drains the body, even of a refused request, before the next try.
      await res.arrayBuffer();
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await close();
      throw new Error(`the backend did not serve within 90 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, anonKey: await signApiKey(secret, 'anon'), serviceRoleKey, close };
}
