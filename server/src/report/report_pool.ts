import { Piscina } from 'piscina';
import type { ReportSource } from './report_model.js';

// Threads stay a while after a report, since each loads the fonts (several megabytes) afresh.
const IDLE_THREAD_LIFETIME = 5 * 60_000;

/** Every render slot is taken, or this account already has a report being drawn. */
export class ReportBusy extends Error {
  constructor() {
    super('report renderers are busy');
    this.name = 'ReportBusy';
  }
}

/**
 * Health reports drawn in worker threads of their own, so a long report never holds the event
 * loop. At most `renders` at once in this process and one at a time per account; a report
 * beyond that is refused at once rather than queued, so waiting work cannot pile up memory.
 */
export class ReportRenderer {
  private readonly pool: Piscina;
  private readonly accounts = new Set<number>();

  constructor(private readonly renders: number) {
    this.pool = new Piscina({
      filename: new URL('./report_worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: renders,
      maxQueue: renders,
      idleTimeout: IDLE_THREAD_LIFETIME,
      // A report lives in some 30 MB of heap (the largest tried, 100,000 weights with 10,000
      // incidents and 1,000 reminders, fits); without a limit each thread's heap grew by about a
      // report's garbage per report before it was collected.
      resourceLimits: { maxOldGenerationSizeMb: 96, maxYoungGenerationSizeMb: 4 },
    });
  }

  /**
   * Takes a render slot for the account (or throws ReportBusy), then draws what `read` gathers.
   * The slot is taken before `read`, so a refused report costs no database work.
   */
  async render(accountId: number, read: () => Promise<ReportSource>): Promise<Buffer> {
    if (this.accounts.size >= this.renders || this.accounts.has(accountId)) throw new ReportBusy();
    this.accounts.add(accountId);
    try {
      const source = await read();
      const pdf = (await this.pool.run(source, {
        transferList: [source.weights.times.buffer],
      })) as ArrayBuffer;
      return Buffer.from(pdf);
    } finally {
      this.accounts.delete(accountId);
    }
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
