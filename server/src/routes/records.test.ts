/*
 * Exercises the reminder and incident endpoints, and what deleting a pet takes with it, once per
 * storage backend in BACKENDS. Each backend gets one server and one user shared by its tests, so
 * tests create their own pets and pick their own rows out of the replies. Most checks follow a
 * reminder from its due moment through a completion to the next due moment. A test that pins
 * server.clock.now puts it back in a finally block, or the tests after it would run at the wrong
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromWallClock } from '../domain/zoned_time.js';
import { MAX_MOMENT } from '../http/fields.js';
import {
  addAbnormal,
  addPet,
  addTip as addTipFor,
  BACKENDS,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';

const HOUR = 3_600_000;

/**
 * Turns a wall clock reading in a zone into epoch milliseconds; months count from 1 and the
 * default time is 08:30. For example, local('Asia/Shanghai', 2024, 3, 10) is 00:30 UTC on 10
 * March.
 */
function local(zone: string, year: number, month: number, day: number, hour = 8, minute = 30): number {
  return fromWallClock({ year, month, day, hour, minute, second: 0, millisecond: 0 }, zone);
}

/**
 * The fields of a reminder reply that these tests read. completeTime is null until the first
 * completion.
 */
interface WireTip {
  id: number;
  nextTipDate: number;
  completeFlag: boolean;
  completeTime: number | null;
}

