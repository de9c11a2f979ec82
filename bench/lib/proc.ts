/* Child processes of the bench: each in its own process group, so stopping one stops its children too. */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';

const running = new Set<ChildProcess>();

export interface Started {
  child: ChildProcess;
  /** The last part of its output, for error messages. */
  log(): string;
}

export function startGroup(
  command: string,
  args: string[],
  opts: { cwd: string; env: NodeJS.ProcessEnv },
): Started {
  const child = spawn(command, args, {
    cwd: opts.cwd,
    env: opts.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, log: () => tail };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** SIGTERM to the whole group, SIGKILL after a grace period. */
export async function stopGroup(child: ChildProcess, graceMs = 5000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    signalGroup(child, 'SIGKILL');
    return;
  }
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  signalGroup(child, 'SIGTERM');
  const timer = new Promise<'late'>((ok) => setTimeout(() => ok('late'), graceMs));
  if ((await Promise.race([exited, timer])) === 'late') {
    signalGroup(child, 'SIGKILL');
    await Promise.race([exited, new Promise((ok) => setTimeout(ok, 1000))]);
  }
  // Grandchildren that left the leader behind.
  signalGroup(child, 'SIGKILL');
}

export async function stopAll(): Promise<void> {
  await Promise.all([...running].map((child) => stopGroup(child, 3000)));
}

/** Runs a command to its end (bounded by timeoutMs); resolves with its exit code and output tail. */
export function runToEnd(
  command: string,
  args: string[],
  opts: { cwd: string; env: NodeJS.ProcessEnv; timeoutMs: number },
): Promise<{ code: number | null; log: string; ms: number }> {
  const started = Date.now();
  const proc = startGroup(command, args, opts);
  return new Promise((ok) => {
    const timer = setTimeout(() => void stopGroup(proc.child, 2000), opts.timeoutMs);
    proc.child.once('exit', (code) => {
      clearTimeout(timer);
      ok({ code, log: proc.log(), ms: Date.now() - started });
    });
  });
}

export function isListening(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.end();
      ok(true);
    });
    socket.once('error', () => {
      socket.destroy();
      ok(false);
    });
  });
}

export const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
