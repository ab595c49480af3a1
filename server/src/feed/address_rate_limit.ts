/**
 * Requests per client address and minute, as a token bucket kept in this process: a burst of
 * `perMinute` at once, then one every 60/perMinute seconds. Addresses that have refilled are
 * forgotten once many are kept, so a scan from many addresses cannot grow it without bound.
 */
export class AddressRateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly maxAddresses = 10_000,
  ) {}

  /** 0 when a request from `address` may go ahead now (and counts it), else milliseconds to wait. */
  take(address: string, now: number): number {
    const msPerToken = 60_000 / this.perMinute;
    const bucket = this.buckets.get(address) ?? { tokens: this.perMinute, at: now };
    const tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) / msPerToken);
    if (tokens < 1) {
      this.buckets.set(address, { tokens, at: now });
      return Math.ceil((1 - tokens) * msPerToken);
    }
    this.buckets.delete(address);
    this.buckets.set(address, { tokens: tokens - 1, at: now });
    if (this.buckets.size > this.maxAddresses) this.forgetRefilled(now, msPerToken);
    return 0;
  }

  private forgetRefilled(now: number, msPerToken: number): void {
    for (const [address, b] of this.buckets) {
      if (b.tokens + (now - b.at) / msPerToken >= this.perMinute) this.buckets.delete(address);
    }
    // Still full of busy addresses: drop the least recently seen.
    for (const address of this.buckets.keys()) {
      if (this.buckets.size <= this.maxAddresses) break;
      this.buckets.delete(address);
    }
  }
}
