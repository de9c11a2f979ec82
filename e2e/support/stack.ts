import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { serveStatic } from './static-server';

const ROOT = join(__dirname, '..', '..');
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 28399);
const webPort = Number(process.env.E2E_WEB_PORT ?? 8099);
const unconfiguredPort = webPort + 1;

// Ports and build folders are per web port, so several test runs can share one machine.
export const STACK_FILE = join(ROOT, 'e2e', 'artifacts', `stack-${webPort}.json`);
const BACKEND_LOG_FILE = join(ROOT, 'e2e', 'artifacts', `backend-${backendPort}.log`);

export interface StackInfo {
  backendUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  webUrl: string;
  unconfiguredWebUrl: string;
}

function backendEnv(secret: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    LOCAL_BACKEND_PORT: String(backendPort),
    LOCAL_BACKEND_HOST: '127.0.0.1',
    LOCAL_BACKEND_DATA_DIR: ':memory:',
    LOCAL_BACKEND_JWT_SECRET: secret,
    LOCAL_BACKEND_FAULTS: '1',
    // As on a hosted project: a sign-up confirms its address by the mailed link (read from the mail catcher).
    LOCAL_BACKEND_EMAIL_CONFIRM: '1',
    LOCAL_BACKEND_SITE_URL: `http://127.0.0.1:${webPort}`,
    // Every test signs in from this one address, far more often than a person does.
    LOCAL_BACKEND_AUTH_LIMITS: '0',
  };
}

function readKeys(env: NodeJS.ProcessEnv): { anonKey: string; serviceRoleKey: string } {
  const out = spawnSync('npx', ['tsx', 'local-backend/src/env-cli.ts'], { cwd: ROOT, env, encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`backend:env failed: ${out.stderr}`);
  const value = (name: string) => out.stdout.match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1]?.trim() ?? '';
  return { anonKey: value('SUPABASE_ANON_KEY'), serviceRoleKey: value('SUPABASE_SERVICE_ROLE_KEY') };
}

function build(outputDir: string, url: string, anonKey: string): void {
  // E2E_REUSE_BUILD=1 with a fixed E2E_JWT_SECRET skips rebuilding an identical build while iterating.
  const stamp = join(outputDir, 'build-stamp.txt');
  if (
    process.env.E2E_REUSE_BUILD === '1' &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === `${url} ${anonKey}`
  )
    return;
  const out = spawnSync('npx', ['tsx', 'scripts/export-bundle.ts', 'web', outputDir], {
    cwd: ROOT,
    env: { ...process.env, SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey },
    stdio: 'inherit',
  });
  if (out.status !== 0) throw new Error(`web build into ${outputDir} failed`);
  writeFileSync(stamp, `${url} ${anonKey}`);
}

function isListening(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.end();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });
}

async function waitForHealth(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not answering yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function waitForPort(port: number, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((ok, fail) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        ok();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) fail(new Error(`nothing listens on ${port}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

export interface RunningStack {
  info: StackInfo;
  backend: ChildProcess;
  stop: () => Promise<void>;
}

/** Builds the web app against a fresh in-memory backend with its demo data and starts both. */
export async function startStack(): Promise<RunningStack> {
  mkdirSync(join(ROOT, 'e2e', 'artifacts'), { recursive: true });
  const secret = process.env.E2E_JWT_SECRET ?? randomBytes(32).toString('hex');
  const env = backendEnv(secret);
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  if (await isListening(backendPort))
    throw new Error(`port ${backendPort} is taken: stop the old backend or set E2E_BACKEND_PORT`);
  const keys = readKeys(env);
  const webDir = join(ROOT, 'dist', `e2e-web-${webPort}`);
  const unconfiguredDir = join(ROOT, 'dist', `e2e-web-unconfigured-${webPort}`);
  build(webDir, backendUrl, keys.anonKey);
  if (process.env.E2E_SKIP_UNCONFIGURED !== '1') build(unconfiguredDir, '', '');

  // Its own process group, so stopping it also stops tsx's child and the Deno function runner.
  const backend = spawn('npx', ['tsx', 'local-backend/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  backend.stdout?.on('data', (d) => (log += d));
  backend.stderr?.on('data', (d) => (log += d));
  let stopping = false;
  // A backend that dies during the run would leave only connection errors behind: say so, with its log.
  backend.once('exit', (code, signal) => {
    writeFileSync(BACKEND_LOG_FILE, log);
    if (!stopping)
      console.error(`local backend exited (${signal ?? code}) during the browser tests; its log:\n${log}`);
  });
  try {
    await waitForPort(backendPort, 60_000);
    // The port opens before the database is ready; the health route answers only once it is.
    await waitForHealth(`${backendUrl}/health`, 60_000);
  } catch (error) {
    killGroup(backend);
    throw new Error(`backend did not start: ${log}`, { cause: error });
  }

  // A web port that is taken must not leave the backend behind, holding its port for the next run.
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let unconfigured: Awaited<ReturnType<typeof serveStatic>>;
  try {
    web = await serveStatic(webDir, webPort);
    unconfigured = await serveStatic(
      existsSync(unconfiguredDir) ? unconfiguredDir : webDir,
      unconfiguredPort,
    );
  } catch (error) {
    stopping = true;
    web?.close();
    killGroup(backend);
    throw error;
  }
  const info: StackInfo = {
    backendUrl,
    ...keys,
    webUrl: `http://127.0.0.1:${webPort}`,
    unconfiguredWebUrl: `http://127.0.0.1:${unconfiguredPort}`,
  };
  writeFileSync(STACK_FILE, JSON.stringify(info, null, 2));
  return {
    info,
    backend,
    stop: async () => {
      stopping = true;
      web.close();
      unconfigured.close();
      killGroup(backend);
      await new Promise((r) => setTimeout(r, 300));
    },
  };
}
