// Starts a local backend for a test: in memory, on a free port, demo data seeded, fault switch on.
import WebSocket from 'ws';

import type { FaultRule } from '../../src/admin/faults';
import { startServer, type StartOptions } from '../../src/server';

// supabase-js builds its realtime client at createClient; Node 20 has no global WebSocket.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Runs a local-admin command (e.g. 'approve', { submission }) and returns its result; throws on failure. */
  admin(command: string, args?: Record<string, unknown>): Promise<unknown>;
  faults: { add(rule: FaultRule): Promise<void>; clear(): Promise<void> };
  /** Resolves once the push delivery the last writes started has finished. */
  pushesIdle(): Promise<void>;
  close(): Promise<void>;
}

export class AdminCommandError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(
      `admin command failed (${status}): ${(body as { message?: string } | null)?.message ?? JSON.stringify(body)}`,
    );
  }
}

export async function startTestBackend(opts: StartOptions = {}): Promise<TestBackend> {
  const backend = await startServer({
    port: 0,
    host: '127.0.0.1',
    seed: true,
    faults: true,
    log: () => undefined,
    // Tests sign in many times from one address; the tests of the limits turn them on.
    authLimits: false,
    ...opts,
  });
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(backend.url + path, {
      method,
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
        'content-type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!res.ok) throw new AdminCommandError(res.status, parsed);
    return parsed;
  };
  return {
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    async admin(command, args = {}) {
      const out = (await call('POST', `/local-admin/v1/${command}`, args)) as { result?: unknown } | null;
      return out?.result ?? null;
    },
    faults: {
      async add(rule) {
        await call('POST', '/local-admin/v1/faults', rule);
      },
      async clear() {
        await call('DELETE', '/local-admin/v1/faults');
      },
    },
    pushesIdle: () => backend.pushesIdle(),
    close: () => backend.close(),
  };
}