describe.each(BACKENDS)('records (%s)', (backend) => {
  let server: TestServer;
  let c: Client;

  beforeAll(async () => {
    server = await startServer(backend);
    c = await server.user('records_01');
  });
  afterAll(() => server.close());

  // Without a zone no header is sent at all, which is how the tests reach the server's own zone.
  function addTip(petId: string, frequency: string, nextTipDate: number, zone?: string): Promise<WireTip> {
    const headers: Record<string, string> = zone ? { 'x-time-zone': zone } : {};
    return addTipFor<WireTip>(c, petId, nextTipDate, { tipFrequencyType: frequency }, headers);
  }

  // Completes and then lists again, because the caller needs the row as it stands afterwards. The
  // list covers all of the user's pets, so the reminder is found by id, not by position.
  async function complete(tip: WireTip, completeTime: number, zone?: string): Promise<WireTip> {
    const headers: Record<string, string> = zone ? { 'x-time-zone': zone } : {};
    await c.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime }, headers);
    const tips = await c.ok<WireTip[]>('/pet/tip/getTip', { custId: c.custId });
    return tips.find((t) => t.id === tip.id) as WireTip;
  }

  // February 2024 has no 31st, so the reminder lands on the 29th, and only the stored anchor day
  // can bring it back to 31 March. New York changes its clocks between the last two dates, so the
  // step must also keep 08:30 on the wall clock and not a fixed number of hours.
  it('a monthly reminder from the 31st keeps its day in the client zone across completions', async () => {
    const zone = 'America/New_York';
    const petId = await addPet(c);
    server.clock.now = local(zone, 2024, 1, 31, 9);
    try {
      let tip = await addTip(petId, 'MONTH', local(zone, 2024, 1, 31), zone);
      tip = await complete(tip, local(zone, 2024, 1, 31, 9), zone);
      expect(tip.nextTipDate).toBe(local(zone, 2024, 2, 29));
      tip = await complete(tip, local(zone, 2024, 2, 29, 9), zone);
      expect(tip.nextTipDate).toBe(local(zone, 2024, 3, 31));
      // Each history entry pairs the moment of completion with the due date it settled, not with
      // the date that followed.
      const kept = await server.app.tailwick.tips.completions(tip.id);
      expect(kept).toEqual([
        { complete_time: local(zone, 2024, 1, 31, 9), due_date: local(zone, 2024, 1, 31) },
        { complete_time: local(zone, 2024, 2, 29, 9), due_date: local(zone, 2024, 2, 29) },
      ]);
    } finally {
      server.clock.now = undefined;
    }
  });

  // The first edit moves 28 February from 08:30 to 19:45 but stays on the same day, so the anchor
  // remains 31 and the next dates are 31 March and 30 April at the new time.
  it('the 31st survives an edit of the time in February; a new date is a new pick', async () => {
    const zone = 'Europe/Berlin';
    const petId = await addPet(c);
    const headers = { 'x-time-zone': zone };
    const edit = (tip: WireTip, nextTipDate: number) =>
      c.ok(
        '/pet/tip/editTip',
        { tipId: tip.id, petId, tipType: 'Xizao', tipFrequencyType: 'MONTH', tipTime: '1', nextTipDate },
        headers,
      );
    let tip = await addTip(petId, 'MONTH', local(zone, 2023, 1, 31), zone);
    tip = await complete(tip, local(zone, 2023, 1, 31, 9), zone);
    expect(tip.nextTipDate).toBe(local(zone, 2023, 2, 28));
    await edit(tip, local(zone, 2023, 2, 28, 19, 45));
    tip = await complete(tip, local(zone, 2023, 2, 28, 20), zone);
    expect(tip.nextTipDate).toBe(local(zone, 2023, 3, 31, 19, 45));
    tip = await complete(tip, local(zone, 2023, 3, 31, 20), zone);
    expect(tip.nextTipDate).toBe(local(zone, 2023, 4, 30, 19, 45));

    // Moving it to another date picks that day: the 28th from now on.
    await edit(tip, local(zone, 2023, 5, 28));
    tip = await complete(tip, local(zone, 2023, 5, 28, 9), zone);
    // Had the anchor stayed at 31, this would be 30 June.
    expect(tip.nextTipDate).toBe(local(zone, 2023, 6, 28));
  });

  // The widest gap a completion can have to cross. The next due moment must be the first daily one
  // after the completion, so the upper bound of 24 hours shows that no extra day was skipped.
  it('a daily reminder due at the lowest moment completed at the highest moves past it', async () => {
    const petId = await addPet(c);
    const tip = await complete(await addTip(petId, 'DAY', -MAX_MOMENT), MAX_MOMENT);
    expect(tip.nextTipDate).toBeGreaterThan(MAX_MOMENT);
    expect(tip.nextTipDate - MAX_MOMENT).toBeLessThanOrEqual(24 * HOUR);
  });

  // The expected moment is 08:30 on the next day in Shanghai. In a zone that changes its clocks
  // that day, such as New York, the step would be 23 hours instead of 24.
  it('without a zone header the server zone counts', async () => {
    const petId = await addPet(c);
    const due = local('Asia/Shanghai', 2024, 3, 10);
    const tip = await complete(await addTip(petId, 'DAY', due), due + HOUR);
    expect(tip.nextTipDate).toBe(local('Asia/Shanghai', 2024, 3, 11));
  });

  // The bad header goes out with both requests, and neither is refused. The completion falls
  // exactly on the due moment, which still advances by just one week, from the 10th to the 17th.
  it('an unknown zone header falls back to the server zone', async () => {
    const petId = await addPet(c);
    const due = local('Asia/Shanghai', 2024, 3, 10);
    const tip = await complete(await addTip(petId, 'WEEK', due, 'Mars/Olympus'), due, 'Mars/Olympus');
    expect(tip.nextTipDate).toBe(local('Asia/Shanghai', 2024, 3, 17));
  });

  // The flag depends on the time of reading. With the due moment two hours ago, completing moves
  // it to 22 hours ahead; the flag holds until one millisecond before that and is false once that
  // moment has passed.
  it('completeFlag is true after completion and false again once the new due moment comes', async () => {
    const petId = await addPet(c);
    const now = Date.now();
    server.clock.now = now;
    try {
      const due = now - 2 * HOUR;
      let tip = await addTip(petId, 'DAY', due);
      expect(tip).toMatchObject({ completeFlag: false, completeTime: null });
      tip = await complete(tip, now);
      expect(tip).toMatchObject({ completeFlag: true, completeTime: now, nextTipDate: due + 24 * HOUR });
      server.clock.now = due + 24 * HOUR - 1;
      // Filtering by petId leaves this pet's single reminder, so the first entry is the right one.
      const [before] = await c.ok<WireTip[]>('/pet/tip/getTip', { custId: c.custId, petId });
      expect(before?.completeFlag).toBe(true);
      server.clock.now = due + 48 * HOUR;
      const [after] = await c.ok<WireTip[]>('/pet/tip/getTip', { custId: c.custId, petId });
      expect(after?.completeFlag).toBe(false);
    } finally {
      server.clock.now = undefined;
    }
  });

  // MAX_MOMENT limits the date a client may send, not the one computed from it: a month later
  // falls in the year 10000, and the reply must still carry it.
  it('a monthly reminder due at the last moment the server takes still completes', async () => {
    const petId = await addPet(c);
    const tip = await addTip(petId, 'MONTH', MAX_MOMENT);
    const after = await complete(tip, MAX_MOMENT);
    expect(after.nextTipDate).toBeGreaterThan(MAX_MOMENT);
    expect(new Date(after.nextTipDate).getUTCFullYear()).toBe(10000);
  });

  // Each completion must start from the row the other one left: due, then 24 hours on, then 48. If
  // both worked from the same reading, the result would stop at 24 hours and one completion would
  // be lost.
  it('completions that race both count and both are kept', async () => {
    const petId = await addPet(c);
    const due = Date.now() + HOUR;
    const tip = await addTip(petId, 'DAY', due);
    await Promise.all([
      c.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: Date.now() }),
      c.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: Date.now() }),
    ]);
    const [after] = await c.ok<WireTip[]>('/pet/tip/getTip', { custId: c.custId, petId });
    expect(after?.nextTipDate).toBe(due + 48 * HOUR);
    expect(await server.app.tailwick.tips.completions(tip.id)).toHaveLength(2);
  });

  // The second pet gets the same records, so a delete that reaches too far fails as surely as one
  // that leaves rows behind.
  it('deleting a pet removes its weights, incidents, reminders and their history together', async () => {
    const petId = await addPet(c);
    const keep = await addPet(c, { petName: '留下' });
    for (const id of [petId, keep]) {
      await c.ok('/pet/info/addPetFactor', { petId: id, factorType: 'weight', factorValue: '3', addTime: 1 });
      await addAbnormal(c, id, { abnormalDate: 1 });
      const tip = await addTip(id, 'DAY', Date.now() + HOUR);
      await complete(tip, Date.now());
    }
    await c.ok('/pet/info/delPetInfo', { petId });
    const { db } = server.app.tailwick.storage;
    const count = async (table: 'pet_factor' | 'abnormal' | 'tip', id: string) =>
      (await db.selectFrom(table).select('id').where('pet_id', '=', Number(id)).execute()).length;
    for (const table of ['pet_factor', 'abnormal', 'tip'] as const) {
      expect(await count(table, petId)).toBe(0);
      expect(await count(table, keep)).toBe(1);
    }
    // Completions are tied to a reminder and not to a pet, so leftovers are found by joining to
    // tip and keeping those with no match.
    const orphans = await db
      .selectFrom('tip_completion')
      .leftJoin('tip', 'tip.id', 'tip_completion.tip_id')
      .select('tip_completion.id')
      .where('tip.id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
    const pets = await c.ok<{ petId: string }[]>('/pet/info/queryPetInfo', { custId: c.custId });
    expect(pets.map((p) => p.petId)).not.toContain(petId);
    expect((await c.post('/pet/info/queryPetInfo', { custId: c.custId, petId })).body.msg).toBe('记录不存在');
  });

  describe('deleting an incident', () => {
    // Dates are added out of order, so the newest Outu, 3000, is not the last one inserted, 2000.
    // The ids are read from a listing afterwards and keyed by type and date, such as 'Outu@1000'.
    async function seedIncidents(): Promise<{ petId: string; ids: Record<string, number> }> {
      const petId = await addPet(c);
      for (const [type, date] of [
        ['Outu', 1000],
        ['Outu', 3000],
        ['Outu', 2000],
        ['Dapenti', 4000],
      ] as const) {
        await addAbnormal(c, petId, { abnormalDate: date, abnormalType: type });
      }
      const list = await c.ok<{ id: number; abnormalType: string; abnormalDate: number }[]>(
        '/pet/abnormal/getAbnormal',
        { petId },
      );
      return {
        petId,
        ids: Object.fromEntries(list.map((a) => [`${a.abnormalType}@${a.abnormalDate}`, a.id])),
      };
    }

    // Keeps the order of the reply, so the exact comparisons below also fix the listing as newest
    // first.
    const remaining = async (petId: string) =>
      (
        await c.ok<{ abnormalType: string; abnormalDate: number }[]>('/pet/abnormal/getAbnormal', { petId })
      ).map((a) => `${a.abnormalType}@${a.abnormalDate}`);

    // The target is the oldest Outu, which the rule for a missing id would not have picked.
    it('with abnormalId removes exactly that one', async () => {
      const { petId, ids } = await seedIncidents();
      await c.ok('/pet/abnormal/delAbnormal', { abnormalId: ids['Outu@1000'], abnormalType: 'Outu', petId });
      expect(await remaining(petId)).toEqual(['Dapenti@4000', 'Outu@3000', 'Outu@2000']);
    });

    it('without abnormalId removes only the newest of that type', async () => {
      const { petId } = await seedIncidents();
      await c.ok('/pet/abnormal/delAbnormal', { abnormalType: 'Outu', petId });
      expect(await remaining(petId)).toEqual(['Dapenti@4000', 'Outu@2000', 'Outu@1000']);
    });

    it('of a type the pet has none of is refused and changes nothing', async () => {
      const { petId } = await seedIncidents();
      const reply = await c.post('/pet/abnormal/delAbnormal', { abnormalType: 'Faqing', petId });
      expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg: '记录不存在' });
      expect(await remaining(petId)).toHaveLength(4);
    });

    // Both pets belong to the user, so owning the pet and the incident is not enough: the incident
    // must belong to the pet named in the request.
    it('with an id of another pet of the same user is refused', async () => {
      const a = await seedIncidents();
      const b = await seedIncidents();
      const reply = await c.post('/pet/abnormal/delAbnormal', {
        abnormalId: a.ids['Outu@1000'],
        abnormalType: 'Outu',
        petId: b.petId,
      });
      expect(reply.body.msg).toBe('记录不存在');
      expect(await remaining(a.petId)).toHaveLength(4);
    });
  });
});
