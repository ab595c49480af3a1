/*
 * Holds the server's reply format and the app's decoder to one contract by serializing, validating
 * and decoding sample replies in a single process. Rows shaped like stored records are turned into
 * wire form by the record writers and gathered in a table keyed by endpoint name, and bad replies
 * are mostly made by breaking pieces of that table. A Fastify app without a listening port gets
 * two routes per endpoint, one that writes a reply and one that validates it as a request body.
 * The write routes return a shared variable which a test sets just before its request, so these
 * tests must run one after another.
 */
import {
  compileCheck,
  decodeReply,
  endpoints,
  envelopeOf,
  type AnyEndpoint,
  type EndpointName,
} from '@tailwick/contract';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fail, ok } from '../http/envelope.js';
import {
  abnormalToWire,
  abnormalTypeToWire,
  completionToWire,
  doseLogToWire,
  factorToWire,
  medicationToWire,
  petToWire,
  quietHoursToWire,
  reportShareToWire,
  tipToWire,
  tipTypeToWire,
  userInfo,
  vaccineToWire,
  visitToWire,
} from './wire.js';
import { channelToWire } from './channel.js';

// One sample reply per endpoint, made by the server's own record writers, goes through both sides:
// the server's schema check and serializer, and the app's decoder (app/src/state/queries/wire.ts hands the
// contract's decodeReply on unchanged).

const CREATED = 1_700_000_000_000;
/**
 * The account id is a number in the row, but a reply whose createdBy is the number 2 is listed
 * below as malformed, so the writer has to turn it into text. The weight itself is text already in
 * the row.
 */
const factorRow = {
  id: 3,
  pet_id: 7,
  factor_type: 'weight',
  factor_value: '4.2',
  add_time: 5,
  created_at: CREATED,
  created_by: 2,
  created_by_name: '小明',
};
/**
 * The come time of -86_400_000 is one day before the epoch, 1969-12-31 in UTC, so the contract has
 * to accept negative dates. Empty picture and chip number cover optional texts that are stored as
 * '' and not as null.
 */
const petRow = {
  id: 7,
  customer_id: 2,
  pet_name: '团子',
  pet_variety: '橘猫',
  pet_birthday: 1_583_366_400_000,
  pet_come_time: -86_400_000,
  pet_gender: '0',
  pet_sterilize: '1',
  pet_img: '',
  pet_species: 'cat',
  pet_chip_no: '',
  pet_note: '对青霉素过敏',
  pet_target_weight: '4.5',
  created_at: CREATED,
  owner_nick_name: '小明',
};
/**
 * An open reminder: the completion, notice and snooze columns are null, which exercises the
 * nullable side of the schema. The completed case is made in SAMPLES by spreading this row and
 * overriding four columns, so a new column added here reaches both samples.
 */
const tipRow = {
  id: 5,
  pet_id: 7,
  pet_name: '团子',
  pet_img: 'http://127.0.0.1:8080/images/0123456789abcdef0123456789abcdef.png',
  tip_type: '喂药',
  tip_frequency_type: 'MONTH',
  tip_time: 1,
  next_tip_date: 2_000_000_000_000,
  anchor_day: 31,
  event_id: '',
  complete_time: null,
  complete_flag: 0,
  created_at: CREATED,
  created_by: 2,
  created_by_name: '小明',
  completed_by: null,
  completed_by_name: null,
  tip_interval: 3,
  tip_mode: 'AFTER_DONE',
  notice: 'SAME_DAY',
  notice_time: '08:00',
  time_zone: 'Asia/Shanghai',
  noticed_tip_date: null,
  nudged_tip_date: null,
  snooze_until: null,
};
/**
 * Carries password_hash because the writer takes the whole stored row. The hash must not reach the
 * reply: the login test in wire_forms.test.ts pins the five keys that go out.
 */
const customerRow = {
  id: 2,
  acct_no: 'owner_01',
  nick_name: '小明',
  avatar_url: '',
  invite_code: 'ABCD2345',
  password_hash: 'x',
  created_at: CREATED,
};
/**
 * Pictures are stored as JSON text holding paths without a host, which is why the writer is also
 * handed an origin.
 */
const abnormalRow = {
  id: 9,
  pet_id: 7,
  abnormal_type: 'Outu',
  abnormal_date: CREATED,
  abnormal_desc: '',
  pictures: '["/images/0123456789abcdef0123456789abcdef.jpg"]',
  created_at: CREATED,
  // A member's record whose account was deleted.
  created_by: null,
  created_by_name: null,
};
const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Covers a vaccine with no next date and an empty picture list, but with a linked reminder. '[]'
 * is the stored form of no pictures, as the column holds JSON text.
 */
