import type { LoginAttemptRepository } from '../repositories/login_attempt_repository.js';
import { ADDRESS_POLICY, PAIR_POLICY } from './password_limits.js';

export interface JoinAttempt {
  /** The code named a family: the account's count starts again. */
  matched(): Promise<void>;
}

/**
 * Invite codes are guessed the way passwords are, so join attempts are counted the way password
 * checks are: per account (a stolen session cannot spray codes) and per address over all
 * accounts (many accounts cannot either), with the same growing waits and no lock-out. Undefined:
 * wait (nothing was counted).
 */
export async function reserveJoinAttempt(
  attempts: LoginAttemptRepository,
  customerId: number,
  address: string,
  now: number,
): Promise<JoinAttempt | undefined> {
  const accountKey = `join ${customerId}`;
  const addressKey = `join-addr ${address}`;
  if (!(await attempts.reserve(accountKey, now, PAIR_POLICY))) return undefined;
  if (!(await attempts.reserve(addressKey, now, ADDRESS_POLICY))) {
    await attempts.refund(accountKey);
    return undefined;
  }
  return {
    async matched() {
      await attempts.clear(accountKey);
      // Only misses should weigh on an address shared by many owners.
      await attempts.refund(addressKey);
    },
  };
}
