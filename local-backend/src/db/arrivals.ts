import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The requests the server has taken in that have not reached the database yet (or finished without it).
 * PGlite blocks this thread while a statement runs, so requests that came meanwhile are read only once
 * it ends; the queue holds the next transaction until they have lined up, so each gets its turn.
 */
export class Arrivals {
  private readonly pending = new Set<object>();
  private readonly current = new AsyncLocalStorage<object>();

  /** Runs one request's handling, counted as arriving until it first asks for a transaction. */
  track<T>(handle: () => Promise<T>): Promise<T> {
    const request = {};
    this.pending.add(request);
    return this.current.run(request, handle).finally(() => this.pending.delete(request));
  }

  /** Called by the database when the request running this code asks for a transaction. */
  reachedDatabase(): void {
    const request = this.current.getStore();
    if (request) this.pending.delete(request);
  }

  get waiting(): number {
    return this.pending.size;
  }
}