const vaccinationRow = {
  id: 11,
  pet_id: 7,
  vaccine_name: '猫三联',
  given_date: CREATED,
  next_date: null,
  batch_no: 'A123',
  clinic: '',
  note: '',
  pictures: '[]',
  tip_id: 5,
  created_by: 2,
  created_by_name: '小明',
  created_at: CREATED,
};
/**
 * The doses are nested in the row, so this sample also checks a list of records inside a record.
 * End date, reminder and maker are null here, while the vaccine row above has a reminder and a
 * maker; between them both forms of those fields are used.
 */
const medicationRow = {
  id: 12,
  pet_id: 7,
  medicine: '阿莫西林',
  frequency: '每天2次',
  start_date: CREATED,
  end_date: null,
  note: '',
  tip_id: null,
  created_by: null,
  created_by_name: null,
  created_at: CREATED,
  doses: [
    { id: 1, medication_id: 12, from_date: CREATED, dose: '0.5', dose_unit: '片', created_at: CREATED },
  ],
};
/**
 * The cost is text, which keeps '128.50' with its trailing zero; as a number it would become
 * 128.5. The revisit date is one day after the visit. A second sample sets both to null.
 */
const visitRow = {
  id: 13,
  pet_id: 7,
  visit_date: CREATED,
  clinic: '宠物医院',
  reason: '呕吐',
  diagnosis: '肠胃炎',
  cost: '128.50',
  revisit_date: CREATED + 86_400_000,
  note: '',
  pictures: '["/images/0123456789abcdef0123456789abcdef.png"]',
  tip_id: 6,
  created_by: 2,
  created_by_name: '小明',
  created_at: CREATED,
};

/**
 * Settings are one JSON text, so they must be built with JSON.stringify and not given as an
 * object. This row is a verified channel that has not sent anything yet: last_at and last_ok are
 * null, which differs from last_ok 0, a failed send.
 */
const channelRow = {
  id: 4,
  customer_id: 2,
  kind: 'ntfy',
  settings: JSON.stringify({ target: 'https://ntfy.sh/tailwick-mimi-8e1f', server: '', secret: 'tk_secret' }),
  time_zone: 'Asia/Shanghai',
  link_origin: 'http://127.0.0.1:8080',
  verified: 1,
  paused: 0,
  failures: 0,
  last_at: null,
  last_ok: null,
  last_reason: '',
  created_at: CREATED,
};
/**
 * A paused channel after five failures, with a reason text. It is built once because two samples
 * use it, the channel list and the reply to a test send. The spread comes first, so the values
 * after it win over those of channelRow.
 */
const failedChannel = channelToWire({
  ...channelRow,
  kind: 'email',
  settings: JSON.stringify({ target: 'owner@example.com', server: '', secret: '' }),
  paused: 1,
  failures: 5,
  last_at: CREATED,
  last_ok: 0,
  last_reason: '连接超时',
});

/**
 * The Record type makes the compiler demand a sample as soon as the contract gains an endpoint
 * name. The values are unknown, so their shape is checked only when the tests run. The written
 * reply is compared as text, hence the key order of the hand-written objects matters too: a
 * literal with the right values in an order other than the serializer's would fail. Where a field
 * may be null or a flag may go either way, lists often hold one record of each kind.
 */
