/*
 * Sends more parallel requests than a cap leaves room for and checks that exactly the free places
 * are filled, while the surplus is refused with the expected text. One table describes how to add
 * and count each kind of record, another how to start the servers, and the suite runs every kind
 * on every setup. Within a setup the record cases share one logged-in account but add their own
 * pets. Feedback has a separate test because it is limited per account and per address at once.
 */
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ABNORMAL, type Client, createDatabase, type Reply, TIP } from '../src/test_support/harness.js';
import { addPetVia, clientOf, signUpAndLogIn, startServerProcess, type ServerProcess } from './process.js';

// The caps on an account's records and the feedback limit, hit by many requests at once: on one
// SQLite process, and on two processes sharing one PostgreSQL, where only the database can keep
// the count (each process alone would let its own share through).

const CAP = 12;
/**
 * With nothing stored yet, a cap of 4 is met by 4 * 2 + 4 = 12 requests, and the cap of 12 above
 * by 28.
 */
const TYPE_CAP = 4;
const NOTES_PER_ACCOUNT = 3;
/**
 * Must stay below 18, the six owners times three notes of the feedback test, or the shared address
 * would never reach its limit there.
 */
const NOTES_PER_ADDRESS = 8;
const SETTINGS = {
  TRUST_PROXY: '1',
  PUSH_CHECK_SECONDS: '3600',
  REMINDERS_PER_ACCOUNT: String(CAP),
  INCIDENTS_PER_ACCOUNT: String(CAP),
  WEIGHTS_PER_PET: String(CAP),
  CUSTOM_TYPES_PER_ACCOUNT: String(TYPE_CAP),
  VACCINATIONS_PER_ACCOUNT: String(CAP),
  MEDICATIONS_PER_ACCOUNT: String(CAP),
  VET_VISITS_PER_ACCOUNT: String(CAP),
  REPORT_LINKS_PER_ACCOUNT: String(TYPE_CAP),
  FEEDBACK_PER_ACCOUNT: String(NOTES_PER_ACCOUNT),
  FEEDBACK_PER_ADDRESS: String(NOTES_PER_ADDRESS),
};

/**
 * randomInt leaves out its upper bound, so the last part runs from 1 to 254. Fresh addresses keep
 * one step from using up the per-address allowance of another.
 */
const randomAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

/**
 * `add` returns the raw reply because refusals are expected among the answers; `i` is the
 * request's place in the burst and serves to vary pets, dates or names. `count` reads back what is
 * stored through the same API.
 */
interface Kind {
  name: string;
  cap: number;
  refusal: string;
  add: (c: Client, petIds: string[], i: number) => Promise<Reply>;
  count: (c: Client, petIds: string[]) => Promise<number>;
}

/**
 * The cast is unchecked, so the endpoint has to answer with an array.
 */
const lengthOf = async (reply: Promise<unknown>) => ((await reply) as unknown[]).length;

/** The records of one list endpoint over both pets. */
const overPets = (route: string) => async (c: Client, petIds: string[]) =>
  (await lengthOf(c.ok(route, { petId: petIds[0] }))) + (await lengthOf(c.ok(route, { petId: petIds[1] })));

