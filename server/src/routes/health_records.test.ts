/*
 * Exercises the health record routes through a real server on each storage backend, as an app
 * client would. Vaccinations and vet visits share one set of reminder tests driven by a table,
 * while medications, dose logs, refusals, pictures, pet deletion, family access and report links
 * have tests of their own. The tests of a suite share one server, so each one signs up a new user
 * to start from an empty account. A test that moves the server's clock must put it back for the
 * next. A second suite starts the server with tiny caps to reach the limits quickly.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedPictureName } from '../domain/picture_names.js';
import { uploadPicture } from '../test_support/account_fixture.js';
import { addPet, BACKENDS, startServer, type Client, type TestServer } from '../test_support/harness.js';
import { png } from '../test_support/pictures.js';

/**
 * One day in milliseconds, the unit of the dates sent to the server.
 */
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 1 March 2026 at 02:00 UTC.
 */
const GIVEN = Date.UTC(2026, 2, 1, 2);

/**
 * The part of a reminder that these tests read; the server may send more.
 */
interface TipRow {
  id: number;
  tipType: string;
  tipFrequencyType: string;
  nextTipDate: number;
}

/**
 * What adding or editing a record answers; tipId is null when the record has no reminder.
 */
interface Saved {
  id: number;
  tipId: number | null;
}

/** A record kind whose planned date is a reminder: how to add, edit and delete one. */
interface Planned {
  kind: string;
  add: string;
  edit: string;
  del: string;
  /**
   * The body key that names the record in an edit or a deletion.
   */
  idKey: string;
  /**
   * The body key of the planned date; leaving it out plans no reminder.
   */
  dateKey: string;
  /**
   * The type the planned reminder is expected to carry.
   */
  tipType: string;
  frequency: string;
  /**
   * The smallest useful body for this kind, without the pet and without the planned date, so that
   * a test can add or omit that date.
   */
  fields: Record<string, unknown>;
}

/**
 * A new kind with a planned date can join the shared tests by adding an entry here, apart from its
 * "too early" message, which that test picks by kind.
 */
const PLANNED: Planned[] = [
  {
    kind: 'vaccination',
    add: '/pet/health/addVaccine',
    edit: '/pet/health/editVaccine',
    del: '/pet/health/delVaccine',
    idKey: 'vaccineId',
    dateKey: 'nextDate',
    tipType: 'Kuangquanyimiao',
    frequency: 'YEAR',
    fields: { vaccineName: '狂犬疫苗', givenDate: GIVEN },
  },
  {
    kind: 'vet visit',
    add: '/pet/health/addVisit',
    edit: '/pet/health/editVisit',
    del: '/pet/health/delVisit',
    idKey: 'visitId',
    dateKey: 'revisitDate',
    tipType: '复诊',
    frequency: 'MONTH',
    fields: { visitDate: GIVEN, clinic: '阳光宠物医院', reason: '呕吐' },
  },
];

