import type { ChannelKind } from '@tailwick/contract';
import type { FastifyBaseLogger } from 'fastify';
import { InFlightLimit } from '../domain/in_flight.js';
import type {
  ChannelRepository,
  DeliveryChannelRow,
  DeliveryOutcome,
} from '../repositories/channel_repository.js';
import type { ChannelAdapters, ChannelMessage, ChannelSettings, SendResult } from './channel.js';
import type { CompletionLinks } from './completion_links.js';
import { reminderMessage, TEST_MESSAGE } from './message.js';
import { maskedTarget } from './settings.js';

/** A claimed occurrence, as the scheduler hands it on. */
export interface DueReminder {
  id: number;
  petName: string;
  tipType: string;
  nextTipDate: number;
}

/** Channel messages in flight per kind and process; more wait for a slot. */
export const CHANNEL_SENDS_IN_FLIGHT = 64;
/** Outcomes are written together once this many wait, or after FLUSH_MS. */
const FLUSH_AT = 200;
const FLUSH_MS = 20;

export function settingsOf(row: DeliveryChannelRow): ChannelSettings {
  const s = JSON.parse(row.settings) as Partial<ChannelSettings>;
  return { target: s.target ?? '', server: s.server ?? '', secret: s.secret ?? '' };
}

/**
 * Hands a due occurrence to every channel of every recipient account, each on its own: one
 * channel's failure or slowness never holds another's. Results are kept as each channel's last
 * result (five failures in a row pause it) and as the accounts' delivery log, batched so that a
 * fan-out of thousands costs a few commits.
 */
export class ChannelDelivery {
  // One limit per kind: a service that answers slowly holds its own slots, never another kind's.
  private readonly limits = new Map<string, InFlightLimit>();
  private pending: { outcome: DeliveryOutcome; done: () => void }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly channels: ChannelRepository,
    private readonly adapters: ChannelAdapters,
    private readonly links: CompletionLinks,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  /** The kinds this server can send through now. */
  kinds(): ChannelKind[] {
    return Object.keys(this.adapters) as ChannelKind[];
  }

  /**
   * Sends the occurrence to the recipients' live channels; resolves once every result is kept.
   * Never rejects: it runs beside the pushes, which must not be cut short by it.
   */
  async deliver(tip: DueReminder, recipients: readonly number[]): Promise<void> {
    try {
      const rows = await this.channels.active(recipients);
      await Promise.all(rows.map((row) => this.sendOne(row, tip)));
    } catch (err) {
      this.log.error({ tip: tip.id, err }, 'channel delivery failed');
    }
  }

  /** "发送测试提醒": the result is kept like a delivery's, so tests count toward the pause too. */
  async test(row: DeliveryChannelRow): Promise<SendResult> {
    return this.sendOne(row, undefined);
  }

  private async sendOne(row: DeliveryChannelRow, tip: DueReminder | undefined): Promise<SendResult> {
    const adapter = this.adapters[row.kind as ChannelKind];
    let result: SendResult;
    try {
      if (!adapter) result = { ok: false, reason: '服务器暂不支持此提醒方式' };
      else {
        const message = tip ? await this.messageFor(row, tip) : TEST_MESSAGE;
        let limit = this.limits.get(row.kind);
        if (!limit) this.limits.set(row.kind, (limit = new InFlightLimit(CHANNEL_SENDS_IN_FLIGHT)));
        result = await limit.run(() => adapter.send(settingsOf(row), message));
      }
    } catch (err) {
      this.log.error({ channel: row.id, tip: tip?.id, err }, 'channel send failed');
      result = { ok: false, reason: '发送失败' };
    }
    if (!result.ok)
      this.log.warn(
        { channel: row.id, kind: row.kind, tip: tip?.id, reason: result.reason },
        'channel not delivered',
      );
    await this.keep({
      channelId: row.id,
      customerId: row.customer_id,
      kind: row.kind,
      label: maskedTarget(row.kind, settingsOf(row).target),
      tipId: tip?.id ?? null,
      test: tip === undefined,
      ok: result.ok,
      reason: result.ok ? '' : result.reason,
      at: this.now(),
    });
    return result;
  }

  private async messageFor(row: DeliveryChannelRow, tip: DueReminder): Promise<ChannelMessage> {
    const message = reminderMessage(tip, row.time_zone);
    if (row.kind !== 'email') return message;
    const completeUrl = await this.links.create(row.link_origin, {
      customerId: row.customer_id,
      tipId: tip.id,
      dueDate: tip.nextTipDate,
      timeZone: row.time_zone,
    });
    return { ...message, completeUrl };
  }

  private keep(outcome: DeliveryOutcome): Promise<void> {
    return new Promise<void>((done) => {
      this.pending.push({ outcome, done });
      if (this.pending.length >= FLUSH_AT) this.flushSoon(0);
      else this.flushSoon(FLUSH_MS);
    });
  }

  private flushSoon(ms: number): void {
    if (this.timer && ms > 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const batch = this.pending;
      this.pending = [];
      // One batch at a time, in order, so a channel's results are counted in the order they came.
      this.flushing = this.flushing.then(async () => {
        try {
          await this.channels.record(batch.map((b) => b.outcome));
        } catch (err) {
          this.log.error({ err, outcomes: batch.length }, 'delivery results not kept');
        }
        for (const b of batch) b.done();
      });
    }, ms);
  }

  /** Waits for results still being written. */
  async settle(): Promise<void> {
    while (this.pending.length > 0 || this.timer) {
      this.flushSoon(0);
      await new Promise((r) => setTimeout(r, 1));
    }
    await this.flushing;
  }
}
