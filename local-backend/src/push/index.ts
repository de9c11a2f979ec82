// Push delivery in the local backend: the local FCM sink, and send-push run after each write that left
// notifications waiting. server.ts wires it in with one call per hook.
import type { Db } from '../db';
import { createPushDispatcher } from './dispatcher';
import { startLocalFcmSink, type LocalFcmSink } from './fcm-sink';

export interface LocalPush {
  /** Function secrets for send-push (none when push is off). */
  functionEnv(): Record<string, string>;
  afterRequest(method: string, pathname: string, status: number): void;
  /** Resolves once no send-push run is in progress or due. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const OFF: LocalPush = {
  functionEnv: () => ({}),
  afterRequest: () => undefined,
  idle: async () => undefined,
  close: async () => undefined,
};

export async function startLocalPush(opts: {
  enabled: boolean;
  db: () => Db;
  baseUrl: () => string;
  serviceRoleKey: string;
  log: (line: string) => void;
}): Promise<LocalPush> {
  if (!opts.enabled) return OFF;
  const sink: LocalFcmSink = await startLocalFcmSink({ db: opts.db, log: opts.log });
  const dispatcher = createPushDispatcher({
    log: opts.log,
    async hasPending() {
      const r = await opts
        .db()
        .transaction((tx) =>
          tx.query<{ pending: boolean }>(
            `select exists (select 1 from public.notifications where pushed_at is null) as pending`,
          ),
        );
      return r.rows[0]?.pending === true;
    },
    async runSendPush() {
      const res = await fetch(`${opts.baseUrl()}/functions/v1/send-push`, {
        method: 'POST',
        headers: {
          apikey: opts.serviceRoleKey,
          authorization: `Bearer ${opts.serviceRoleKey}`,
          'content-type': 'application/json',
        },
        body: '{}',
        signal: AbortSignal.timeout(90_000),
      });
      const text = await res.text();
      if (!res.ok) opts.log(`[push] send-push answered ${res.status}: ${text.slice(0, 200)}`);
    },
  });
  return {
    functionEnv: sink.functionEnv,
    afterRequest: dispatcher.afterRequest,
    idle: dispatcher.idle,
    async close() {
      await dispatcher.close();
      await sink.close();
    },
  };
}