describe.each(BACKENDS)('health records (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend);
  });
  afterAll(() => server.close());

  // Asks for one pet's reminders, so those of other pets do not disturb the expected lists.
  const tipsOf = (c: Client, petId: string) => c.ok<TipRow[]>('/pet/tip/getTip', { custId: c.custId, petId });
  // Tells whether the file behind a picture address is on disk. An address that yields no stored
  // name falls back to "-", which keeps path.join from getting undefined.
  const stored = (address: string) =>
    fs.existsSync(path.join(server.config.dataDir, 'images', storedPictureName(address) ?? '-'));

  describe.each(PLANNED)('a $kind', (p) => {
    it('creates its reminder with the date, moves it on an edit and removes it with the date or the record', async () => {
      const c = await server.user();
      const petId = await addPet(c);
      // 365 days on from the given date is 1 March 2027.
      const first = GIVEN + 365 * DAY;
      const saved = await c.ok<Saved>(p.add, { petId, ...p.fields, [p.dateKey]: first });
      const [tip] = await tipsOf(c, petId);
      // A planned reminder is scheduled as a new one is: every 1 of its unit, on its dates, no notice.
      const schedule = {
        tipFrequencyType: p.frequency,
        tipInterval: 1,
        tipMode: 'FIXED',
        tipNotice: 'NONE',
        tipNoticeTime: null,
      };
      // The answer's tipId must be the id of the reminder actually listed, which ties the record
      // to it.
      expect(tip).toMatchObject({ id: saved.tipId, tipType: p.tipType, nextTipDate: first, ...schedule });

      // 400 days after the given date, so 35 days later than the first plan.
      const moved = GIVEN + 400 * DAY;
      const edited = await c.ok<Saved>(p.edit, {
        [p.idKey]: saved.id,
        petId,
        ...p.fields,
        [p.dateKey]: moved,
      });
      // Equal ids show that the edit moved the existing reminder and did not make a second one.
      expect(edited).toEqual(saved);
      // toMatchObject also compares the length of an array, so this proves there is exactly one
      // reminder.
      expect(await tipsOf(c, petId)).toMatchObject([{ id: saved.tipId, nextTipDate: moved, ...schedule }]);

      // A reminder the owner deleted is made again by the next edit that plans a date.
      await c.ok('/pet/tip/delTip', { tipId: saved.tipId });
      const again = await c.ok<Saved>(p.edit, {
        [p.idKey]: saved.id,
        petId,
        ...p.fields,
        [p.dateKey]: first,
      });
      // The expected id comes from the latest answer, because the deleted reminder is not the one
      // being listed.
      expect(await tipsOf(c, petId)).toMatchObject([{ id: again.tipId, nextTipDate: first }]);

      // p.fields holds no planned date, so this edit clears the plan: the record keeps its id and
      // loses its reminder.
      expect(await c.ok<Saved>(p.edit, { [p.idKey]: saved.id, petId, ...p.fields })).toEqual({
        id: saved.id,
        tipId: null,
      });
      expect(await tipsOf(c, petId)).toEqual([]);

      // A second record is needed because the first no longer has a reminder whose removal could
      // be seen.
      const other = await c.ok<Saved>(p.add, { petId, ...p.fields, [p.dateKey]: first });
      await c.ok(p.del, { [p.idKey]: other.id });
      expect(await tipsOf(c, petId)).toEqual([]);
    });

    it('refuses to plan the date on or before the record’s own date, and stores nothing', async () => {
      const c = await server.user();
      const petId = await addPet(c);
      // The planned date equals the record's own date, which is the boundary: one millisecond more
      // would be accepted.
      const reply = await c.post(p.add, { petId, ...p.fields, [p.dateKey]: GIVEN });
      expect(reply.body.msg).toBe(
        p.kind === 'vaccination' ? '下次接种日期须晚于接种日期' : '复诊日期须晚于就诊日期',
      );
      expect(await tipsOf(c, petId)).toEqual([]);
    });
  });

  it('a vaccination’s reminder, once done, comes round a year later on the same day', async () => {
    const c = await server.user();
    const petId = await addPet(c);
    // Exactly one calendar year after GIVEN, at the same hour.
    const due = Date.UTC(2027, 2, 1, 2);
    const saved = await c.ok<Saved>('/pet/health/addVaccine', {
      petId,
      vaccineName: '猫三联',
      givenDate: GIVEN,
      nextDate: due,
    });
    // Marked done an hour late, so the test can tell a next date counted from the due date from
    // one counted from the completion.
    await c.ok('/pet/tip/completeTip', { tipId: saved.tipId, completeTime: due + 3_600_000 });
    // 2028 has a 29 February, so the step is 366 days. Adding a flat 365 would land on 29 February
    // instead of 1 March.
    expect(await tipsOf(c, petId)).toMatchObject([
      { id: saved.tipId, tipFrequencyType: 'YEAR', nextTipDate: Date.UTC(2028, 2, 1, 2) },
    ]);
  });

  it('a new vaccination of the same name takes over the earlier one’s reminder, so a yearly shot keeps one', async () => {
    const c = await server.user();
    const petId = await addPet(c);
    const rabies = { vaccineName: '狂犬疫苗' };
    // The first shot plans its successor 365 days ahead; that reminder is the one to be taken
    // over.
    const earlier = await c.ok<Saved>('/pet/health/addVaccine', {
      petId,
      ...rabies,
      givenDate: GIVEN,
      nextDate: GIVEN + 365 * DAY,
    });
    // Another vaccine's reminder stays as it is.
    await c.ok('/pet/health/addVaccine', {
      petId,
      vaccineName: '犬八联',
      givenDate: GIVEN,
      nextDate: GIVEN + 30 * DAY,
    });
    // The second shot is given on the very day the first one planned and plans the next for day
    // 730.
    const later = await c.ok<Saved>('/pet/health/addVaccine', {
      petId,
      ...rabies,
      givenDate: GIVEN + 365 * DAY,
      nextDate: GIVEN + 730 * DAY,
    });
    // The same id means that the earlier reminder was moved on, not replaced by a new one.
    expect(later.tipId).toBe(earlier.tipId);
    const tips = await tipsOf(c, petId);
    // The nearer date is expected first, although the rabies reminder was created before the
    // other.
    expect(tips.map((t) => [t.tipType, t.nextTipDate])).toEqual([
      ['犬八联', GIVEN + 30 * DAY],
      ['Kuangquanyimiao', GIVEN + 730 * DAY],
    ]);
    const vaccines = await c.ok<{ id: number; tipId: number | null }[]>('/pet/health/getVaccines', { petId });
    // The reminder has one owner at a time: the earlier record must no longer point to it, or
    // editing that record could disturb the later plan.
    expect(vaccines.find((v) => v.id === earlier.id)?.tipId).toBeNull();
  });

  it('a dose change applies from its day on and leaves every logged dose as it was given', async () => {
    const c = await server.user();
    const petId = await addPet(c);
    // Seven days starting at GIVEN with a dose of one tablet; the edit below spreads the same body
    // and overrides the dose.
    const course = {
      petId,
      medicine: '阿莫西林',
      dose: '1',
      doseUnit: '片',
      frequency: '每天2次',
      startDate: GIVEN,
      endDate: GIVEN + 7 * DAY,
    };
    const { id: medicationId } = await c.ok<Saved>('/pet/health/addMedication', course);
    // Filled in order of time, so logged[0] is the dose of the first day, one hour after the
    // start.
    const logged = [];
    for (const at of [GIVEN + 3_600_000, GIVEN + DAY + 3_600_000])
      logged.push(await c.ok<{ id: number }>('/pet/health/logDose', { medicationId, givenAt: at }));
    const before = await c.ok('/pet/health/getDoseLog', { medicationId });

    // The new dose takes effect two days after the start, later than both doses logged so far.
    const changeDay = GIVEN + 2 * DAY;
    await c.ok('/pet/health/editMedication', {
      medicationId,
      ...course,
      dose: '0.5',
      doseUnit: 'ml',
      doseFrom: changeDay,
    });
    // Compared before anything else is logged, so a difference could only come from the edit of
    // the course.
    expect(await c.ok('/pet/health/getDoseLog', { medicationId })).toEqual(before);
    // Moving an entry's time keeps the dose it was given at.
    await c.ok('/pet/health/editDoseLog', { doseLogId: logged[0]?.id, givenAt: changeDay + DAY });

    // One hour into the day of the change, so this entry should take the new dose.
    await c.ok('/pet/health/logDose', { medicationId, givenAt: changeDay + 3_600_000 });
    // A dose entered late, for a day before the change, takes the dose of that day.
    await c.ok('/pet/health/logDose', { medicationId, givenAt: changeDay - 3_600_000 });
    const log = await c.ok<{ givenAt: number; dose: string; doseUnit: string }[]>('/pet/health/getDoseLog', {
      medicationId,
    });
    // The newest entry comes first. The moved dose now stands at day 3, after the change, yet
    // keeps "1 片"; the entry an hour into day 2 has the new "0.5 ml"; the late one, an hour before
    // day 2, has the old dose again.
    expect(log.map((d) => [d.givenAt - GIVEN, `${d.dose} ${d.doseUnit}`])).toEqual([
      [3 * DAY, '1 片'],
      [2 * DAY + 3_600_000, '0.5 ml'],
      [2 * DAY - 3_600_000, '1 片'],
      [DAY + 3_600_000, '1 片'],
    ]);
    const [medication] = await c.ok<Record<string, unknown>[]>('/pet/health/getMedications', { petId });
    // The course shows its current dose and also the history, one step per change with the day it
    // applies from; late entries are matched against such steps.
    expect(medication).toMatchObject({
      dose: '0.5',
      doseUnit: 'ml',
      doses: [
        { fromDate: GIVEN, dose: '1', doseUnit: '片' },
        { fromDate: changeDay, dose: '0.5', doseUnit: 'ml' },
      ],
    });
  });

  it('a course that ends stops its daily reminder', async () => {
    const c = await server.user();
    const petId = await addPet(c);
    // The course must be under way while the test runs, so its dates are set around the present
    // and not around GIVEN.
    const now = Date.now();
    const course = {
      petId,
      medicine: '驱虫药',
      dose: '1',
      doseUnit: '片',
      frequency: '每天1次',
      startDate: now - DAY,
    };
    // Started a day ago and ending two days from now, with the first reminder an hour away.
    const saved = await c.ok<Saved>('/pet/health/addMedication', {
      ...course,
      endDate: now + 2 * DAY,
      reminderTime: now + 3_600_000,
    });
    expect(await tipsOf(c, petId)).toMatchObject([
      { id: saved.tipId, tipFrequencyType: 'DAY', tipType: '驱虫药' },
    ]);
    // Completing the last planned dose moves the reminder past the end; the course check stops it.
    for (let i = 0; i < 3; i++)
      await c.ok('/pet/tip/completeTip', { tipId: saved.tipId, completeTime: now + 3_600_000 + i * DAY });
    // Three completions at one-day steps bring the reminder from now plus one hour to three days
    // and an hour, past the end at two days. The result is the number of courses stopped, and the
    // earlier steps left no other to stop.
    expect(await server.app.tailwick.health.stopEndedCourses()).toBe(1);
    expect(await tipsOf(c, petId)).toEqual([]);

    // Ending a course early by an edit stops the reminder at once; the record stays.
    const second = await c.ok<Saved>('/pet/health/addMedication', {
      ...course,
      reminderTime: now + 3_600_000,
    });
    // No reminder time is sent, which by itself would leave the reminder alone; it is the end date
    // an hour in the past that stops it. The null tipId shows that the answer is read after that.
    const ended = await c.ok<Saved>('/pet/health/editMedication', {
      medicationId: second.id,
      ...course,
      endDate: now - 3_600_000,
    });
    expect(ended.tipId).toBeNull();
    expect(await tipsOf(c, petId)).toEqual([]);
    // Both courses are still listed, so stopping a reminder does not remove its course.
    expect(await c.ok<unknown[]>('/pet/health/getMedications', { petId })).toHaveLength(2);
  });

  it('a course’s reminder done, from the app or its notification, logs the dose at that time; undone, it goes', async () => {
    const c = await server.user();
    const petId = await addPet(c);
    const now = Date.now();
    const saved = await c.ok<Saved>('/pet/health/addMedication', {
      petId,
      medicine: '阿莫西林',
      dose: '0.5',
      doseUnit: 'ml',
      frequency: '每天1次',
      startDate: now - DAY,
      reminderTime: now + 3_600_000,
    });
    const medicationId = saved.id;
    const logOf = () =>
      c.ok<{ givenAt: number; dose: string; doseUnit: string }[]>('/pet/health/getDoseLog', { medicationId });

    // The first dose is completed through the app's own route.
    await c.ok('/pet/tip/completeTip', { tipId: saved.tipId, completeTime: now });
    // Read again because the completion moved the reminder, and the notification route is sent the
    // date of the occurrence it answers.
    const [tip] = await tipsOf(c, petId);
    expect(
      await c.ok('/pet/push/completeTip', {
        tipId: saved.tipId,
        nextTipDate: tip?.nextTipDate,
        completeTime: now + DAY,
      }),
    ).toBe(true);
    // Each completion logs a dose at its completeTime, not at the reminder's due time, with the
    // newest first.
    expect((await logOf()).map((d) => [d.givenAt, `${d.dose} ${d.doseUnit}`])).toEqual([
      [now + DAY, '0.5 ml'],
      [now, '0.5 ml'],
    ]);

    // The latest completion heads the list, so undoing it must take away the dose at now plus one
    // day and leave the earlier one.
    const [latest] = await c.ok<{ id: number }[]>('/pet/tip/getTipCompletions', { tipId: saved.tipId });
    await c.ok('/pet/tip/undoCompleteTip', { tipId: saved.tipId, completionId: latest?.id });
    expect((await logOf()).map((d) => d.givenAt)).toEqual([now]);
  });

  // Each row holds the case's name, the route, a body without its pet and the exact message
  // expected. Some rows break the shape of the body and others a rule between fields, but a client
  // sees the same form of refusal.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a blank vaccine name',
      '/pet/health/addVaccine',
      { vaccineName: '  ', givenDate: GIVEN },
      '疫苗名称不可以为空',
    ],
    ['no vaccination date', '/pet/health/addVaccine', { vaccineName: '猫三联' }, '接种日期不可以为空'],
    [
      'four pictures on a vaccination',
      '/pet/health/addVaccine',
      {
        vaccineName: '猫三联',
        givenDate: GIVEN,
        pictures: ['a', 'b', 'c', 'd'].map((x) => `https://x.test/${x}.jpg`),
      },
      '图片不可以超过3张',
    ],
    [
      'a script address as a picture',
      '/pet/health/addVaccine',
      { vaccineName: '猫三联', givenDate: GIVEN, pictures: ['javascript:alert(1)'] },
      '图片地址格式不正确',
    ],
    [
      'ten pictures on a visit',
      '/pet/health/addVisit',
      { visitDate: GIVEN, pictures: Array.from({ length: 10 }, (_, i) => `https://x.test/${i}.jpg`) },
      '图片不可以超过9张',
    ],
    [
      'a cost that is no amount',
      '/pet/health/addVisit',
      { visitDate: GIVEN, cost: '一百' },
      '费用格式不正确',
    ],
    [
      'a cost with three decimals',
      '/pet/health/addVisit',
      { visitDate: GIVEN, cost: '12.345' },
      '费用格式不正确',
    ],
    [
      'a course that ends before it starts',
      '/pet/health/addMedication',
      {
        medicine: '阿莫西林',
        dose: '1',
        doseUnit: '片',
        frequency: '每天',
        startDate: GIVEN,
        endDate: GIVEN - DAY,
      },
      '结束日期不可以早于开始日期',
    ],
    [
      'a blank dose',
      '/pet/health/addMedication',
      { medicine: '阿莫西林', dose: ' ', doseUnit: '片', frequency: '每天', startDate: GIVEN },
      '剂量不可以为空',
    ],
    [
      'a dose unit over 8 characters',
      '/pet/health/addMedication',
      {
        medicine: '阿莫西林',
        dose: '1',
        doseUnit: '毫升毫升毫升毫升毫升',
        frequency: '每天',
        startDate: GIVEN,
      },
      '剂量单位不可以超过8个字符',
    ],
    [
      'ten pictures on an incident',
      '/pet/abnormal/addAbNormal',
      {
        abnormalDate: GIVEN,
        abnormalType: 'Outu',
        pictures: Array.from({ length: 10 }, (_, i) => `https://x.test/${i}.jpg`),
      },
      '图片不可以超过9张',
    ],
    [
      'a report section nobody knows',
      '/pet/health/shareReport',
      { sections: ['photos'] },
      '报告内容格式不正确',
    ],
    ['a report period nobody knows', '/pet/health/shareReport', { period: '1w' }, '时间范围格式不正确'],
  ])('refuses %s in words an owner understands, and stores nothing', async (_case, route, body, msg) => {
    const c = await server.user();
    const petId = await addPet(c);
    // The whole reply is compared, so a refusal that also carried data would fail the test.
    expect((await c.post(route, { petId, ...body })).body).toEqual({ code: 'FAILURE', data: null, msg });
    // The pet is new and has had no other request, so an entry in one of these lists could only
    // come from the refused call.
    for (const list of [
      '/pet/health/getVaccines',
      '/pet/health/getVisits',
      '/pet/health/getMedications',
      '/pet/abnormal/getAbnormal',
      '/pet/health/getReportShares',
    ])
      expect(await c.ok(list, { petId }), list).toEqual([]);
  });

  it('keeps the profile fields, and an edit that leaves them out keeps them', async () => {
    const c = await server.user();
    const profile = {
      petSpecies: 'dog',
      petChipNo: '156098100123456',
      petNote: '对青霉素过敏\n怕打雷',
      petTargetWeight: '9.5',
    };
    // The cast lets the profile fields past the parameter type of addPet.
    const petId = await addPet(c, profile as never);
    // Every form of the pet list reads the pet through its own query: each must carry the fields.
    const read = async () => {
      // The three forms ask for one pet by id, for the whole list, and for the list with the last
      // weight only.
      const forms = await Promise.all(
        [{ petId }, {}, { lastWeightOnly: true }].map((form) =>
          c.ok<Record<string, unknown>[]>('/pet/info/queryPetInfo', { custId: c.custId, ...form }),
        ),
      );
      // Each list may hold several pets, so the one under test is picked by id. The two list forms
      // are checked here, and the single-pet form goes back to the caller.
      const [one, ...lists] = forms.map((pets) => pets.find((p) => p.petId === petId));
      for (const listed of lists) expect(listed).toMatchObject(profile);
      return one;
    };
    expect(await read()).toMatchObject(profile);
    // None of the four profile fields is in this body, so the server must treat an absent key as
    // "leave as it is" and not as "clear".
    await c.ok('/pet/info/editPetInfo', {
      custId: c.custId,
      petId,
      petName: '旺财',
      petVariety: '柴犬',
      petGender: '0',
      petSterilize: '1',
      petBirthday: '1600000000000',
      petComeTime: '1610000000000',
    });
    expect(await read()).toMatchObject(profile);
    // A pet added by an older client has no species yet.
    const plain = await addPet(c);
    // Fields that were never given come back as empty strings, not as null or missing keys.
    expect(
      (
        await c.ok<Record<string, unknown>[]>('/pet/info/queryPetInfo', { custId: c.custId, petId: plain })
      )[0],
    ).toMatchObject({
      petSpecies: '',
      petChipNo: '',
      petNote: '',
      petTargetWeight: '',
    });
    // Each round starts from the valid profile and spoils a single field; the computed key follows
    // the spread, so the bad value wins and the message can be pinned to that field.
    for (const [field, value, msg] of [
      ['petSpecies', 'fish', '宠物种类格式不正确'],
      ['petTargetWeight', '重', '目标体重格式不正确'],
      ['petChipNo', '12-34', '芯片号格式不正确'],
    ] as const)
      expect(
        (
          await c.post('/pet/info/addPetInfo', {
            custId: c.custId,
            ...profile,
            [field]: value,
            petName: '新',
            petVariety: '猫',
            petBirthday: 1,
            petComeTime: 2,
            petGender: '0',
            petSterilize: '0',
            petImg: '',
          })
        ).body.msg,
      ).toBe(msg);
  });

  it('pictures on records outlive the sweep, and go when the record lets go of them', async () => {
    const c = await server.user();
    const petId = await addPet(c, { petImg: '' });
    // One picture for each kind of record, so that a failure shows which kind did not protect its
    // own.
    const [sticker, lab, vomit] = [
      await uploadPicture(c, png(3)),
      await uploadPicture(c, png(4)),
      await uploadPicture(c, png(5)),
    ] as [string, string, string];
    const vaccine = await c.ok<Saved>('/pet/health/addVaccine', {
      petId,
      vaccineName: '猫三联',
      givenDate: GIVEN,
      pictures: [sticker],
    });
    await c.ok('/pet/health/addVisit', { petId, visitDate: GIVEN, pictures: [lab] });
    await c.ok('/pet/abnormal/addAbNormal', {
      petId,
      abnormalDate: GIVEN,
      abnormalType: 'Outu',
      abnormalDesc: '',
      pictures: [vomit],
    });
    const [incident] = await c.ok<{ id: number; pictures: string[] }[]>('/pet/abnormal/getAbnormal', {
      petId,
    });
    // The address must come back as it was uploaded, because the later checks look up the file by
    // it.
    expect(incident?.pictures).toEqual([vomit]);

    // By the moved clock the uploads are two days old when the sweep runs.
    server.clock.now = Date.now() + 2 * DAY;
    try {
      await server.app.tailwick.pictures.sweep();
    } finally {
      // The server is shared by the whole suite, so the clock has to be released even when the
      // sweep throws.
      server.clock.now = undefined;
    }
    // A picture used by a record survives, whichever of the three kinds the record is.
    expect([sticker, lab, vomit].map(stored)).toEqual([true, true, true]);

    // An older client's edit (no pictures key) keeps them; an empty list lets go.
    const incidentBody = {
      abnormalId: incident?.id,
      petId,
      abnormalDate: GIVEN,
      abnormalType: 'Outu',
      abnormalDesc: '改',
    };
    await c.ok('/pet/abnormal/editAbnormal', incidentBody);
    // An absent key and an empty list mean different things, and this is the absent half of that
    // contract.
    expect(stored(vomit)).toBe(true);
    await c.ok('/pet/abnormal/editAbnormal', { ...incidentBody, pictures: [] });
    expect(stored(vomit)).toBe(false);
    // Deleting the record lets go of its picture just as an edit that drops it does.
    await c.ok('/pet/health/delVaccine', { vaccineId: vaccine.id });
    expect(stored(sticker)).toBe(false);
  });

  it('deleting the pet removes its health records, their reminders, links and pictures', async () => {
    const c = await server.user();
    // This second pet stays, to show that the deletion reaches no further than the pet named.
    const kept = await addPet(c, { petImg: '' });
    const petId = await addPet(c, { petImg: '' });
    const pictures = [
      await uploadPicture(c, png(3)),
      await uploadPicture(c, png(4)),
      await uploadPicture(c, png(5)),
    ];
    // The vaccination, the course and the visit each plan a reminder, so there are three that must
    // go with the pet.
    await c.ok('/pet/health/addVaccine', {
      petId,
      vaccineName: '犬八联',
      givenDate: GIVEN,
      nextDate: Date.now() + DAY,
      pictures: [pictures[0]],
    });
    const course = await c.ok<Saved>('/pet/health/addMedication', {
      petId,
      medicine: '药',
      dose: '1',
      doseUnit: '片',
      frequency: '每天',
      startDate: GIVEN,
      reminderTime: Date.now() + DAY,
    });
    await c.ok('/pet/health/logDose', { medicationId: course.id, givenAt: GIVEN });
    await c.ok('/pet/health/addVisit', {
      petId,
      visitDate: GIVEN,
      revisitDate: Date.now() + DAY,
      pictures: pictures.slice(1),
    });
    const share = await c.ok<{ url: string }>('/pet/health/shareReport', { petId });
    await c.ok('/pet/health/addVaccine', { petId: kept, vaccineName: '犬八联', givenDate: GIVEN });

    await c.ok('/pet/info/delPetInfo', { petId });
    const db = server.app.tailwick.storage.db;
    // Reads the tables directly, since a route for a deleted pet would be refused and could not
    // show rows left behind. Number evens out drivers that return a count as a string or a bigint.
    const count = async (table: 'vaccination' | 'medication' | 'vet_visit' | 'report_share', pet: string) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('pet_id', '=', Number(pet))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const tables = ['vaccination', 'medication', 'vet_visit', 'report_share'] as const;
    expect(await Promise.all(tables.map((t) => count(t, petId)))).toEqual([0, 0, 0, 0]);
    // Dose steps and logged doses hang on the course and not on the pet, so they are looked up by
    // the course's id.
    for (const table of ['medication_dose', 'medication_log'] as const) {
      const rows = await db.selectFrom(table).select('id').where('medication_id', '=', course.id).execute();
      expect(rows, table).toEqual([]);
    }
    // The other pet keeps its own.
    expect(await count('vaccination', kept)).toBe(1);
    // Asked without a pet, this covers the whole account; the remaining pet's vaccination has no
    // next date, so the list must be empty.
    expect(await c.ok('/pet/tip/getTip', { custId: c.custId })).toEqual([]);
    expect(pictures.map(stored)).toEqual([false, false, false]);
    // A link handed out before the deletion must stop working too, and answers 410 like a revoked
    // one.
    expect((await fetch(share.url)).status).toBe(410);
  });

  it('a family member keeps the pet’s health record under their name, and it stays once they leave the app', async () => {
    const owner = await server.user();
    const member = await server.user();
    // Joining takes three steps in this order: the owner's invite code, the member's request with
    // it, and the owner's acceptance. Before the last one the member has no access to the pets.
    const { inviteCode } = await owner.ok<{ inviteCode: string }>('/pet/family/info', {
      custId: owner.custId,
    });
    await member.ok('/pet/family/join', { custId: member.custId, inviteCode });
    await owner.ok('/pet/family/answer', { custId: owner.custId, memberId: member.custId, accept: true });
    const petId = await addPet(owner);
    // From here the member writes to the owner's pet, using the member's own session.
    await member.ok('/pet/health/addVaccine', {
      petId,
      vaccineName: '狂犬疫苗',
      givenDate: GIVEN,
      nextDate: GIVEN + 365 * DAY,
    });
    const course = await member.ok<Saved>('/pet/health/addMedication', {
      petId,
      medicine: '药',
      dose: '1',
      doseUnit: '片',
      frequency: '每天',
      startDate: GIVEN,
    });
    await member.ok('/pet/health/logDose', { medicationId: course.id, givenAt: GIVEN });
    // The owner sees who wrote each entry: the member, although the pet is the owner's.
    const maker = { createdBy: member.custId };
    expect(await owner.ok('/pet/health/getVaccines', { petId })).toMatchObject([maker]);
    expect(await owner.ok('/pet/health/getDoseLog', { medicationId: course.id })).toMatchObject([maker]);
    // The planned reminder is the owner's pet's, seen by both.
    expect(await tipsOf(owner, petId)).toHaveLength(1);

    await member.ok('/pet/customer/deleteAccount', {
      custId: member.custId,
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    // Once the account is deleted its entries remain, but the link to the writer is cleared and a
    // general label stands in for the name.
    const gone = { createdBy: null, createdByName: '已注销用户' };
    expect(await owner.ok('/pet/health/getVaccines', { petId })).toMatchObject([gone]);
    expect(await owner.ok('/pet/health/getMedications', { petId })).toMatchObject([gone]);
    expect(await owner.ok('/pet/health/getDoseLog', { medicationId: course.id })).toMatchObject([gone]);
  });

  describe('the link for the vet', () => {
    // Fetches without the test client, and so without a session, as a vet would. The body is kept
    // as bytes because it may be a PDF or a page of text.
    const open = async (url: string) => {
      const res = await fetch(url);
      return {
        status: res.status,
        type: res.headers.get('content-type'),
        text: Buffer.from(await res.arrayBuffer()),
      };
    };

    it('opens the chosen report without login, and answers 链接已失效 once revoked', async () => {
      const c = await server.user();
      const petId = await addPet(c);
      await c.ok('/pet/health/addVaccine', { petId, vaccineName: '狂犬疫苗', givenDate: GIVEN });
      const share = await c.ok<{ id: number; url: string; expireTime: number }>('/pet/health/shareReport', {
        petId,
        sections: ['vaccines'],
        period: '1y',
      });
      expect(share.url).toMatch(new RegExp(`^${server.url}/shared/report/[A-Za-z0-9_-]{43}$`));
      const valid = await open(share.url);
      expect(valid.status).toBe(200);
      expect(valid.type).toBe('application/pdf');
      // The content type alone could be wrong, so the opening bytes of the file are checked as
      // well.
      expect(valid.text.subarray(0, 5).toString()).toBe('%PDF-');

      // Only the secret's hash is kept.
      const token = share.url.split('/').pop() ?? '';
      const row = await server.app.tailwick.storage.db
        .selectFrom('report_share')
        .select('token_hash')
        .where('id', '=', share.id)
        .executeTakeFirstOrThrow();
      // The secret is the last part of the address; hashing it here must give the stored value,
      // which shows that a link cannot be rebuilt from the table.
      expect(row.token_hash).toBe(createHash('sha256').update(token).digest('hex'));

      expect(await c.ok('/pet/health/getReportShares', { petId })).toMatchObject([
        { id: share.id, sections: ['vaccines'], period: '1y', expireTime: share.expireTime, revoked: false },
      ]);
      await c.ok('/pet/health/revokeReportShare', { shareId: share.id });
      // The same address that opened a moment ago now answers 410 with a page that people can
      // read.
      const revoked = await open(share.url);
      expect(revoked.status).toBe(410);
      expect(revoked.text.toString()).toContain('链接已失效');
      // A revoked link stays in the list, marked as revoked, and does not disappear.
      expect(await c.ok('/pet/health/getReportShares', { petId })).toMatchObject([{ revoked: true }]);
    });

    it('answers 链接已失效 after seven days, and for a secret it never made', async () => {
      const c = await server.user();
      const petId = await addPet(c);
      const share = await c.ok<{ url: string; expireTime: number }>('/pet/health/shareReport', { petId });
      // One millisecond before the expiry the link still opens; at the expiry itself it is closed,
      // so the end is not part of the valid time.
      server.clock.now = share.expireTime - 1;
      try {
        expect((await open(share.url)).status).toBe(200);
        server.clock.now = share.expireTime;
        const expired = await open(share.url);
        expect([expired.status, expired.text.toString().includes('链接已失效')]).toEqual([410, true]);
      } finally {
        server.clock.now = undefined;
      }
      // The first guess changes the last character, choosing B when it is already A so that the
      // secret really differs. The last is resolved by fetch before sending, so the server sees
      // the path with no secret at all.
      for (const guess of [
        `${share.url.slice(0, -1)}${share.url.endsWith('A') ? 'B' : 'A'}`,
        `${server.url}/shared/report/x`,
        `${share.url}/..`,
      ])
        expect((await open(guess)).status, guess).toBe(410);
    });
  });
});