const SAMPLES: Record<EndpointName, unknown> = {
  login: userInfo(customerRow, 'http://127.0.0.1:8080'),
  register: { custId: '2' },
  logout: true,
  editCustomer: true,
  resetPass: '',
  deleteAccount: true,
  upload: '3f2a0123456789abcdef0123456789ab.jpg',
  queryPetInfo: [
    petToWire(petRow, [factorRow], 2, 'http://127.0.0.1:8080'),
    petToWire({ ...petRow, id: 8 }, [], 3, 'http://127.0.0.1:8080'),
  ],
  addPetInfo: { data: { custId: '2', petId: '7' } },
  editPetInfo: true,
  delPetInfo: true,
  addFactorType: true,
  addPetFactor: true,
  editPetFactor: true,
  delPetFactor: true,
  getAbnormal: [abnormalToWire(abnormalRow, ORIGIN)],
  queryAbnormalType: [
    abnormalTypeToWire({
      id: 1,
      customer_id: 2,
      abnormal_type: '咳嗽',
      abnormal_type_desc: null,
      created_at: CREATED,
    }),
    abnormalTypeToWire({
      id: 2,
      customer_id: 2,
      abnormal_type: '掉毛',
      abnormal_type_desc: '换季',
      created_at: CREATED,
    }),
  ],
  addAbNormal: true,
  editAbnormal: true,
  delAbnormal: true,
  addAbnormalType: true,
  getTip: [
    tipToWire(tipRow, 0, 'http://127.0.0.1:8080'),
    tipToWire(
      { ...tipRow, complete_time: CREATED, complete_flag: 1, completed_by: 3, completed_by_name: '小红' },
      0,
      'http://127.0.0.1:8080',
    ),
  ],
  getTipType: [tipTypeToWire({ id: 4, customer_id: 2, tip_type: '洗澡', created_at: CREATED })],
  addTip: true,
  editTip: true,
  delTip: true,
  completeTip: true,
  addTipType: true,
  snoozeTip: 2_000_003_600_000,
  getTipCompletions: [
    completionToWire(
      5,
      {
        id: 4,
        complete_time: CREATED,
        due_date: CREATED,
        created_at: CREATED,
        created_by: 2,
        created_by_name: '小明',
      },
      true,
    ),
    completionToWire(
      5,
      {
        id: 3,
        complete_time: CREATED,
        due_date: CREATED,
        created_at: CREATED,
        created_by: null,
        created_by_name: null,
      },
      false,
    ),
  ],
  undoCompleteTip: true,
  pushPublicKey: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  pushSubscribe: true,
  pushUnsubscribe: true,
  getQuietHours: quietHoursToWire({
    enabled: 1,
    start_minute: 1320,
    end_minute: 480,
    time_zone: 'Asia/Shanghai',
  }),
  setQuietHours: quietHoursToWire({ enabled: 0, start_minute: 0, end_minute: 450, time_zone: 'UTC' }),
  pushCompleteTip: false,
  getCalendarFeed: {
    url: 'http://127.0.0.1:8080/feed/2-0123456789abcdefghijklmnopqrstuvwxyzABCDEFG.ics',
    webcalUrl: 'webcal://127.0.0.1:8080/feed/2-0123456789abcdefghijklmnopqrstuvwxyzABCDEFG.ics',
  },
  resetCalendarFeed: {
    url: 'https://tailwick.example/feed/2-abcdefghijklmnopqrstuvwxyzABCDEFG0123456789.ics',
    webcalUrl: 'webcal://tailwick.example/feed/2-abcdefghijklmnopqrstuvwxyzABCDEFG0123456789.ics',
  },
  exportCalendar: {
    fileName: 'tailwick.ics',
    content: 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n',
  },
  feedback: true,
  getVaccines: [vaccineToWire(vaccinationRow, ORIGIN)],
  addVaccine: { id: 11, tipId: 5 },
  editVaccine: { id: 11, tipId: null },
  delVaccine: true,
  getMedications: [medicationToWire(medicationRow)],
  addMedication: { id: 12, tipId: null },
  editMedication: { id: 12, tipId: 8 },
  delMedication: true,
  getDoseLog: [
    doseLogToWire({
      id: 3,
      medication_id: 12,
      given_at: CREATED,
      dose: '1',
      dose_unit: '片',
      created_by: 2,
      created_by_name: '小红',
      created_at: CREATED,
    }),
  ],
  logDose: { id: 3 },
  editDoseLog: true,
  delDoseLog: true,
  getVisits: [
    visitToWire(visitRow, ORIGIN),
    visitToWire({ ...visitRow, cost: null, revisit_date: null }, ORIGIN),
  ],
  addVisit: { id: 13, tipId: 6 },
  editVisit: { id: 13, tipId: 6 },
  delVisit: true,
  shareReport: { id: 1, url: `${ORIGIN}/shared/report/${'a'.repeat(43)}`, expireTime: CREATED },
  getReportShares: [
    reportShareToWire(
      {
        id: 1,
        pet_id: 7,
        customer_id: 2,
        token_hash: 'x',
        sections: 'vaccines',
        period: 'all',
        time_zone: 'Asia/Shanghai',
        created_at: CREATED,
        expires_at: CREATED + 1,
        revoked_at: null,
      },
      CREATED,
    ),
  ],
  revokeReportShare: true,
  familyInfo: {
    inviteCode: 'ABCD2345',
    members: [
      { custId: '2', nickName: '小明', avatarUrl: '', role: '主人', joinTime: CREATED },
      {
        custId: '3',
        nickName: '小红',
        avatarUrl: 'http://127.0.0.1:8080/images/a.png',
        role: '成员',
        joinTime: CREATED,
      },
    ],
    requests: [{ custId: '4', nickName: '小刚', avatarUrl: '', requestTime: CREATED }],
    families: [
      {
        ownerId: '5',
        nickName: '小王',
        avatarUrl: '',
        status: 'accepted',
        requestTime: CREATED,
        joinTime: CREATED,
      },
      {
        ownerId: '6',
        nickName: '小李',
        avatarUrl: '',
        status: 'pending',
        requestTime: CREATED,
        joinTime: null,
      },
    ],
  },
  familyJoin: {
    ownerId: '5',
    nickName: '小王',
    avatarUrl: '',
    status: 'pending',
    requestTime: CREATED,
    joinTime: null,
  },
  familyAnswer: true,
  familyRemove: true,
  familyLeave: true,
  familyResetInviteCode: 'WXYZ2345',
  channelList: {
    kinds: [
      { kind: 'email', name: '邮件' },
      { kind: 'ntfy', name: 'ntfy' },
    ],
    channels: [channelToWire(channelRow), failedChannel],
  },
  channelAdd: channelToWire(channelRow),
  channelUpdate: channelToWire({ ...channelRow, last_at: CREATED, last_ok: 1 }),
  channelRemove: true,
  channelSendTest: failedChannel,
  channelResume: channelToWire(channelRow),
  channelLog: [
    {
      time: CREATED,
      channelId: 4,
      kind: 'ntfy',
      name: 'ntfy',
      label: 'https://ntfy.sh/…8e1f',
      tipId: 5,
      test: false,
      ok: true,
      reason: '',
    },
    {
      time: CREATED,
      channelId: null,
      kind: 'bark',
      name: 'Bark',
      label: '…yz',
      tipId: null,
      test: true,
      ok: false,
      reason: '服务暂时不可用（502）',
    },
  ],
  channelSendMailCode: true,
  channelVerifyMail: channelToWire({ ...channelRow, kind: 'email' }),
};

