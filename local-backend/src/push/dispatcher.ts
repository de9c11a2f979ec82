// Runs send-push after each write that left notifications waiting, as a database webhook does on a hosted
// project. Runs never overlap: writes during a run ask for one more run after it.

export interface PushDispatcher {
  /** Called after every request; only successful writes may have made notifications. */
  afterRequest(method: string, pathname: string, status: number): void;
  /** Resolves when no run is in progress or asked for (tests, shutdown). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const WRITES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);
// Function calls are not database writes of the app; the push function's own writes make no notifications.
const WRITE_ROUTES = /^\/(rest\/v1|local-admin\/v1)\//;

export function createPushDispatcher(opts: {
  hasPending: () => Promise<boolean>;
  runSendPush: () => Promise<void>;
  log: (line: string) => void;
}): PushDispatcher {
  let running: Promise<void> | undefined;
  let again = false;
  let closed = false;

  async function loop(): Promise<void> {
    do {
      again = false;
      try {
        if (await opts.hasPending()) await opts.runSendPush();
      } catch (err) {
        if (!closed) opts.log(`[push] send-push run failed: ${(err as Error).message}`);
      }
    } while (again && !closed);
  }

  function request(): void {
    if (closed) return;
    if (running) {
      again = true;
      return;
    }
    running = loop().finally(() => {
      running = undefined;
    });
  }

  return {
    afterRequest(method, pathname, status) {
      if (WRITES.has(method) && status >= 200 && status < 300 && WRITE_ROUTES.test(pathname)) request();
    },
    async idle() {
      while (running) await running;
    },
    async close() {
      closed = true;
      while (running) await running;
    },
  };
}