// Runs apart from the suite above because the caps are fixed when the server starts, and limits
// this small would break the other tests.
describe.each(BACKENDS)('caps on health records (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    // Two places per kind let one record on each of two pets fill a cap, while a single reminder
    // is enough to fill the reminder cap.
    server = await startServer(backend, {
      caps: {
        remindersPerAccount: 1,
        incidentsPerAccount: 10,
        weightsPerPet: 10,
        customTypesPerAccount: 10,
        vaccinationsPerAccount: 2,
        medicationsPerAccount: 2,
        dosesPerMedication: 2,
        vetVisitsPerAccount: 2,
        reportLinksPerAccount: 2,
      },
    });
  });
  afterAll(() => server.close());

  it('refuses one more of each kind with its own message, counted over all the account’s pets', async () => {
    const c = await server.user();
    // Both pets belong to the same account, which is what makes the shared count visible.
    const [a, b] = [await addPet(c), await addPet(c)];
    const course = { medicine: '药', dose: '1', doseUnit: '片', frequency: '每天', startDate: GIVEN };
    // The bodies plan no dates, so the reminder cap of one cannot get in the way of the cap being
    // tested.
    const kinds: [string, Record<string, unknown>, string][] = [
      ['/pet/health/addVaccine', { vaccineName: '猫三联', givenDate: GIVEN }, '疫苗记录数量已达上限'],
      ['/pet/health/addMedication', course, '用药记录数量已达上限'],
      ['/pet/health/addVisit', { visitDate: GIVEN }, '就诊记录数量已达上限'],
      ['/pet/health/shareReport', {}, '分享链接数量已达上限'],
    ];
    for (const [route, body, msg] of kinds) {
      await c.ok(route, { petId: a, ...body });
      await c.ok(route, { petId: b, ...body });
      // Pet a holds just one record of the kind here, yet the next is refused because the one on
      // pet b counts too.
      expect((await c.post(route, { petId: a, ...body })).body.msg, route).toBe(msg);
    }
    // The default object satisfies the type if the list were empty; with the course added above,
    // the real id is used.
    const [{ id: medicationId } = { id: 0 }] = await c.ok<{ id: number }[]>('/pet/health/getMedications', {
      petId: a,
    });
    await c.ok('/pet/health/logDose', { medicationId, givenAt: GIVEN });
    await c.ok('/pet/health/logDose', { medicationId, givenAt: GIVEN + 1 });
    // The dose cap counts within one course: two entries fit and the third is refused, although
    // its time differs.
    expect((await c.post('/pet/health/logDose', { medicationId, givenAt: GIVEN + 2 })).body.msg).toBe(
      '服药记录数量已达上限',
    );
    // A revoked link frees its place.
    const [share] = await c.ok<{ id: number }[]>('/pet/health/getReportShares', { petId: a });
    // Both places are taken until now, so the share that follows can succeed only because a
    // revoked link no longer counts.
    await c.ok('/pet/health/revokeReportShare', { shareId: share?.id });
    await c.ok('/pet/health/shareReport', { petId: a });
  });

  it('a record whose planned date would pass the reminder cap is refused whole', async () => {
    const c = await server.user();
    const petId = await addPet(c);
    // An ordinary reminder takes the account's single place before the vaccination asks for one.
    await c.ok('/pet/tip/addTip', {
      petId,
      eventId: '',
      tipType: 'Xizao',
      tipFrequencyType: 'DAY',
      tipTime: '1',
      nextTipDate: GIVEN,
    });
    // No vaccination exists yet, so its own cap of two is far off and the refusal must come from
    // the planned date.
    const reply = await c.post('/pet/health/addVaccine', {
      petId,
      vaccineName: '猫三联',
      givenDate: GIVEN,
      nextDate: GIVEN + DAY,
    });
    expect(reply.body.msg).toBe('提醒数量已达上限');
    // Record and reminder are saved together or not at all; a vaccination stored without its
    // reminder would show up here.
    expect(await c.ok('/pet/health/getVaccines', { petId })).toEqual([]);
  });
});
