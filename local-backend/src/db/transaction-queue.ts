// Hands the database's connections to transactions: at most `capacity` at once (1 for PGlite's single engine,
// the pool size for PostgreSQL), taking callers ("lanes", e.g. one creator) in turn, so that a caller with many
// requests waiting cannot make another caller wait behind all of them.

type Start = () => void;

/** How many idle callers' last turns are remembered (a lane is a creator or a key). */
const REMEMBERED_LANES = 1000;

export interface QueueOptions {
  /** one lane takes at most this many connections, so others always find one (default capacity - 1, at least 1) */
  laneLimit?: number;
  /**
   * PGlite runs on this thread: while a long transaction runs, requests that arrive cannot even be read. After
   * one that took at least this long (ms), the queue waits `pauseMs` before the next, so they can line up.
   */
  pauseAfterMs?: number;
  pauseMs?: number;
  /** after such a pause: whether requests are still on their way; they are waited for up to `arrivalLimitMs` */
  arriving?: () => boolean;
  arrivalLimitMs?: number;
}

export class TransactionQueue {
  private running = 0;
  private readonly runningPerLane = new Map<string, number>();
  private readonly waiting = new Map<string, Start[]>();
  // When each lane last got a connection, oldest first: the one served longest ago (or never) goes next. A lane
  // that has gone idle keeps its turn number, or a caller who just ran would tie with one still waiting for
  // their first turn, and the tie goes to whoever reached the queue first.
  private readonly lastServed = new Map<string, number>();
  private served = 0;
  private readonly idleWaiters: (() => void)[] = [];

  private readonly laneLimit: number;
  private paused = false;

  /** `capacity` transactions at once. */
  constructor(
    readonly capacity: number,
    private readonly opts: QueueOptions = {},
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new Error('capacity must be a whole number ≥ 1');
    this.laneLimit = opts.laneLimit ?? Math.max(1, capacity - 1);
  }

  run<T>(lane: string, fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        const began = Date.now();
        this.running++;
        this.runningPerLane.set(lane, (this.runningPerLane.get(lane) ?? 0) + 1);
        fn()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            const left = (this.runningPerLane.get(lane) ?? 1) - 1;
            if (left === 0) this.runningPerLane.delete(lane);
            else this.runningPerLane.set(lane, left);
            const { pauseAfterMs, pauseMs } = this.opts;
            if (pauseAfterMs !== undefined && pauseMs && Date.now() - began >= pauseAfterMs) {
              this.pauseForArrivals(pauseMs);
            } else {
              this.next();
            }
          });
      };
      const queue = this.waiting.get(lane);
      if (queue) queue.push(start);
      else this.waiting.set(lane, [start]);
      this.next();
    });
  }

  /**
   * Lets the requests that came in meanwhile be read, then, while the server reports some still on their
   * way to the database (being read, checked, routed), waits for them to line up, `arrivalLimitMs` at most.
   */
  private pauseForArrivals(pauseMs: number): void {
    this.paused = true;
    const started = Date.now();
    const resume = () => {
      this.paused = false;
      this.next();
    };
    const check = () => {
      const waited = Date.now() - started;
      if (waited < pauseMs) setTimeout(check, pauseMs - waited);
      else if (this.opts.arriving?.() && waited < (this.opts.arrivalLimitMs ?? pauseMs)) setTimeout(check, 1);
      else resume();
    };
    setTimeout(check, pauseMs);
  }

  /** Resolves once nothing runs or waits. */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private next(): void {
    while (!this.paused && this.running < this.capacity) {
      const lane = this.nextLane();
      if (lane === undefined) break;
      const queue = this.waiting.get(lane)!;
      const start = queue.shift()!;
      if (queue.length === 0) this.waiting.delete(lane);
      this.markServed(lane);
      start();
    }
    if (!this.paused && this.running === 0 && this.waiting.size === 0) {
      for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }

  private markServed(lane: string): void {
    this.lastServed.delete(lane);
    this.lastServed.set(lane, ++this.served);
    // Forgetting the lanes served longest ago keeps the map small and their order: a forgotten lane counts as
    // never served, which is still before every lane remembered.
    for (const old of this.lastServed.keys()) {
      if (this.lastServed.size <= REMEMBERED_LANES) break;
      if (!this.runningPerLane.has(old) && !this.waiting.has(old)) this.lastServed.delete(old);
    }
  }

  /** Of the lanes with work waiting and room left: the fewest running, then the one served longest ago. */
  private nextLane(): string | undefined {
    let best: string | undefined;
    let bestRunning = Infinity;
    let bestServed = Infinity;
    for (const lane of this.waiting.keys()) {
      const running = this.runningPerLane.get(lane) ?? 0;
      if (running >= this.laneLimit) continue;
      const served = this.lastServed.get(lane) ?? 0;
      if (running < bestRunning || (running === bestRunning && served < bestServed)) {
        best = lane;
        bestRunning = running;
        bestServed = served;
      }
    }
    return best;
  }
}