/**
 * The samples are typed unknown, so casts are needed before a malformed case can spread one of
 * them. This is the whole list; tip below is a single record, the open one.
 */
const pet = SAMPLES.queryPetInfo as Record<string, unknown>[];
const tip = (SAMPLES.getTip as Record<string, unknown>[])[0]!;
/**
 * Builds the envelope by hand around data of any shape, since the malformed cases need a good
 * envelope with bad contents.
 */
const success = (data: unknown) => ({ code: 'SUCCESS', data, msg: '' });

// Replies the app must take as no reply: each is one wrong type in an otherwise good reply.
const MALFORMED: [string, AnyEndpoint, unknown][] = [
  ['a reminder id as text', endpoints.getTip, success([{ ...tip, id: '5' }])],
  ['a completed flag as text', endpoints.getTip, success([{ ...tip, completeFlag: 'true' }])],
  ['a due date with a fraction', endpoints.getTip, success([{ ...tip, nextTipDate: 1.5 }])],
  ['a reminder without its pet name', endpoints.getTip, success([{ ...tip, petName: undefined }])],
  ['a pet list that is one pet', endpoints.queryPetInfo, success(pet[0])],
  [
    'a weight whose date is text',
    endpoints.queryPetInfo,
    success([{ ...pet[0], petFactorDtoList: [{ ...factorToWire(factorRow), addTime: '5' }] }]),
  ],
  ['a maker that is a number', endpoints.getTip, success([{ ...tip, createdBy: 2 }])],
  [
    'a family role that is not one',
    endpoints.familyInfo,
    success({
      ...(SAMPLES.familyInfo as object),
      members: [{ custId: '2', nickName: '小明', avatarUrl: '', role: 'admin', joinTime: CREATED }],
    }),
  ],
  [
    'an account id as a number',
    endpoints.login,
    success({ ...userInfo(customerRow, 'http://127.0.0.1:8080'), custId: 2 }),
  ],
  ['new pet ids not one level down', endpoints.addPetInfo, success({ custId: '2', petId: '7' })],
  ['a stored picture name as a number', endpoints.upload, success(7)],
  ['a change answered with text', endpoints.editTip, success('true')],
  ['a code that is a number', endpoints.delTip, { code: 0, data: true, msg: '' }],
  ['an envelope without msg', endpoints.delTip, { code: 'SUCCESS', data: true }],
  ['a list instead of an envelope', endpoints.getTipType, []],
];

