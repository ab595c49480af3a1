/*
 * Sends a table of requests to a server as three callers, on each backend: another account, a
 * client with no session, and the owner of the objects named. `seed` makes new records for a row,
 * the row's function turns their ids into a request body, and `snapshot`, read before and after
 * the two refused calls, shows that they changed nothing. The refused calls have to come first,
 * because the owner's own call may edit or delete the very record they aim at. Two further tests
 * check that custom types are kept per account and that routes taking no foreign id still ask for
 * a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAbnormal,
  addPet,
  addTip,
  BACKENDS,
  DIGEST,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';

/**
 * Ids of one seeded set of the owner's records, so that a row can name any kind of record by its
 * id. Customer and pet ids travel as strings, the others as numbers.
 */
interface Fixture {
  custId: string;
  petId: string;
  factorId: number;
  abnormalId: number;
  tipId: number;
  vaccineId: number;
  medicationId: number;
  doseLogId: number;
  visitId: number;
  shareId: number;
  /** A pet of the acting user, for requests that mix own and foreign ids. */
  ownPetId: string;
}

/**
 * Creates one record of each kind under a new pet, through the same routes the app calls, so a row
 * may delete its target without touching what a later row needs. The calls run one after another
 * because some need an earlier id: the dose needs the medication's. The acting user's pet is left
 * out of the result, since it differs from request to request.
 */
async function seed(c: Client): Promise<Omit<Fixture, 'ownPetId'>> {
  const petId = await addPet(c);
  await c.ok('/pet/info/addPetFactor', { petId, factorType: 'weight', factorValue: '4.2', addTime: 1000 });
  await addAbnormal(c, petId, { abnormalDesc: 'x' });
  // 3,600,000 ms is one hour, so the reminder's time is still ahead while the row runs.
  const tip = await addTip(c, petId, Date.now() + 3_600_000);
  // The weight's id is found by reading the pet back, and the incident's in the same way below.
  // The pet is new, so the first entry of each list is the one just added.
  const [pet] = await c.ok<{ petFactorDtoList: { id: number }[] }[]>('/pet/info/queryPetInfo', {
    custId: c.custId,
    petId,
  });
  const [abnormal] = await c.ok<{ id: number }[]>('/pet/abnormal/getAbnormal', { petId });
  const vaccine = await c.ok<{ id: number }>('/pet/health/addVaccine', { petId, ...vaccineFields });
  const medication = await c.ok<{ id: number }>('/pet/health/addMedication', { petId, ...medicationFields });
  const dose = await c.ok<{ id: number }>('/pet/health/logDose', {
    medicationId: medication.id,
    givenAt: 2000,
  });
  const visit = await c.ok<{ id: number }>('/pet/health/addVisit', { petId, ...visitFields });
  const share = await c.ok<{ id: number }>('/pet/health/shareReport', { petId });
  // The `?? 0` keeps the two ids typed as numbers when a list comes back empty; `seed` itself does
  // not fail then.
  return {
    custId: c.custId,
    petId,
    factorId: pet?.petFactorDtoList[0]?.id ?? 0,
    abnormalId: abnormal?.id ?? 0,
    tipId: tip.id,
    vaccineId: vaccine.id,
    medicationId: medication.id,
    doseLogId: dose.id,
    visitId: visit.id,
    shareId: share.id,
  };
}

/** Everything a user can read, to prove a refused request changed nothing. */
async function snapshot(c: Client, petId: string) {
  // Medications are read first because dose logs are asked for by medication id, one call for
  // each. Pets and reminders are read for the whole account rather than the one pet, so a pet
  // added to the owner by the `addPetInfo` row would show as a difference.
  const medications = await c.ok<{ id: number }[]>('/pet/health/getMedications', { petId });
  return {
    pets: await c.ok('/pet/info/queryPetInfo', { custId: c.custId }),
    tips: await c.ok('/pet/tip/getTip', { custId: c.custId }),
    abnormals: await c.ok('/pet/abnormal/getAbnormal', { petId }),
    vaccines: await c.ok('/pet/health/getVaccines', { petId }),
    medications,
    doses: await Promise.all(medications.map((m) => c.ok('/pet/health/getDoseLog', { medicationId: m.id }))),
    visits: await c.ok('/pet/health/getVisits', { petId }),
    shares: await c.ok('/pet/health/getReportShares', { petId }),
  };
}

