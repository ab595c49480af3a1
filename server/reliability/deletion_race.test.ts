import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createDatabase, DIGEST, PET, TIP } from '../src/test_support/harness.js';
import { Device } from '../src/test_support/push_service.js';
import { addPetVia, clientOf, signUpAndLogIn, startServerProcess, type ServerProcess } from './process.js';

// An owner deletes the account on one device while other devices of the same account keep
// writing and re-subscribing to push. Every reply must be an answer (a success or a refusal such
// as 请先登录 or 记录不存在), never a server fault: on PostgreSQL the writers and the deletion lock
// the same rows in different orders, and a lost deadlock must be run again, not reported.

const ROUNDS = 12;
const DEVICES = 24;
const WRITERS = 6;

const randomAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

interface Ids {
  custId: string;
  petId: string;
  tipId: number;
}

/** One request of another device: its route and body; `i` spreads them over records and endpoints. */
type Write = [route: string, body: (ids: Ids, devices: Device[], i: number) => Record<string, unknown>];

const SUBSCRIBE: Write = [
  '/pet/push/subscribe',
  (_, devices, i) => devices[i % devices.length]!.subscription(),
];

const WRITES: Write[] = [
  [
    '/pet/info/addPetFactor',
    ({ petId }, _, i) => ({ petId, factorType: 'weight', factorValue: '4.2', addTime: i }),
  ],
  [
    '/pet/abnormal/addAbNormal',
    ({ petId }, _, i) => ({ petId, abnormalType: 'Outu', abnormalDate: i, abnormalDesc: '' }),
  ],
  ['/pet/tip/addTip', ({ petId }) => ({ petId, ...TIP, nextTipDate: Date.now() + 3_600_000 })],
  ['/pet/tip/completeTip', ({ tipId }) => ({ tipId, completeTime: Date.now() })],
  ['/pet/info/addPetInfo', ({ custId }) => ({ custId, ...PET })],
  [
    '/pet/info/editPetInfo',
    ({ custId, petId }) => ({
      custId,
      petId,
      ...PET,
      petBirthday: String(PET.petBirthday),
      petComeTime: String(PET.petComeTime),
    }),
  ],
  ['/pet/tip/addTipType', (_, __, i) => ({ tipType: `类型${i % 1000}` })],
  [
    '/pet/abnormal/addAbnormalType',
    (_, __, i) => ({ abnormalType: `异常${i % 1000}`, abnormalTypeDesc: null }),
  ],
  ['/pet/customer/editCustomer', ({ custId }) => ({ custId, nickName: '另一台', avatarUrl: '' })],
  ['/pet/push/unsubscribe', (_, devices, i) => ({ endpoint: devices[(i + 3) % devices.length]!.endpoint })],
  ['/pet/customer/feedback', () => ({ content: '删除前的最后一句' })],
  ['/pet/push/getCalendarFeed', () => ({})],
];

describe('account deletion racing the same account on another device (PostgreSQL)', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    const databaseUrl = await createDatabase(inject('pgAdminUrl'));
    server = await startServerProcess({
      DATABASE_URL: databaseUrl,
      TRUST_PROXY: '1',
      PUSH_CHECK_SECONDS: '3600',
    });
  });
  afterAll(() => server.kill());

  it(`answers every request of ${ROUNDS} rounds without a server fault`, async () => {
    const outcomes = new Map<string, number>();
    const faults: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const address = randomAddress();
      const owner = await signUpAndLogIn(clientOf(server, { address }), `race_del_${round}`);
      const login = { acctNo: `race_del_${round}`, acctType: 'USER', password: DIGEST };
      // Two more devices of the account: an endpoint moving between their sessions is rewritten each time.
      const others = [clientOf(server, { address }), clientOf(server, { address })];
      for (const o of others)
        o.custId = (await o.ok<{ custId: string }>('/pet/customer/login', login)).custId;
      const petId = await addPetVia(owner);
      await owner.ok('/pet/tip/addTip', { petId, ...TIP, nextTipDate: Date.now() });
      const [tip] = await owner.ok<{ id: number }[]>('/pet/tip/getTip', { custId: owner.custId });
      const devices = Array.from(
        { length: DEVICES },
        (_, i) => new Device(`https://push.example.test/race/${round}/${i}`),
      );
      // The owner's device holds the endpoints; the other device takes them over during the race.
      for (const d of devices) await owner.ok('/pet/push/subscribe', d.subscription());

      let deleted = false;
      const writers = Array.from({ length: WRITERS }, async (_, w) => {
        for (let i = w; !deleted; i += WRITERS) {
          // Every other request re-subscribes an endpoint: the write that deadlocked most readily.
          const [route, body] = i % 2 === 0 ? SUBSCRIBE : WRITES[((i - 1) / 2) % WRITES.length]!;
          const c = others[w % 2]!;
          const reply = await c.post(
            route,
            body({ custId: c.custId, petId, tipId: tip?.id ?? 0 }, devices, i),
          );
          const key =
            reply.status >= 500
              ? `${reply.status}`
              : reply.body.code === 'SUCCESS'
                ? 'SUCCESS'
                : reply.body.msg;
          outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
          if (reply.status >= 500) faults.push(`round ${round}: ${route} answered ${reply.status}`);
        }
      });
      const deletion = owner.post('/pet/customer/deleteAccount', { custId: owner.custId, password: DIGEST });
      const answer = await deletion;
      deleted = true;
      await Promise.all(writers);
      expect(`${answer.status} ${answer.body.code}`, `round ${round} deletion`).toBe('200 SUCCESS');
    }
    const total = [...outcomes.values()].reduce((a, b) => a + b, 0);
    console.info(`deletion race: ${total} replies over ${ROUNDS} rounds`, Object.fromEntries(outcomes));
    expect(
      faults,
      server
        .output()
        .split('\n')
        .filter((l) => l.includes('"code"'))
        .slice(0, 3)
        .join('\n'),
    ).toEqual([]);
    // The writes really ran against the account while it was being deleted.
    expect(outcomes.get('SUCCESS') ?? 0).toBeGreaterThan(ROUNDS * WRITERS);
    expect(outcomes.get('请先登录') ?? 0).toBeGreaterThan(0);
  });
});