/**
 * Object.entries gives plain string keys, so the cast restores the endpoint names. The list drives
 * the route setup and the good-reply tests, and is searched backwards, from endpoint to name, for
 * the malformed ones.
 */
const ENTRIES = Object.entries(endpoints) as [EndpointName, AnyEndpoint][];

describe('every reply the server writes is one the app decodes', () => {
  // Fastify's default validator coerces types: an id of '5' would become 5, and a single pet would
  // be wrapped into a list, so malformed replies would pass. Turning coercion off makes the check
  // strict. Union types are allowed because Ajv's strict mode otherwise objects to a schema type
  // that lists several types, such as text or null.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } } });
  // Shared by the write handlers, which read it when a request arrives and not when the route is
  // registered.
  let payload: unknown;
  // Routes are added while the suite is being collected, because Fastify takes no new routes once
  // ready() has run in beforeAll.
  for (const [name, endpoint] of ENTRIES) {
    // The same schema object serves as response schema and as body schema, so the two routes
    // cannot drift apart.
    const envelope = envelopeOf(endpoint);
    // The server's serializer writes the reply with the envelope schema...
    app.post(`/write/${name}`, { schema: { response: { 200: envelope } } }, () => payload);
    // ...and its validator, with the server's options, judges a reply sent to it as a body.
    app.post(`/check/${name}`, { schema: { body: envelope } }, () => 'accepted');
  }
  // Turns a validation error into a fixed text. The tests read just the body, so they compare
  // 'accepted' with 'refused' and do not depend on the wording of validator messages.
  app.setErrorHandler((_err, _request, reply) => reply.send('refused'));
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  // The body is sent as JSON text, so the content type must be given by hand; without it Fastify
  // would not parse the text as JSON before validating.
  const check = async (name: string, body: unknown) =>
    (
      await app.inject({
        method: 'POST',
        url: `/check/${name}`,
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      })
    ).body;

  it.each(ENTRIES)('%s', async (name, endpoint) => {
    // The failure reply runs through the same envelope, so a schema that demanded good data even
    // when the code reports a failure would break here for that endpoint.
    for (const reply of [ok(SAMPLES[name]), fail('记录不存在')]) {
      payload = reply;
      const written = await app.inject({ method: 'POST', url: `/write/${name}` });
      // Compared as text and not as parsed values. Fastify's serializer leaves out fields the
      // schema does not declare, so a field added to a writer but not to the contract shows up
      // here as a missing piece of text.
      expect(written.body).toBe(JSON.stringify(reply));
      expect(await check(name, reply)).toBe('accepted');
      // Decodes the text that was really written, which ties the app's side to the serializer's
      // output and not to the object in memory.
      expect(decodeReply(endpoint, JSON.parse(written.body))).toEqual(reply);
    }
  });

  it.each(MALFORMED)(
    '%s is no reply to the app, and fails the server schema',
    async (_name, endpoint, body) => {
      // Finds the route name by object identity, so a malformed case must use the very object from
      // endpoints; a copy would not be found and the lookup would throw.
      const name = ENTRIES.find(([, e]) => e === endpoint)![0];
      // The round trip gives the decoder what would arrive over the wire. It matters for petName:
      // undefined, since JSON.stringify drops that key and the reminder then truly lacks its pet
      // name.
      const json = JSON.parse(JSON.stringify(body)) as unknown;
      // A bad reply gives null and does not throw. Both sides are tested on the same value, so a
      // rule that just one of them enforces fails the test.
      expect(decodeReply(endpoint, json)).toBeNull();
      expect(await check(name, json)).toBe('refused');
    },
  );
});

// A keyword that was silently skipped would leave the app's check weaker than the server's.
// Compiling must therefore throw and name the culprit, also when it sits inside a nested property,
// as the unknown type 'date' does here. A contract schema that needs a new keyword needs support
// in compileCheck first.
it('the app refuses to check a reply schema with a keyword it does not know', () => {
  expect(() => compileCheck({ type: 'string', minLength: 1 })).toThrow(/minLength/);
  expect(() => compileCheck({ type: 'object', properties: { a: { type: 'date' } } })).toThrow(/date/);
});