/**
 * Shared by `seed` and the rows. These constants stand below `seed` but are read only when it runs
 * inside a test, after the whole module has been evaluated. The next date is one day (86,400,000
 * ms) after the module was loaded.
 */
const vaccineFields = { vaccineName: '狂犬疫苗', givenDate: 1000, nextDate: Date.now() + 86_400_000 };
/**
 * The `editMedication` row spreads these and then sets `dose` to '2', so an edit that got through
 * would differ from the seeded '1'.
 */
const medicationFields = {
  medicine: '驱虫药',
  dose: '1',
  doseUnit: '片',
  frequency: '每天1次',
  startDate: 1000,
};
const visitFields = { visitDate: 1000, reason: '体检', revisitDate: Date.now() + 86_400_000 };

/**
 * Differs from the seeded weight in both value (9.9 against 4.2) and time (2000 against 1000), so
 * an unwanted edit cannot pass unseen in the snapshot.
 */
const weight = { factorType: 'weight', factorValue: '9.9', addTime: 2000 };
const tipFields = { tipType: 'Shuaya', tipFrequencyType: 'MONTH', tipTime: '1', nextTipDate: 5000 };
/**
 * Used by the add and the edit row. The add row sets `petImg` to an empty string after the spread,
 * and the later key wins over the null here.
 */
const petFields = {
  petName: '改名',
  petVariety: '串串',
  petGender: '1',
  petSterilize: '0',
  petImg: null,
};

