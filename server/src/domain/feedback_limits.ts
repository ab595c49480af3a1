import type { AttemptPolicy } from '../repositories/login_attempt_repository.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface NoteCounter {
  key: string;
  policy: AttemptPolicy;
}

/**
 * Feedback notes are counted per account (a few at once, then one every ten minutes) and per
 * address over all accounts (more at once, since owners may share one; then one a minute). Each
 * count is forgotten after a quiet hour.
 */
export function feedbackCounters(
  customerId: number,
  address: string,
  perAccount: number,
  perAddress: number,
): NoteCounter[] {
  return [
    { key: `feedback acct ${customerId}`, policy: { free: perAccount, delays: [10 * MINUTE], quiet: HOUR } },
    { key: `feedback addr ${address}`, policy: { free: perAddress, delays: [MINUTE], quiet: HOUR } },
  ];
}
