import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { repoRoot } from '../config';
import type { Incoming, Outgoing } from '../http';

const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]{0,62}$/;
const START_TIMEOUT_MS = 60_000; // a first run may fetch npm packages into Deno's cache
const REQUEST_TIMEOUT_MS = 60_000;

// Hop-by-hop headers and those fetch recomputes; everything else goes through as the client sent it.
const DROP_REQUEST_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'expect',
]);
const DROP_RESPONSE_HEADERS = new Set([
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'content-encoding',
]);

export interface FunctionsOptions {
  functionsDir?: string;
  /** Environment the functions see besides PORT (SUPABASE_URL, keys, profile source, ...). */
  env: () => Record<string, string>;
  denoBin?: string;
  log?: (line: string) => void;
}

interface Running {
  child: ChildProcess;
  port: number;
  ready: Promise<void>;
  exited: boolean;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = net.connect({ port, host: '127.0.0.1' });
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const SETPRIV =
  process.platform === 'linux'
    ? ['/usr/bin/setpriv', '/bin/setpriv'].find((p) => fs.existsSync(p))
    : undefined;

// Function processes must not outlive the backend: on any exit of this process, stop those still running.
const liveChildren = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
});

function relayError(status: number, message: string): { out: Outgoing; fromFunction: false } {
  return {
    out: {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ code: status === 404 ? 'NOT_FOUND' : 'BOOT_ERROR', message }),
    },
    fromFunction: false,
  };
}

/**
 * Runs each edge function under real Deno, as Supabase's edge runtime does: one process per function, started on
 * first use on a free port, restarted when it has died, stopped with the backend.
 */
export class FunctionsRunner {
  private readonly dir: string;
  private readonly deno: string;
  private readonly running = new Map<string, Running>();
  private closed = false;

  constructor(private readonly opts: FunctionsOptions) {
    this.dir = opts.functionsDir ?? path.join(repoRoot, 'supabase', 'functions');
    this.deno = opts.denoBin ?? path.join(repoRoot, 'node_modules', '.bin', 'deno');
  }

  entryOf(name: string): string | undefined {
    if (!FUNCTION_NAME.test(name)) return undefined;
    const entry = path.join(this.dir, name, 'index.ts');
    return fs.existsSync(entry) ? entry : undefined;
  }

  private async start(name: string, entry: string): Promise<Running> {
    const port = await freePort();
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '/usr/bin:/bin',
      HOME: process.env.HOME ?? repoRoot,
      NO_COLOR: '1',
      DENO_NO_UPDATE_CHECK: '1',
      ...(process.env.DENO_DIR ? { DENO_DIR: process.env.DENO_DIR } : {}),
      ...(process.env.NPM_CONFIG_REGISTRY ? { NPM_CONFIG_REGISTRY: process.env.NPM_CONFIG_REGISTRY } : {}),
      ...this.opts.env(),
      PORT: String(port),
    };
    const denoArgs = ['run', '--no-prompt', '--allow-net', '--allow-env', '--allow-read', entry];
    // With setpriv (util-linux) the kernel ends Deno when this process dies, even by SIGKILL; otherwise the exit
    // hook below covers ordinary exits.
    const [command, args] = SETPRIV
      ? [SETPRIV, ['--pdeathsig', 'SIGTERM', '--', this.deno, ...denoArgs]]
      : [this.deno, denoArgs];
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    liveChildren.add(child);
    child.once('exit', () => liveChildren.delete(child));
    const log = this.opts.log ?? (() => undefined);
    const prefix = `[fn ${name}] `;
    const forward = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) log(prefix + line);
    };
    child.stdout?.on('data', forward);
    child.stderr?.on('data', forward);
    const run: Running = { child, port, exited: false, ready: Promise.resolve() };
    child.on('exit', (code, signal) => {
      run.exited = true;
      if (this.running.get(name) === run) this.running.delete(name);
      if (!this.closed) log(`${prefix}exited (${signal ?? code})`);
    });
    child.on('error', (err) => {
      run.exited = true;
      if (this.running.get(name) === run) this.running.delete(name);
      log(`${prefix}could not start: ${err.message}`);
    });
    run.ready = (async () => {
      const deadline = Date.now() + START_TIMEOUT_MS;
      while (Date.now() < deadline) {
        if (run.exited) throw new Error(`edge function ${name} exited during start`);
        if (await canConnect(port)) return;
        await sleep(40);
      }
      child.kill('SIGKILL');
      throw new Error(`edge function ${name} did not start listening`);
    })();
    return run;
  }

  private async ensure(name: string, entry: string): Promise<Running> {
    let run = this.running.get(name);
    if (!run || run.exited) {
      run = await this.start(name, entry);
      this.running.set(name, run);
    }
    try {
      await run.ready;
    } catch (err) {
      if (this.running.get(name) === run) this.running.delete(name);
      throw err;
    }
    return run;
  }

  /** Starts a function ahead of its first request; failures surface on that request instead. */
  warm(name: string): void {
    const entry = this.entryOf(name);
    if (entry) this.ensure(name, entry).catch(() => undefined);
  }

  async handle(
    name: string,
    subPath: string,
    req: Incoming,
  ): Promise<{ out: Outgoing; fromFunction: boolean }> {
    if (this.closed) return relayError(503, 'Functions are shutting down');
    const entry = this.entryOf(name);
    if (!entry) return relayError(404, 'Requested function was not found');
    let run: Running;
    try {
      run = await this.ensure(name, entry);
    } catch (err) {
      this.opts.log?.(`[fn ${name}] ${(err as Error).message}`);
      return relayError(502, 'Function failed to start (please check logs)');
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined && !DROP_REQUEST_HEADERS.has(k)) headers.set(k, v);
    }
    const target = `http://127.0.0.1:${run.port}/${name}${subPath}${req.url.search}`;
    const hasBody = !['GET', 'HEAD'].includes(req.method) && req.body.length > 0;
    let res: Response;
    try {
      res = await fetch(target, {
        method: req.method,
        headers,
        body: hasBody ? new Uint8Array(req.body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (err) {
      this.opts.log?.(`[fn ${name}] request failed: ${(err as Error).message}`);
      return relayError(502, 'Function did not answer');
    }
    const out: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      if (!DROP_RESPONSE_HEADERS.has(key)) out[key] = value;
    });
    let body: Buffer;
    try {
      body = Buffer.from(await res.arrayBuffer());
    } catch {
      return relayError(502, 'Function did not answer');
    }
    return { out: { status: res.status, headers: out, body }, fromFunction: true };
  }

  async close(): Promise<void> {
    this.closed = true;
    const waits = [...this.running.values()].map(
      (run) =>
        new Promise<void>((resolve) => {
          if (run.exited) return resolve();
          const timer = setTimeout(() => {
            run.child.kill('SIGKILL');
            resolve();
          }, 2000);
          run.child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          run.child.kill('SIGTERM');
        }),
    );
    this.running.clear();
    await Promise.all(waits);
  }
}
