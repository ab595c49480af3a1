import { randomInt } from 'node:crypto';
import { MAX_MOMENT } from '@tailwick/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_POLICY, PAIR_POLICY } from '../src/domain/password_limits.js';
import { delayAfter, type AttemptPolicy } from '../src/repositories/login_attempt_repository.js';
import { type Client, DIGEST, TIP } from '../src/test_support/harness.js';
import { png } from '../src/test_support/pictures.js';
import { addPetVia, clientOf, signUpAndLogIn, startServerProcess, type ServerProcess } from './process.js';

// These three check behaviour that the login-limit, hashing-pool and completion-arithmetic work
// brings (they fail on a server without it): guesses reserved before hashing, a hashing pool of
// its own, completion counted arithmetically.
//
// A server process as deployed (production password hashing), behind one trusted proxy, so each
// request can come from the address the test names.

const DAY = 86_400_000;
const WRONG = 'ffffffffffffffffffffffffffffffff';
const TOO_MANY = '尝试次数过多，请稍后再试';
const WRONG_PASSWORD = '用户名或密码错误';
const BUSY = '服务器繁忙，请稍后再试';
/**
 * Failed logins a policy lets through within `ms` of the first: its free ones, then one more after
 * each wait that has passed (a slow machine may pass the first, 1 s, wait while a burst runs).
 */
function allowedWithin(policy: AttemptPolicy, ms: number): number {
  let allowed = policy.free;
  for (let waited = delayAfter(policy, allowed); waited <= ms; waited += delayAfter(policy, allowed))
    allowed++;
  return allowed;
}

/** Runs `burst` and says how many checks the policy allowed in the time it took. */
async function timed<T>(policy: AttemptPolicy, burst: () => Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  const result = await burst();
  return [result, allowedWithin(policy, Date.now() - started)];
}

const randomAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

const from = (server: ServerProcess, address = randomAddress()) => clientOf(server, { address });

async function register(server: ServerProcess, acctNo: string): Promise<void> {
  await from(server).ok('/pet/customer/register', {
    acctNo,
    acctType: 'USER',
    password: DIGEST,
  });
}

function login(c: Client, acctNo: string, password = DIGEST) {
  return c.post('/pet/customer/login', { acctNo, acctType: 'USER', password });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

describe('limits that hold under load', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({ TRUST_PROXY: '1' });
  });
  afterAll(() => server.kill());

  it('parallel wrong guesses are counted before hashing, and the owner still gets in', async () => {
    await register(server, 'limit_owner');
    // The owner's usual address, known from an earlier login.
    const usual = randomAddress();
    expect((await login(from(server, usual), 'limit_owner')).body.code).toBe('SUCCESS');

    const guesser = randomAddress();
    const [guesses, pairLimit] = await timed(PAIR_POLICY, () =>
      Promise.all(Array.from({ length: 40 }, () => login(from(server, guesser), 'limit_owner', WRONG))),
    );
    const checked = guesses.filter((r) => r.body.msg === WRONG_PASSWORD).length;
    expect(checked).toBeLessThanOrEqual(pairLimit);
    expect(
      guesses.every((r) => r.status === 200 && [WRONG_PASSWORD, TOO_MANY, BUSY].includes(r.body.msg)),
    ).toBe(true);

    for (const address of [usual, randomAddress()]) {
      const owner = await login(from(server, address), 'limit_owner');
      expect(owner.body.code, `owner from ${address}`).toBe('SUCCESS');
    }

    // One address guessing across many accounts at once.
    const sprayer = randomAddress();
    const [sprayed, addressLimit] = await timed(ADDRESS_POLICY, () =>
      Promise.all(Array.from({ length: 300 }, (_, i) => login(from(server, sprayer), `nobody_${i}`, WRONG))),
    );
    const sprayChecked = sprayed.filter((r) => r.body.msg === WRONG_PASSWORD).length;
    console.info(
      `login race: ${checked} of 40 guesses on one account checked (${pairLimit} allowed in that time), ${sprayChecked} of 300 from one address (${addressLimit} allowed)`,
    );
    expect(sprayChecked).toBeLessThanOrEqual(addressLimit);
  });

  it('completing with the extreme moments is answered at once and does not stall other requests', async () => {
    const c = await signUpAndLogIn(from(server), 'extreme_01');
    const petId = await addPetVia(c);
    const utc = { 'x-time-zone': 'UTC' };
    const start = -MAX_MOMENT;
    const completeTime = MAX_MOMENT - 2 * DAY;
    const tips: number[] = [];
    for (let i = 0; i < 4; i++) {
      await c.ok('/pet/tip/addTip', { petId, ...TIP, nextTipDate: start }, utc);
    }
    for (const t of await c.ok<{ id: number }[]>('/pet/tip/getTip', { custId: c.custId })) tips.push(t.id);

    const health: number[] = [];
    let busy = true;
    const probe = (async () => {
      while (busy) {
        const t0 = performance.now();
        await fetch(`${server.url}/healthz`);
        health.push(performance.now() - t0);
      }
    })();
    const t0 = performance.now();
    const replies = await Promise.all(
      tips.map((tipId) => c.post('/pet/tip/completeTip', { tipId, completeTime }, utc)),
    );
    const took = performance.now() - t0;
    busy = false;
    await probe;

    expect(replies.map((r) => r.body.code)).toEqual(tips.map(() => 'SUCCESS'));
    const periods = Math.floor((completeTime - start) / DAY) + 1;
    for (const t of await c.ok<{ nextTipDate: number }[]>('/pet/tip/getTip', { custId: c.custId })) {
      expect(t.nextTipDate).toBe(start + periods * DAY);
    }
    console.info(
      `extreme completions: 4 in ${took.toFixed(1)} ms, slowest health check meanwhile ${Math.max(...health).toFixed(1)} ms`,
    );
    expect(took, 'four extreme completions').toBeLessThan(1_000);
    expect(Math.max(...health), 'slowest health check meanwhile').toBeLessThan(200);
  });

  it('a sign-up flood with a taken name leaves picture downloads fast (p99 under 200 ms)', async () => {
    const c = await signUpAndLogIn(from(server), 'flood_victim');
    const form = new FormData();
    form.append('custId', c.custId);
    form.append('petId', '');
    form.append('file', new Blob([new Uint8Array(png(64))]), 'p.png');
    const uploaded = await c.raw('/pet/customer/upload', { body: form });
    const picture = `${server.url}/images/${((await uploaded.json()) as { data: string }).data}`;

    const floodUntil = Date.now() + 5_000;
    const flooders = Array.from({ length: 32 }, async () => {
      while (Date.now() < floodUntil) {
        // Each from an address of its own, as a botnet would: the address limits do not save us here.
        await from(server).post('/pet/customer/register', {
          acctNo: 'flood_victim',
          acctType: 'USER',
          password: DIGEST,
        });
      }
    });
    const times: number[] = [];
    const readers = Array.from({ length: 4 }, async () => {
      while (Date.now() < floodUntil) {
        const t0 = performance.now();
        const res = await fetch(picture);
        await res.arrayBuffer();
        expect(res.status).toBe(200);
        times.push(performance.now() - t0);
      }
    });
    await Promise.all([...flooders, ...readers]);
    const p99 = percentile(times, 99);
    console.info(
      `sign-up flood: ${times.length} picture downloads, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
    );
    expect(p99).toBeLessThan(200);
  });
});
