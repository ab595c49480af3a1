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
/**
 * Every check, right or wrong, also counts here: one address gets so many at once (60 by
 * default), then one a second, so even correct passwords cannot keep the password pool busy.
 */
export function checkRatePolicy(perAddress: number): AttemptPolicy {
  return { free: perAddress, delays: [1000], quiet: MINUTE };
}
/** Sign-ups: so many from one address, then one an hour until it has been quiet for an hour. */
export function signUpPolicy(perAddress: number): AttemptPolicy {
  return { free: perAddress, delays: [HOUR], quiet: HOUR };
}

const LONGEST_QUIET = HOUR;

export interface PasswordCheck {
  /** The password was right: the account's count at this address starts again. */
  succeeded(): Promise<void>;
}

/**
 * Reserves one password check for this account name from this address before any hashing, or
 * answers undefined when any count says wait. Every check counts until it succeeds, so
 * parallel guesses cannot slip past the limit.
 */
export async function reservePasswordCheck(
  attempts: LoginAttemptRepository,
  acctNo: string,
  address: string,
  now: number,
  checksPerAddress: number,
): Promise<PasswordCheck | undefined> {
  const pairKey = `pair ${address} ${acctNo}`;
  const addressKey = `addr ${address}`;
  const counts: [string, AttemptPolicy][] = [
    [pairKey, PAIR_POLICY],
    [addressKey, ADDRESS_POLICY],
    [`rate ${address}`, checkRatePolicy(checksPerAddress)],
  ];
  for (const [i, [key, policy]] of counts.entries()) {
    if (await attempts.reserve(key, now, policy)) continue;
    // Refused: the checks already counted for this request did not happen.
    for (const [counted] of counts.slice(0, i)) await attempts.refund(counted);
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
