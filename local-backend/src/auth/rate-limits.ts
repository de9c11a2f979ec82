// The auth service's rate limits ([auth.rate_limit] of config.toml), counted per client address as hosted
// Supabase counts them: a token bucket per limit and address that holds the limit and refills at the limit per
// interval. An empty bucket answers 429.
import type { RateLimits } from './settings';

export type LimitName = keyof RateLimits;

const INTERVAL_SECONDS: Record<LimitName, number> = {
  signInSignUps: 300,
  tokenRefresh: 300,
  tokenVerifications: 300,
  emailSent: 3600,
};

interface Bucket {
  tokens: number;
  at: number;
}

// Buckets of addresses not seen for this long are full again and are dropped.
const FORGET_AFTER_MS = 2 * 3600 * 1000;

export class AuthRateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private lastSweep = 0;

  /** `limits` undefined: no limits (the browser tests' setting). */
  constructor(
    private readonly limits: RateLimits | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one from the address's bucket; false when it is empty (the request is refused). */
  take(name: LimitName, address: string): boolean {
    if (!this.limits) return true;
    const capacity = this.limits[name];
    if (capacity <= 0) return false;
    const now = this.now();
    this.sweep(now);
    const key = `${name} ${address}`;
    const refillPerMs = capacity / (INTERVAL_SECONDS[name] * 1000);
    const bucket = this.buckets.get(key) ?? { tokens: capacity, at: now };
    bucket.tokens = Math.min(capacity, bucket.tokens + (now - bucket.at) * refillPerMs);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [key, bucket] of this.buckets) {
      if (now - bucket.at > FORGET_AFTER_MS) this.buckets.delete(key);
    }
  }
}
