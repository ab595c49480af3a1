/*
 * Follows the secret in a feed address through storage, a password change and the migration that
 * replaced clear tokens with hashes. Addresses are obtained through the API and tried with plain
 * fetches, while the stored row is read straight from the database beside it. Each test makes its
 * own account, as the server and its tables are shared within a backend.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedTokenHash } from '../db/migrations/009_feed_token_hash.js';
import { BACKENDS, DIGEST, startServer, type Client, type TestServer } from '../test_support/harness.js';

const NEW_DIGEST = 'fcea920f7412b5da7be0cf42b8c93759';
/**
 * Gives an empty string when the address has another form. The checks that a row does not contain
 * the secret then fail, since any string contains the empty one.
 */
const secretOf = (url: string) => /-([\w-]{43})\.ics$/.exec(url)?.[1] ?? '';
const status = async (url: string) => (await fetch(url)).status;

describe.each(BACKENDS)('calendar feed address (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend, { pushCheckMs: 0 });
  });
  afterAll(() => server.close());

  // Throws when the account has no row yet, so the address has to be asked for first.
  const feedRow = (c: Client) =>
    server.app.tailwick.storage.db
      .selectFrom('calendar_feed')
      .selectAll()
      .where('customer_id', '=', Number(c.custId))
      .executeTakeFirstOrThrow();
  const address = async (c: Client) => (await c.ok<{ url: string }>('/pet/push/getCalendarFeed')).url;

  it('is stored only as a hash of its secret, and shown again the same', async () => {
    const c = await server.user();
    const url = await address(c);
    const secret = secretOf(url);
    const row = await feedRow(c);
    // Joins all columns into one string, so a secret left in any of them is found, not just in
    // `token_hash`.
    expect(Object.values(row).map(String).join(' ')).not.toContain(secret);
    expect(row.token_hash).toBe(createHash('sha256').update(secret).digest('hex'));
    expect(await address(c)).toBe(url);
    expect(await status(url)).toBe(200);
  });

  it('ends with a password change: the old address answers 404, a new one is shown and answers', async () => {
    const c = await server.user();
    const old = await address(c);
    await c.ok('/pet/customer/resetPass', { custId: c.custId, oldPass: DIGEST, newPass: NEW_DIGEST });
    expect(await status(old)).toBe(404);
    // The same client carries on without a new login; asking again is what yields the new address.
    const fresh = await address(c);
    expect(fresh).not.toBe(old);
    expect(await status(fresh)).toBe(200);
    expect(await address(c)).toBe(fresh);
  });

  it('an address handed out before the upgrade keeps answering, until replaced', async () => {
    const c = await server.user();
    // Creates the account's row. The update below changes an existing row and would otherwise
    // match nothing.
    await address(c);
    // Back to the stored form before the upgrade, with a secret in the clear, then upgraded again.
    const db = server.app.tailwick.storage.db as unknown as Kysely<unknown>;
    // Changes the table under the running server, for all accounts in it, so `up` must follow
    // before the feed is used again.
    await feedTokenHash.down(db);
    const clear = randomBytes(32).toString('base64url');
    await (db as Kysely<{ calendar_feed: { customer_id: number; token: string } }>)
      .updateTable('calendar_feed')
      .set({ token: clear })
      .where('customer_id', '=', Number(c.custId))
      .execute();
    await feedTokenHash.up(db);

    // Put together by hand, because the token was written directly to the table and no API call
    // returned this address.
    const subscribed = `${server.url}/feed/${c.custId}-${clear}.ics`;
    expect(await status(subscribed)).toBe(200);
    expect(
      Object.values(await feedRow(c))
        .map(String)
        .join(' '),
    ).not.toContain(clear);
    // The app is shown a new address; the subscribed one still answers beside it.
    const shown = await address(c);
    expect(shown).not.toBe(subscribed);
    expect(await status(shown)).toBe(200);
    expect(await status(subscribed)).toBe(200);
    expect(await address(c)).toBe(shown);

    // A reset ends both addresses at once: the one carried over from the clear token and the one
    // shown since.
    const replaced = (await c.ok<{ url: string }>('/pet/push/resetCalendarFeed')).url;
    expect(await status(subscribed)).toBe(404);
    expect(await status(shown)).toBe(404);
    expect(await status(replaced)).toBe(200);
  });
});