// Each row names the foreign object the way an attacker would: in the body, next to their own ids.
const ROWS: [string, string, (f: Fixture, self: string) => Record<string, unknown>][] = [
  ['queryPetInfo by custId', '/pet/info/queryPetInfo', (f) => ({ custId: f.custId })],
  [
    'queryPetInfo by custId, latest weights only',
    '/pet/info/queryPetInfo',
    (f) => ({ custId: f.custId, lastWeightOnly: true }),
  ],
  ['queryPetInfo by petId', '/pet/info/queryPetInfo', (f, self) => ({ custId: self, petId: f.petId })],
  [
    'addPetInfo',
    '/pet/info/addPetInfo',
    (f) => ({ custId: f.custId, ...petFields, petImg: '', petBirthday: 1, petComeTime: 2 }),
  ],
  [
    'editPetInfo',
    '/pet/info/editPetInfo',
    (f, self) => ({ custId: self, petId: f.petId, ...petFields, petBirthday: '1', petComeTime: '2' }),
  ],
  ['delPetInfo', '/pet/info/delPetInfo', (f) => ({ petId: f.petId })],
  ['addPetFactor', '/pet/info/addPetFactor', (f) => ({ petId: f.petId, ...weight })],
  [
    'editPetFactor',
    '/pet/info/editPetFactor',
    (f) => ({ factorId: f.factorId, petId: f.ownPetId, ...weight }),
  ],
  ['delPetFactor', '/pet/info/delPetFactor', (f) => ({ factorId: f.factorId, petId: f.ownPetId })],
  ['getAbnormal', '/pet/abnormal/getAbnormal', (f) => ({ petId: f.petId })],
  [
    'addAbNormal',
    '/pet/abnormal/addAbNormal',
    (f) => ({ abnormalDate: 1, abnormalDesc: '', abnormalType: 'Outu', petId: f.petId }),
  ],
  [
    'editAbnormal',
    '/pet/abnormal/editAbnormal',
    (f) => ({
      abnormalId: f.abnormalId,
      abnormalDate: 1,
      abnormalDesc: '',
      abnormalType: 'Outu',
      petId: f.ownPetId,
    }),
  ],
  [
    'delAbnormal by id',
    '/pet/abnormal/delAbnormal',
    (f) => ({ abnormalId: f.abnormalId, abnormalType: 'Outu', petId: f.ownPetId }),
  ],
  ['delAbnormal by type', '/pet/abnormal/delAbnormal', (f) => ({ abnormalType: 'Outu', petId: f.petId })],
  ['getTip by custId', '/pet/tip/getTip', (f) => ({ custId: f.custId })],
  ['getTip by petId', '/pet/tip/getTip', (f, self) => ({ custId: self, petId: f.petId })],
  ['addTip', '/pet/tip/addTip', (f) => ({ petId: f.petId, eventId: 'x', ...tipFields })],
  ['editTip', '/pet/tip/editTip', (f) => ({ tipId: f.tipId, petId: f.ownPetId, ...tipFields })],
  ['delTip', '/pet/tip/delTip', (f) => ({ tipId: f.tipId })],
  ['completeTip', '/pet/tip/completeTip', (f) => ({ tipId: f.tipId, completeTime: Date.now() })],
  ['getVaccines', '/pet/health/getVaccines', (f) => ({ petId: f.petId })],
  ['addVaccine', '/pet/health/addVaccine', (f) => ({ petId: f.petId, ...vaccineFields })],
  [
    'editVaccine',
    '/pet/health/editVaccine',
    (f) => ({ vaccineId: f.vaccineId, petId: f.ownPetId, ...vaccineFields }),
  ],
  ['delVaccine', '/pet/health/delVaccine', (f) => ({ vaccineId: f.vaccineId })],
  ['getMedications', '/pet/health/getMedications', (f) => ({ petId: f.petId })],
  ['addMedication', '/pet/health/addMedication', (f) => ({ petId: f.petId, ...medicationFields })],
  [
    'editMedication',
    '/pet/health/editMedication',
    (f) => ({ medicationId: f.medicationId, petId: f.ownPetId, ...medicationFields, dose: '2' }),
  ],
  ['delMedication', '/pet/health/delMedication', (f) => ({ medicationId: f.medicationId })],
  ['getDoseLog', '/pet/health/getDoseLog', (f) => ({ medicationId: f.medicationId })],
  ['logDose', '/pet/health/logDose', (f) => ({ medicationId: f.medicationId, givenAt: 3000 })],
  ['editDoseLog', '/pet/health/editDoseLog', (f) => ({ doseLogId: f.doseLogId, givenAt: 3000 })],
  ['delDoseLog', '/pet/health/delDoseLog', (f) => ({ doseLogId: f.doseLogId })],
  ['getVisits', '/pet/health/getVisits', (f) => ({ petId: f.petId })],
  ['addVisit', '/pet/health/addVisit', (f) => ({ petId: f.petId, ...visitFields })],
  ['editVisit', '/pet/health/editVisit', (f) => ({ visitId: f.visitId, petId: f.ownPetId, ...visitFields })],
  ['delVisit', '/pet/health/delVisit', (f) => ({ visitId: f.visitId })],
  ['shareReport', '/pet/health/shareReport', (f) => ({ petId: f.petId, sections: ['vaccines'] })],
  ['getReportShares', '/pet/health/getReportShares', (f) => ({ petId: f.petId })],
  ['revokeReportShare', '/pet/health/revokeReportShare', (f) => ({ shareId: f.shareId })],
  ['snoozeTip', '/pet/tip/snoozeTip', (f) => ({ tipId: f.tipId, snoozeType: 'HOUR' })],
  ['getTipCompletions', '/pet/tip/getTipCompletions', (f) => ({ tipId: f.tipId })],
  ['editCustomer', '/pet/customer/editCustomer', (f) => ({ custId: f.custId, nickName: 'x', avatarUrl: '' })],
  ['resetPass', '/pet/customer/resetPass', (f) => ({ custId: f.custId, oldPass: DIGEST, newPass: DIGEST })],
];

