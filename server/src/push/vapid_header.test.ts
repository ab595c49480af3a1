/*
 * Checks two pieces the push sender leans on: the cache of signed VAPID headers per origin, and
 * the limit on tasks running at once. The header test moves a clock by hand and reads the claims
 * back out of the token, while the limit test counts overlapping tasks that sleep on short timers.
 */
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { InFlightLimit } from '../domain/in_flight.js';
import { VapidHeaders } from './vapid_header.js';

const HOUR = 3600_000;
/**
 * A header of another shape leaves an empty string here, and JSON.parse then throws, so a
 * malformed header fails the test too.
 */
const claimsOf = (header: string) => {
  const jwt = /^vapid t=([^,]+), k=/.exec(header)?.[1] ?? '';
  return JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as {
    aud: string;
    exp: number;
    sub: string;
  };
};

describe('the VAPID header per push-service origin', () => {
  it('is signed once per origin, for 12 hours, and renewed an hour before it runs out', () => {
    // Near the real time: the signing library refuses an expiry more than 24 h from now.
    let now = Date.now();
    // `start` stays put while `now` is reassigned; the clock closure reads `now` at call time, so
    // assigning it moves the time.
    const start = now;
    const headers = new VapidHeaders(
      { ...generateVAPIDKeys(), subject: 'mailto:ops@tailwick.invalid' },
      () => now,
    );
    const first = headers.for('https://push.a.test/send/1');
    expect(claimsOf(first)).toEqual({
      sub: 'mailto:ops@tailwick.invalid',
      aud: 'https://push.a.test',
      exp: Math.floor((start + 12 * HOUR) / 1000),
    });
    expect(headers.for('https://push.a.test/send/2?x=1')).toBe(first);
    expect(claimsOf(headers.for('https://push.b.test:8443/s')).aud).toBe('https://push.b.test:8443');

    // The token runs out at start + 12 h. Here 1 h and 1 ms are left, just over the renewal
    // margin; 2 ms later it is under.
    now = start + 11 * HOUR - 1;
    expect(headers.for('https://push.a.test/send/3')).toBe(first);
    now = start + 11 * HOUR + 1;
    const renewed = headers.for('https://push.a.test/send/3');
    expect(renewed).not.toBe(first);
    expect(claimsOf(renewed).exp).toBe(Math.floor((now + 12 * HOUR) / 1000));
  });
});

describe('pushes in flight', () => {
  it('never runs more than its limit at once, and a failing task frees its slot', async () => {
    const limit = new InFlightLimit(3);
    let running = 0;
    let most = 0;
    const task = (fail: boolean) =>
      limit.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 2));
        running--;
        if (fail) throw new Error('push failed');
        return 'sent';
      });
    // Tasks 0, 4, 8, 12 and 16 fail, which leaves 15 of the 20 fulfilled.
    const results = await Promise.allSettled(Array.from({ length: 20 }, (_, i) => task(i % 4 === 0)));
    expect(most).toBe(3);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(15);
    // All slots came back: a further task still runs.
    await expect(task(false)).resolves.toBe('sent');
  });
});
