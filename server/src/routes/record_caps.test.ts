/*
 * Fills fresh accounts to their record limits and checks, on each backend, that one more record is
 * refused and how far each limit reaches. One server per backend starts with small caps and serves
 * the whole suite. The tests stay independent because each calls `full()`, which takes its own
 * user and pet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ABNORMAL,
  addPet,
  BACKENDS,
  startServer,
  TIP,
  type Client,
  type TestServer,
} from '../test_support/harness.js';

/**
 * The caps of 3 and 2 match the loops in `full()`, so changing one means changing the other. The
 * 100s are not reached here.
 */
const CAPS = {
  remindersPerAccount: 3,
  incidentsPerAccount: 3,
  weightsPerPet: 3,
  customTypesPerAccount: 2,
  vaccinationsPerAccount: 100,
  medicationsPerAccount: 100,
  dosesPerMedication: 100,
  vetVisitsPerAccount: 100,
  reportLinksPerAccount: 100,
};

const weight = (petId: string, addTime = 1) => ({ petId, factorType: 'weight', factorValue: '4.5', addTime });

describe.each(BACKENDS)('caps on an account’s records (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend, { caps: CAPS });
  });
  afterAll(() => server.close());

  /** An account already holding as many of each kind as its cap allows. */
  async function full(): Promise<{ c: Client; petId: string }> {
    const c = await server.user();
    const petId = await addPet(c);
    // The third pass must still succeed: a cap of 3 admits three records and refuses the fourth.
    // The weights get add times 0, 1 and 2.
    for (let i = 0; i < 3; i++) {
      await c.ok('/pet/tip/addTip', { petId, ...TIP, nextTipDate: Date.now() });
      await c.ok('/pet/abnormal/addAbNormal', { ...ABNORMAL, petId });
      await c.ok('/pet/info/addPetFactor', weight(petId, i));
    }
    // Two reminder types and two incident types both fit under a cap of 2, so the two kinds are
    // counted apart.
    for (const name of ['梳毛', '喂药']) {
      await c.ok('/pet/tip/addTipType', { tipType: name });
      await c.ok('/pet/abnormal/addAbnormalType', { abnormalType: name, abnormalTypeDesc: null });
    }
    return { c, petId };
  }

  it('refuses one more of each kind with its own message, and the account keeps what it had', async () => {
    const { c, petId } = await full();
    const refusals = [
      ['/pet/tip/addTip', { petId, ...TIP, nextTipDate: Date.now() }, '提醒数量已达上限'],
      ['/pet/abnormal/addAbNormal', { ...ABNORMAL, petId }, '异常记录数量已达上限'],
      ['/pet/info/addPetFactor', weight(petId), '体重记录数量已达上限'],
      ['/pet/tip/addTipType', { tipType: '散步' }, '自定义类型数量已达上限'],
      [
        '/pet/abnormal/addAbnormalType',
        { abnormalType: '散步', abnormalTypeDesc: null },
        '自定义类型数量已达上限',
      ],
      // A name the account already has is still answered as such.
      ['/pet/tip/addTipType', { tipType: '梳毛' }, '类型已存在'],
    ] as const;
    // The route doubles as the assertion's message, so a failure tells which entry broke.
    for (const [route, body, msg] of refusals) {
      expect((await c.post(route, body)).body, route).toEqual({ code: 'FAILURE', data: null, msg });
    }
    // Reading back 3, 3, 3 and 2 shows that a refused add left no row behind.
    const [pet] = await c.ok<{ petFactorDtoList: unknown[] }[]>('/pet/info/queryPetInfo', {
      custId: c.custId,
      petId,
    });
    expect(pet?.petFactorDtoList).toHaveLength(3);
    expect(await c.ok<unknown[]>('/pet/tip/getTip', { custId: c.custId })).toHaveLength(3);
    expect(await c.ok<unknown[]>('/pet/abnormal/getAbnormal', { petId })).toHaveLength(3);
    expect(await c.ok<unknown[]>('/pet/tip/getTipType')).toHaveLength(2);
  });

  it('counts reminders and incidents over all the account’s pets, weights per pet', async () => {
    const { c } = await full();
    // This pet has no records yet, so a refusal can come only from counting the first pet's.
    const second = await addPet(c);
    expect(
      (await c.post('/pet/tip/addTip', { petId: second, ...TIP, nextTipDate: Date.now() })).body.msg,
    ).toBe('提醒数量已达上限');
    expect((await c.post('/pet/abnormal/addAbNormal', { ...ABNORMAL, petId: second })).body.msg).toBe(
      '异常记录数量已达上限',
    );
    await c.ok('/pet/info/addPetFactor', weight(second));
    // Another account is not held by this one's records.
    const other = await server.user();
    await other.ok('/pet/tip/addTip', { petId: await addPet(other), ...TIP, nextTipDate: Date.now() });
  });

  it('gives a slot back when a record is deleted, and edits never count', async () => {
    const { c, petId } = await full();
    const [tip] = await c.ok<{ id: number }[]>('/pet/tip/getTip', { custId: c.custId });
    // The account is full here, so this passes only if the cap is not applied to edits.
    await c.ok('/pet/tip/editTip', { tipId: tip?.id, petId, ...TIP, nextTipDate: Date.now() + 60_000 });
    await c.ok('/pet/tip/delTip', { tipId: tip?.id });
    await c.ok('/pet/tip/addTip', { petId, ...TIP, nextTipDate: Date.now() });
  });
});