describe.each(BACKENDS)('ownership (%s)', (backend) => {
  let server: TestServer;
  let owner: Client;
  let other: Client;
  let otherPetId: string;

  // The other account gets a pet of its own, so that its mixed requests are right about the pet
  // and wrong only about the record: `editVaccine` then carries the owner's `vaccineId` beside a
  // `petId` the caller may use.
  beforeAll(async () => {
    server = await startServer(backend);
    owner = await server.user('owner_01');
    other = await server.user('other_01');
    otherPetId = await addPet(other);
  });
  afterAll(() => server.close());

  it.each(ROWS)(
    '%s: another user and no session are refused, the owner is served',
    async (_name, route, make) => {
      // The empty `ownPetId` only completes the type; each request below replaces it with the pet
      // that fits its caller.
      const f = { ...(await seed(owner)), ownPetId: '' };
      const before = await snapshot(owner, f.petId);

      // The row's function gets the other account's pet and customer id as the caller's own, while
      // all remaining ids stay the owner's.
      const foreign = await other.post(route, make({ ...f, ownPetId: otherPetId }, other.custId));
      // Comparing the whole body also checks that `data` is null, so nothing of the record travels
      // with the refusal.
      expect(foreign.body).toEqual({ code: 'FAILURE', data: null, msg: '记录不存在' });
      // This body is the one the owner sends below, which leaves the missing session as the only
      // reason to refuse it.
      const anonymous = await server.client().post(route, make({ ...f, ownPetId: f.petId }, f.custId));
      expect(anonymous.body).toEqual({ code: 'FAILURE', data: null, msg: '请先登录' });
      // Must be read before the owner's call, which does change records for the add, edit and
      // delete rows.
      expect(await snapshot(owner, f.petId)).toEqual(before);

      // The same body with the owner's session has to work, which proves that the refusals above
      // did not come from a malformed request. The `resetPass` row gives one digest as both old
      // and new password, so the owner's password stays the same for later rows.
      const own = await owner.post(route, make({ ...f, ownPetId: f.petId }, f.custId));
      expect(own.body.code).toBe('SUCCESS');
    },
  );

  // Both accounts are made here, so types added by one test cannot disturb another.
  it('custom types belong to their user', async () => {
    const a = await server.user();
    const b = await server.user();
    await a.ok('/pet/abnormal/addAbnormalType', { abnormalType: '掉毛', abnormalTypeDesc: null });
    await a.ok('/pet/tip/addTipType', { tipType: '喂药' });
    expect(await b.ok('/pet/abnormal/queryAbnormalType', {})).toEqual([]);
    expect(await b.ok('/pet/tip/getTipType', {})).toEqual([]);
    // The same name is free for another user, and taken for the same one.
    await b.ok('/pet/abnormal/addAbnormalType', { abnormalType: '掉毛', abnormalTypeDesc: null });
    // `post` hands back the whole envelope, needed here because a refusal is expected and its
    // message is compared.
    expect((await a.post('/pet/abnormal/addAbnormalType', { abnormalType: '掉毛' })).body.msg).toBe(
      '类型已存在',
    );
    expect((await a.post('/pet/tip/addTipType', { tipType: '喂药' })).body.msg).toBe('类型已存在');
  });

  // None of these bodies names a record of another account, so only the session can be tested.
  // `upload` gets an empty body on purpose: the login message has to come ahead of any complaint
  // about a missing picture.
  it.each([
    ['getTipType', '/pet/tip/getTipType', {}],
    ['queryAbnormalType', '/pet/abnormal/queryAbnormalType', {}],
    ['addTipType', '/pet/tip/addTipType', { tipType: '喂药' }],
    ['addAbnormalType', '/pet/abnormal/addAbnormalType', { abnormalType: '掉毛' }],
    ['addFactorType', '/pet/info/addFactorType', { factorType: 'weight', factorDesc: '体重' }],
    ['upload', '/pet/customer/upload', {}],
  ])('%s needs a session', async (_name, route, body) => {
    expect((await server.client().post(route, body)).body).toEqual({
      code: 'FAILURE',
      data: null,
      msg: '请先登录',
    });
  });
});
