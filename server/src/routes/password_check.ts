import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { CustomerRow } from '../db/types.js';
import { HashingBusy } from '../domain/password.js';
import { reservePasswordCheck } from '../domain/password_limits.js';
import { Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';

/** Hashing work, refused with a message when the password pool is full. */
export async function hashing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (err instanceof HashingBusy) throw new Refusal(M.busy);
    throw err;
  }
}

/**
 * Checks a password of the named account (or of nobody, in the same time) under the attempt
 * limits; a wrong one is refused with `wrong`. Login, the password change and the account
 * deletion all go through here, so a stolen session is no way round the limits.
 */
export async function checkPassword(
  ctx: AppContext,
  request: FastifyRequest,
  acctNo: string,
  digest: string,
  wrong: string,
): Promise<CustomerRow> {
  const { passwords } = ctx;
  if (passwords.busy) throw new Refusal(M.busy);
  const perAddress = ctx.config.passwordChecksPerAddress;
  const check = await reservePasswordCheck(ctx.loginAttempts, acctNo, request.ip, ctx.now(), perAddress);
  if (!check) throw new Refusal(M.tooManyAttempts);
  const customer = await ctx.customers.findByAcctNo(acctNo);
  const valid = await hashing(
    customer ? passwords.verify(digest, customer.password_hash) : passwords.verifyAgainstNothing(digest),
  );
  if (!customer || !valid) throw new Refusal(wrong);
  await check.succeeded();
  return customer;
}