const KINDS: Kind[] = [
  {
    name: 'reminders of an account',
    cap: CAP,
    refusal: '提醒数量已达上限',
    // Alternating between the pets shows that the cap belongs to the account: counted per pet, it
    // would let up to twice as many through.
    add: (c, petIds, i) =>
      c.post('/pet/tip/addTip', { petId: petIds[i % 2], ...TIP, nextTipDate: Date.now() }),
    count: (c) => lengthOf(c.ok('/pet/tip/getTip', { custId: c.custId })),
  },
  {
    name: 'incidents of an account, over its pets',
    cap: CAP,
    refusal: '异常记录数量已达上限',
    add: (c, petIds, i) => c.post('/pet/abnormal/addAbNormal', { ...ABNORMAL, petId: petIds[i % 2] }),
    count: async (c, petIds) =>
      (await lengthOf(c.ok('/pet/abnormal/getAbnormal', { petId: petIds[0] }))) +
      (await lengthOf(c.ok('/pet/abnormal/getAbnormal', { petId: petIds[1] }))),
  },
  {
    name: 'weights of a pet',
    cap: CAP,
    refusal: '体重记录数量已达上限',
    // This cap is per pet, so the whole burst goes to the first one.
    add: (c, petIds, i) =>
      c.post('/pet/info/addPetFactor', {
        petId: petIds[0],
        factorType: 'weight',
        factorValue: '4',
        addTime: i,
      }),
    // Weights have no list call here; they are counted from the factor list inside the pet's own
    // record.
    count: async (c, petIds) => {
      const [pet] = await c.ok<{ petFactorDtoList: unknown[] }[]>('/pet/info/queryPetInfo', {
        custId: c.custId,
        petId: petIds[0],
      });
      return pet?.petFactorDtoList.length ?? 0;
    },
  },
  {
    name: 'vaccinations of an account, over its pets',
    cap: CAP,
    refusal: '疫苗记录数量已达上限',
    add: (c, petIds, i) =>
      c.post('/pet/health/addVaccine', { petId: petIds[i % 2], vaccineName: '猫三联', givenDate: i }),
    count: overPets('/pet/health/getVaccines'),
  },
  {
    name: 'medications of an account, over its pets',
    cap: CAP,
    refusal: '用药记录数量已达上限',
    add: (c, petIds, i) =>
      c.post('/pet/health/addMedication', {
        petId: petIds[i % 2],
        medicine: '驱虫药',
        dose: '1',
        doseUnit: '片',
        frequency: '每月',
        startDate: i,
      }),
    count: overPets('/pet/health/getMedications'),
  },
  {
    name: 'vet visits of an account, over its pets',
    cap: CAP,
    refusal: '就诊记录数量已达上限',
    add: (c, petIds, i) => c.post('/pet/health/addVisit', { petId: petIds[i % 2], visitDate: i }),
    count: overPets('/pet/health/getVisits'),
  },
  {
    name: 'report links of an account that still open',
    cap: TYPE_CAP,
    refusal: '分享链接数量已达上限',
    add: (c, petIds, i) => c.post('/pet/health/shareReport', { petId: petIds[i % 2] }),
    count: overPets('/pet/health/getReportShares'),
  },
  {
    name: 'custom reminder types',
    cap: TYPE_CAP,
    refusal: '自定义类型数量已达上限',
    // The index keeps the names distinct, so no request repeats another's type.
    add: (c, _, i) => c.post('/pet/tip/addTipType', { tipType: `提醒${i}` }),
    count: (c) => lengthOf(c.ok('/pet/tip/getTipType')),
  },
  {
    name: 'custom incident types',
    cap: TYPE_CAP,
    refusal: '自定义类型数量已达上限',
    add: (c, _, i) =>
      c.post('/pet/abnormal/addAbnormalType', { abnormalType: `异常${i}`, abnormalTypeDesc: null }),
    count: (c) => lengthOf(c.ok('/pet/abnormal/queryAbnormalType')),
  },
];

/** How many replies succeeded, and the texts of the others. */
function tally(replies: Reply[]) {
  // A refusal is also answered with HTTP 200 and differs only in the body's code, so any other
  // status is an error and is listed here.
  expect(replies.map((r) => r.status).filter((s) => s !== 200)).toEqual([]);
  // Equal refusal texts collapse into one entry: 16 identical refusals compare as a single string,
  // while a second, unexpected reason makes the comparison fail.
  return {
    stored: replies.filter((r) => r.body.code === 'SUCCESS').length,
    refusals: [...new Set(replies.filter((r) => r.body.code !== 'SUCCESS').map((r) => r.body.msg))],
  };
}

/**
 * The servers are wrapped in functions so that they start in beforeAll and not while the tests are
 * being collected.
 */
