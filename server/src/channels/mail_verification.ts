import { createHash, randomInt } from 'node:crypto';
import { Refusal } from '../http/envelope.js';
import type { ChannelRepository, DeliveryChannelRow } from '../repositories/channel_repository.js';
import type { Mailer } from './mail.js';
import { CHANNEL_MESSAGES } from './settings.js';

/** Codes one account may have sent within an hour, and one address from any account. */
export const CODES_PER_HOUR = 5;
const HOUR = 3600_000;
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong guesses a code takes before it is dead. */
const GUESSES = 5;

const hashCode = (channelId: number, code: string) =>
  createHash('sha256').update(`${channelId}:${code}`).digest('hex');

/** A mail address proves it is the owner's by the 6-digit code sent to it; until then it gets nothing else. */
export class MailVerification {
  constructor(
    private readonly channels: ChannelRepository,
    private readonly mailer: Mailer,
    private readonly now: () => number,
  ) {}

  async sendCode(row: DeliveryChannelRow, address: string): Promise<void> {
    const now = this.now();
    const sent = await this.channels.codesSince(row.customer_id, address, now - HOUR);
    if (sent.account >= CODES_PER_HOUR || sent.address >= CODES_PER_HOUR)
      throw new Refusal(CHANNEL_MESSAGES.codeTooOften);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Counted before sending, so failed sends still use up the hour's codes.
    await this.channels.addCode({
      customerId: row.customer_id,
      channelId: row.id,
      address,
      codeHash: hashCode(row.id, code),
      expiresAt: now + CODE_LIFETIME_MS,
      now,
    });
    const result = await this.mailer.sendCode(address, code);
    if (!result.ok) throw new Refusal(`验证码发送失败：${result.reason}`);
  }

  /** True when the code is right; refuses a wrong or spent one. */
  async verify(row: DeliveryChannelRow, address: string, code: string): Promise<void> {
    const latest = await this.channels.latestCode(row.id, address);
    if (!latest || latest.expires_at <= this.now() || latest.attempts >= GUESSES)
      throw new Refusal(CHANNEL_MESSAGES.codeExpired);
    if (latest.code_hash !== hashCode(row.id, code.trim())) {
      await this.channels.countAttempt(latest.id);
      throw new Refusal(CHANNEL_MESSAGES.codeWrong);
    }
    await this.channels.dropCodes(row.id, this.now() - HOUR);
  }
}
