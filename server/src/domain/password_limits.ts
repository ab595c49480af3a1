import type { AttemptPolicy, LoginAttemptRepository } from '../repositories/login_attempt_repository.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// 1 s, 2 s, 4 s, … doubling up to 15 minutes between tries.
const GROWING = Array.from({ length: 11 }, (_, i) => Math.min(1000 * 2 ** i, 15 * MINUTE));

/**
 * Password checks are counted per account and address, so a guesser elsewhere never slows the
 * owner, and per address over all accounts, so one address cannot spray many accounts. Neither
 * locks anybody out: the waits grow, and a quiet quarter of an hour forgets them.
 */
export const PAIR_POLICY: AttemptPolicy = { free: 5, delays: GROWING, quiet: 15 * MINUTE };
export const ADDRESS_POLICY: AttemptPolicy = { free: 30, delays: GROWING, quiet: 15 * MINUTE };
/** Sign-ups: so many from one address, then one an hour until it has been quiet for an hour. */
export function signUpPolicy(perAddress: number): AttemptPolicy {
  return { free: perAddress, delays: [HOUR], quiet: HOUR };
}

const LONGEST_QUIET = Math.max(PAIR_POLICY.quiet, ADDRESS_POLICY.quiet, HOUR);

export interface PasswordCheck {
  /** The password was right: the account's count at this address starts again. */
  succeeded(): Promise<void>;
}

/**
 * Reserves one password check for this account name from this address before any hashing, or
 * answers undefined when either count says wait. Every check counts until it succeeds, so
 * parallel guesses cannot slip past the limit.
 */
export async function reservePasswordCheck(
  attempts: LoginAttemptRepository,
  acctNo: string,
  address: string,
  now: number,
): Promise<PasswordCheck | undefined> {
  const pairKey = `pair ${address} ${acctNo}`;
  const addressKey = `addr ${address}`;
  if (!(await attempts.reserve(pairKey, now, PAIR_POLICY))) return undefined;
  if (!(await attempts.reserve(addressKey, now, ADDRESS_POLICY))) {
    await attempts.refund(pairKey);
    return undefined;
  }
  return {
    async succeeded() {
      await attempts.clear(pairKey);
      // Only failures should weigh on an address shared by many owners.
      await attempts.refund(addressKey);
      await attempts.deleteForgotten(now, LONGEST_QUIET);
    },
  };
}

export function reserveSignUp(
  attempts: LoginAttemptRepository,
  address: string,
  now: number,
  perAddress: number,
): Promise<boolean> {
  return attempts.reserve(`signup ${address}`, now, signUpPolicy(perAddress));
}