const SETUPS: [string, () => Promise<ServerProcess[]>][] = [
  ['one process on SQLite', async () => [await startServerProcess(SETTINGS)]],
  [
    'two processes on one PostgreSQL',
    async () => {
      const DATABASE_URL = await createDatabase(inject('pgAdminUrl'));
      // The first process is awaited before the second starts, so the two do not open the new
      // database at the same moment.
      const first = await startServerProcess({ ...SETTINGS, DATABASE_URL });
      return [first, await startServerProcess({ ...SETTINGS, DATABASE_URL })];
    },
  ],
];

describe.each(SETUPS)('record caps and the feedback limit under parallel requests (%s)', (_name, start) => {
  let servers: ServerProcess[];
  /** The account's session on each process, coming from `address`. */
  let sessions: (address: string) => Client[];

  beforeAll(async () => {
    servers = await start();
    // The login happens on the first process alone; the other one has to accept the same session.
    const owner = await signUpAndLogIn(clientOf(servers[0]!, { address: randomAddress() }), 'capped_owner');
    sessions = (address) => servers.map((s) => clientOf(s, { session: owner, address }));
  });
  afterAll(() => Promise.all(servers.map((s) => s.kill())));

  it.each(KINDS.map((k) => [k.name, k] as const))('%s stop exactly at the cap', async (_kind, kind) => {
    const devices = sessions(randomAddress());
    const petIds = [await addPetVia(devices[0]!), await addPetVia(devices[0]!)];
    // The counts over both pets see just the two pets added here. They stand for the account's
    // total because no other case stores that kind of record.
    const before = await kind.count(devices[0]!, petIds);
    const wanted = kind.cap - before;
    // Twice the free places plus four keeps the burst above the cap even if little room is left.
    // Requests go to the processes in turn, so on PostgreSQL both compete for the same places.
    const replies = await Promise.all(
      Array.from({ length: wanted * 2 + 4 }, (_, i) => kind.add(devices[i % devices.length]!, petIds, i)),
    );
    expect(tally(replies)).toEqual({ stored: wanted, refusals: [kind.refusal] });
    expect(await kind.count(devices[0]!, petIds)).toBe(kind.cap);
  });

  it('feedback is held per account and per address, and a refused note counts nothing', async () => {
    const note = (c: Client, content = '希望能导出体重曲线') => c.post('/pet/customer/feedback', { content });
    const [device] = sessions(randomAddress());
    // The blank note is refused first; that three notes are still stored afterwards shows it used
    // up nothing.
    expect((await note(device!, ' ')).body.msg).toBe('反馈内容不可以为空');
    // Every note comes from a new address, so the account limit is the one that holds: 3 of 10 are
    // stored.
    const mine = tally(
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => note(sessions(randomAddress())[i % servers.length]!)),
      ),
    );
    expect(mine).toEqual({ stored: NOTES_PER_ACCOUNT, refusals: ['提交太频繁，请稍后再试'] });

    // Owners sharing one address, each within its own limit: the address as a whole is held.
    const shared = randomAddress();
    const owners = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        signUpAndLogIn(
          clientOf(servers[i % servers.length]!, { address: randomAddress() }),
          `noted_owner_${i}`,
        ),
      ),
    );
    const fromShared = owners.map((o, i) =>
      clientOf(servers[i % servers.length]!, { session: o, address: shared }),
    );
    // Each of the six owners sends three notes, which its own limit allows. Of the 18, the address
    // lets 8 through and refuses 10.
    const burst = await Promise.all(
      Array.from({ length: owners.length * NOTES_PER_ACCOUNT }, (_, i) =>
        note(fromShared[i % owners.length]!),
      ),
    );
    expect(tally(burst)).toEqual({ stored: NOTES_PER_ADDRESS, refusals: ['提交太频繁，请稍后再试'] });
    // An owner the address turned away was not charged for it: from elsewhere its note goes through.
    const held = burst.findIndex((r) => r.body.code !== 'SUCCESS') % owners.length;
    // The same modulo leads from the refused request back to its owner: request 9 belongs to owner
    // 3. With at least one of its three notes refused, that owner has a place left.
    const elsewhere = clientOf(servers[0]!, { session: owners[held]!, address: randomAddress() });
    expect((await note(elsewhere)).body.code).toBe('SUCCESS');
  });
});
