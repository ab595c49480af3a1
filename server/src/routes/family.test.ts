/*
 * Tests family sharing against a running server, with each suite repeated for every storage
 * backend. The helpers at the top build a household of callers in different relations to one
 * owner, and seed a pet with records; a table of requests is then played by outsiders, a member
 * and the owner. Later suites cover what members see, how joining and managing works, the limits
 * on guessing invite codes, whose caps are used, and how calendar feeds follow changes. Tests
 * within a suite share its server, so most state is kept apart by creating fresh accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CAPS } from '../config.js';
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
import { uploadPicture } from '../test_support/account_fixture.js';
import { png } from '../test_support/pictures.js';
import { readZip } from '../test_support/zip_reader.js';

/**
 * One client for each relation to the same owner. The pending, removed and left callers matter as
 * much as the stranger: each has some trace in the family, and none of those traces may give
 * access.
 */
interface Household {
  owner: Client;
  member: Client;
  /** Asked to join, not answered yet. */
  pending: Client;
  /** Was a member, then removed by the owner. */
  removed: Client;
  /** Left the family by themself. */
  left: Client;
  stranger: Client;
}

/**
 * Reads the code with the caller's own session, so it is the code of the family this caller owns.
 */
async function inviteCode(c: Client): Promise<string> {
  return (await c.ok<{ inviteCode: string }>('/pet/family/info', { custId: c.custId })).inviteCode;
}

/**
 * Returns the whole reply and does not insist on success, so a test can also look at a refusal.
 * The request stays pending until the owner answers.
 */
async function join(c: Client, owner: Client) {
  return c.post('/pet/family/join', { custId: c.custId, inviteCode: await inviteCode(owner) });
}

/**
 * Both halves of becoming a member: the request first, then the owner's consent, which needs that
 * request to exist.
 */
async function admit(owner: Client, c: Client) {
  await c.ok('/pet/family/join', { custId: c.custId, inviteCode: await inviteCode(owner) });
  await owner.ok('/pet/family/answer', { custId: owner.custId, memberId: c.custId, accept: true });
}

/**
 * Accounts are created in parallel, but the family steps run one after another, since a caller has
 * to be admitted before being removed or leaving.
 */
async function household(server: TestServer): Promise<Household> {
  // Array.from gives a plain array, and the cast restores the fixed length so that destructuring
  // yields clients that are not possibly undefined.
  const [owner, member, pending, removed, left, stranger] = (await Promise.all(
    Array.from({ length: 6 }, () => server.user()),
  )) as [Client, Client, Client, Client, Client, Client];
  await admit(owner, member);
  await pending.ok('/pet/family/join', { custId: pending.custId, inviteCode: await inviteCode(owner) });
  await admit(owner, removed);
  await owner.ok('/pet/family/remove', { custId: owner.custId, memberId: removed.custId });
  await admit(owner, left);
  await left.ok('/pet/family/leave', { custId: left.custId, ownerId: owner.custId });
  return { owner, member, pending, removed, left, stranger };
}

interface Fixture {
  petId: string;
  factorId: number;
  abnormalId: number;
  tipId: number;
  /** The reminder's due occurrence (what its notification announces). */
  due: number;
  /** A pet of the caller's own, for requests that move a record. */
  ownPetId: string;
}

/**
 * Gives the owner a new pet with one weight, one abnormal record and one reminder. The ids of the
 * weight and the abnormal record are found by reading the pet back, which works by taking the
 * first entry because the pet is new and has just one of each.
 */
async function seed(owner: Client): Promise<Omit<Fixture, 'ownPetId'>> {
  const petId = await addPet(owner);
  await owner.ok('/pet/info/addPetFactor', {
    petId,
    factorType: 'weight',
    factorValue: '4.2',
    addTime: 1000,
  });
  await addAbnormal(owner, petId, { abnormalDesc: 'x' });
  // One hour ahead. The same value is returned as due, because completing from a push message has
  // to name the occurrence it was sent for.
  const due = Date.now() + 3_600_000;
  const tip = await addTip(owner, petId, due);
  const [pet] = await owner.ok<{ petFactorDtoList: { id: number }[] }[]>('/pet/info/queryPetInfo', {
    custId: owner.custId,
    petId,
  });
  const [abnormal] = await owner.ok<{ id: number }[]>('/pet/abnormal/getAbnormal', { petId });
  return {
    petId,
    factorId: pet?.petFactorDtoList[0]?.id ?? 0,
    abnormalId: abnormal?.id ?? 0,
    tipId: tip.id,
    due,
  };
}

/** Everything the owner can read of the pet, to prove a refused request changed nothing. */
async function snapshot(owner: Client, petId: string) {
  // Pets and reminders are read for the owner's whole account, so a change that landed on one of
  // the owner's other pets would show too; abnormal records are read for the given pet.
  return {
    pets: await owner.ok('/pet/info/queryPetInfo', { custId: owner.custId }),
    tips: await owner.ok('/pet/tip/getTip', { custId: owner.custId }),
    abnormals: await owner.ok('/pet/abnormal/getAbnormal', { petId }),
  };
}

/**
 * Differs from the seeded weight in value and time (9.9 against 4.2, 2000 against 1000), so an
 * edit that slipped through would be visible in the snapshot.
 */
const weight = { factorType: 'weight', factorValue: '9.9', addTime: 2000 };
const tipFields = { tipType: 'Shuaya', tipFrequencyType: 'MONTH', tipTime: '1', nextTipDate: 5000 };
const petFields = { petName: '改名', petVariety: '串串', petGender: '1', petSterilize: '0', petImg: null };

/**
 * Names only what the tests read by field. The real reply also carries data, which the
 * whole-object comparisons below include as data: null.
 */
type Outcome = { code: string; msg: string };
type Call = (c: Client, f: Fixture) => Promise<Outcome>;

/**
 * Turns a route and a body builder into a Call. The body is built when the call is made, not when
 * the table is, so each caller gets its own ids and a current completion time.
 */
const post =
  (route: string, body: (c: Client, f: Fixture) => Record<string, unknown>): Call =>
  async (c, f) =>
    (await c.post(route, body(c, f))).body;

/**
 * A successful report is a PDF and a refusal is a JSON envelope, so the content type decides how
 * to read the answer. Both are brought to the same Outcome shape as the other rows.
 */
const report: Call = async (c, f) => {
  const res = await c.raw(`/pet/info/report?petId=${f.petId}`, { method: 'GET' });
  if (res.headers.get('content-type') === 'application/pdf') return { code: 'SUCCESS', msg: '' };
  return (await res.json()) as Outcome;
};

/**
 * The upload helper throws on a refusal, so the reply is recovered from the error's text to fit
 * the table.
 */
const upload: Call = async (c, f) => {
  try {
    await uploadPicture(c, png(2), f.petId);
    return { code: 'SUCCESS', msg: '' };
  } catch (err) {
    // From \"upload refused: {…}\" the part after the colon is taken and parsed. An error of
    // another form yields '{}', an object without a code, which then fails the assertions instead
    // of passing for a refusal.
    const reply = /upload refused: (.*)$/.exec(String(err))?.[1] ?? '{}';
    return JSON.parse(reply) as Outcome;
  }
};

/** What a member may do with a pet of the family: everything but what only its owner may. */
type MemberRight = 'allowed' | 'owner only';

// Every route that reads or changes a pet's records, named the way a caller would name them.
const ROWS: [string, MemberRight, Call][] = [
  [
    'queryPetInfo by petId',
    'allowed',
    post('/pet/info/queryPetInfo', (c, f) => ({ custId: c.custId, petId: f.petId })),
  ],
  [
    'editPetInfo',
    'allowed',
    post('/pet/info/editPetInfo', (c, f) => ({
      custId: c.custId,
      petId: f.petId,
      ...petFields,
      petBirthday: '1',
      petComeTime: '2',
    })),
  ],
  ['delPetInfo', 'owner only', post('/pet/info/delPetInfo', (_c, f) => ({ petId: f.petId }))],
  ['addPetFactor', 'allowed', post('/pet/info/addPetFactor', (_c, f) => ({ petId: f.petId, ...weight }))],
  [
    'editPetFactor',
    'allowed',
    post('/pet/info/editPetFactor', (_c, f) => ({ factorId: f.factorId, petId: f.petId, ...weight })),
  ],
  [
    'delPetFactor',
    'allowed',
    post('/pet/info/delPetFactor', (_c, f) => ({ factorId: f.factorId, petId: f.petId })),
  ],
  ['getAbnormal', 'allowed', post('/pet/abnormal/getAbnormal', (_c, f) => ({ petId: f.petId }))],
  [
    'addAbNormal',
    'allowed',
    post('/pet/abnormal/addAbNormal', (_c, f) => ({
      abnormalDate: 1,
      abnormalDesc: '',
      abnormalType: 'Outu',
      petId: f.petId,
    })),
  ],
  [
    'editAbnormal',
    'allowed',
    post('/pet/abnormal/editAbnormal', (_c, f) => ({
      abnormalId: f.abnormalId,
      abnormalDate: 1,
      abnormalDesc: 'y',
      abnormalType: 'Outu',
      petId: f.petId,
    })),
  ],
  [
    'editAbnormal onto the caller’s own pet',
    'allowed',
    post('/pet/abnormal/editAbnormal', (_c, f) => ({
      abnormalId: f.abnormalId,
      abnormalDate: 1,
      abnormalDesc: 'y',
      abnormalType: 'Outu',
      petId: f.ownPetId,
    })),
  ],
  [
    'delAbnormal by id',
    'allowed',
    post('/pet/abnormal/delAbnormal', (_c, f) => ({
      abnormalId: f.abnormalId,
      abnormalType: 'Outu',
      petId: f.petId,
    })),
  ],
  [
    'delAbnormal by type',
    'allowed',
    post('/pet/abnormal/delAbnormal', (_c, f) => ({ abnormalType: 'Outu', petId: f.petId })),
  ],
  ['getTip by petId', 'allowed', post('/pet/tip/getTip', (c, f) => ({ custId: c.custId, petId: f.petId }))],
  ['addTip', 'allowed', post('/pet/tip/addTip', (_c, f) => ({ petId: f.petId, eventId: 'x', ...tipFields }))],
  [
    'editTip',
    'allowed',
    post('/pet/tip/editTip', (_c, f) => ({ tipId: f.tipId, petId: f.petId, ...tipFields })),
  ],
  ['delTip', 'allowed', post('/pet/tip/delTip', (_c, f) => ({ tipId: f.tipId }))],
  [
    'completeTip',
    'allowed',
    post('/pet/tip/completeTip', (_c, f) => ({ tipId: f.tipId, completeTime: Date.now() })),
  ],
  [
    'push completeTip',
    'allowed',
    post('/pet/push/completeTip', (_c, f) => ({
      tipId: f.tipId,
      nextTipDate: f.due,
      completeTime: Date.now(),
    })),
  ],
  ['report', 'allowed', report],
  ['upload a picture for the pet', 'allowed', upload],
];

describe.each(BACKENDS)('households (%s)', (backend) => {
  let server: TestServer;
  let h: Household;
  /** Each caller's own pet. */
  const ownPets = new Map<Client, string>();

  // The household must exist before the pets are handed out. Spreading h turns the interface into
  // a plain object type, which Object.values accepts as a collection of clients; the map is then
  // keyed by those same client objects.
  beforeAll(async () => {
    server = await startServer(backend);
    h = await household(server);
    for (const c of Object.values<Client>({ ...h })) ownPets.set(c, await addPet(c, { petName: '自己的' }));
  });
  afterAll(() => server.close());

  // Seeds a new pet for each use, because rows of the table delete, complete or edit what they are
  // given and a later row must not find it gone.
  async function fixture(c: Client): Promise<Fixture> {
    return { ...(await seed(h.owner)), ownPetId: ownPets.get(c) ?? '' };
  }

  it.each(ROWS)(
    '%s: outsiders are refused and change nothing; a member as the role allows; the owner always',
    async (_name, right, call) => {
      // One fixture serves the four outsiders in turn. That is sound because none of them may
      // change it, which the single comparison after the loop proves for them together.
      const f = await fixture(h.stranger);
      const before = await snapshot(h.owner, f.petId);
      for (const outsider of ['stranger', 'pending', 'removed', 'left'] as const) {
        // The outsider's own pet replaces the stranger's in the fixture. For the row that moves a
        // record, the destination is then one the caller may write to, so the refusal has to come
        // from the record itself.
        const c = h[outsider];
        // Outsiders are told that the record does not exist, whatever their history with the
        // family, so the reply does not confirm that the pet is there.
        expect(await call(c, { ...f, ownPetId: ownPets.get(c) ?? '' }), outsider).toEqual({
          code: 'FAILURE',
          data: null,
          msg: '记录不存在',
        });
      }
      expect(await snapshot(h.owner, f.petId)).toEqual(before);

      // A second fixture, so the member's turn does not depend on what happened to the first; the
      // snapshot is taken again for the same reason.
      const memberFixture = await fixture(h.member);
      const beforeMember = await snapshot(h.owner, memberFixture.petId);
      const asMember = await call(h.member, memberFixture);
      // The server's message is passed as the assertion's label, so a failing row shows why the
      // request was refused.
      if (right === 'allowed') expect(asMember.code, asMember.msg).toBe('SUCCESS');
      else {
        // A member already sees the pet, so this refusal says that only the owner may do this,
        // unlike the one outsiders get.
        expect(asMember).toEqual({ code: 'FAILURE', data: null, msg: '只有主人可以这样做' });
        expect(await snapshot(h.owner, memberFixture.petId)).toEqual(beforeMember);
      }
      // The owner goes on yet another fixture, since the member may just have deleted the record
      // the row is about. Success here also shows that the request itself is well formed, so the
      // refusals above were not caused by a bad body.
      const ownerFixture = await fixture(h.owner);
      const asOwner = await call(h.owner, ownerFixture);
      expect(asOwner.code, asOwner.msg).toBe('SUCCESS');
    },
  );
});

/**
 * The fields of a listed pet that these tests read. createdBy is null once the account that made
 * the record is deleted, while createdByName still holds a text to show.
 */
interface WirePet {
  custId: string;
  petId: string;
  petName: string;
  ownerNickName: string;
  isOwn: boolean;
  petFactorDtoList: { factorValue: string; createdBy: string | null; createdByName: string }[];
}
/**
 * completedBy alone does not tell whether a reminder was completed: it is also null after the
 * completer's account is deleted, and completedByName then holds the deleted-user text.
 */
interface WireTip {
  id: number;
  petId: string;
  createdBy: string | null;
  createdByName: string;
  completedBy: string | null;
  completedByName: string | null;
}

/**
 * Without a petId the query lists the pets the caller can see, their own and those of families
 * they belong to.
 */
const pets = (c: Client) => c.ok<WirePet[]>('/pet/info/queryPetInfo', { custId: c.custId });
const tips = (c: Client) => c.ok<WireTip[]>('/pet/tip/getTip', { custId: c.custId });
const calendar = async (c: Client) => (await c.ok<{ content: string }>('/pet/push/exportCalendar')).content;

describe.each(BACKENDS)('what a family shares (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(backend);
  });
  afterAll(() => server.close());

  it('a member sees the family’s pets beside their own, records in both names, until removed', async () => {
    // These accounts get fixed names because the assertions below compare the names shown beside
    // pets and records.
    const owner = await server.user('xiaowang_1');
    const member = await server.user('xiaoli_001');
    const catId = await addPet(owner, { petName: '团子' });
    const ownId = await addPet(member, { petName: '豆豆' });
    // Made before the member is admitted, so finding it later shows that a new member also sees
    // records older than their membership.
    const tip = await addTip(owner, catId, Date.now() + 86_400_000);
    await admit(owner, member);

    // The comparison includes the order: the member's own pet comes first although the family's
    // pet was created earlier.
    expect((await pets(member)).map((p) => [p.petName, p.custId, p.ownerNickName, p.isOwn])).toEqual([
      ['豆豆', member.custId, 'xiaoli_001', true],
      ['团子', owner.custId, 'xiaowang_1', false],
    ]);
    // The owner's list is unchanged by having a member.
    expect((await pets(owner)).map((p) => [p.petId, p.isOwn])).toEqual([[catId, true]]);

    // The member both adds a weight and completes the owner's reminder, so the checks below can
    // tell the maker of a record from the one who completed it.
    await member.ok('/pet/info/addPetFactor', { petId: catId, ...weight });
    await member.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: Date.now() });
    const [cat] = await pets(owner);
    expect(cat?.petFactorDtoList).toEqual([
      expect.objectContaining({ factorValue: '9.9', createdBy: member.custId, createdByName: 'xiaoli_001' }),
    ]);
    // Owner and member must see the same names on the same reminder; the view does not depend on
    // who asks.
    for (const c of [owner, member]) {
      expect((await tips(c)).find((t) => t.id === tip.id)).toMatchObject({
        createdBy: owner.custId,
        createdByName: 'xiaowang_1',
        completedBy: member.custId,
        completedByName: 'xiaoli_001',
      });
    }
    // The exported calendar is a separate path to the reminders, so it is checked before and after
    // the removal as well.
    expect(await calendar(member)).toContain(`UID:tip-${tip.id}@tailwick`);

    await owner.ok('/pet/family/remove', { custId: owner.custId, memberId: member.custId });
    // The very next request of the removed member no longer reaches the pet.
    expect((await pets(member)).map((p) => p.petId)).toEqual([ownId]);
    expect((await tips(member)).map((t) => t.id)).toEqual([]);
    expect(await calendar(member)).not.toContain(`tip-${tip.id}`);
    // Asking for the pet by its id gets the same answer as a stranger would, so knowing the id
    // from earlier gives nothing.
    expect(
      (await member.post('/pet/info/queryPetInfo', { custId: member.custId, petId: catId })).body.msg,
    ).toBe('记录不存在');
    // What they recorded stays with the pet.
    expect((await pets(owner))[0]?.petFactorDtoList[0]?.createdByName).toBe('xiaoli_001');
  });

  it('deleting a member’s account keeps their records; deleting the owner’s removes the pets for everyone', async () => {
    const owner = await server.user();
    const member = await server.user();
    // A second member who makes no records: first a witness that one member's departure leaves the
    // others in place, later that the owner's departure takes the pets from those who remain.
    const other = await server.user();
    const catId = await addPet(owner);
    await admit(owner, member);
    await admit(owner, other);
    // The member leaves a weight, an abnormal record, a reminder and its completion, so each place
    // that stores a person is covered when the account goes.
    await member.ok('/pet/info/addPetFactor', { petId: catId, ...weight });
    await addAbnormal(member, catId);
    const tip = await addTip(member, catId, Date.now() + 86_400_000);
    await member.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: Date.now() });

    await member.ok('/pet/customer/deleteAccount', { custId: member.custId, password: DIGEST });
    // What remains of a deleted account in a record: no id, and a fixed text meaning \"deleted
    // user\" in place of the name.
    const gone = { createdBy: null, createdByName: '已注销用户' };
    expect((await pets(owner))[0]?.petFactorDtoList).toEqual([expect.objectContaining(gone)]);
    expect(await owner.ok('/pet/abnormal/getAbnormal', { petId: catId })).toEqual([
      expect.objectContaining(gone),
    ]);
    expect((await tips(owner)).find((t) => t.id === tip.id)).toMatchObject({
      ...gone,
      completedBy: null,
      completedByName: '已注销用户',
    });
    const info = await owner.ok<{ members: { custId: string }[] }>('/pet/family/info', {
      custId: owner.custId,
    });
    expect(info.members.map((m) => m.custId)).toEqual([owner.custId, other.custId]);

    // Has to come last, since the checks above still read the pet through the owner's session.
    await owner.ok('/pet/customer/deleteAccount', { custId: owner.custId, password: DIGEST });
    // This member never had a pet of their own, so an empty list means that the shared one is
    // gone.
    expect(await pets(other)).toEqual([]);
    expect(await tips(other)).toEqual([]);
    expect(await other.ok('/pet/family/info', { custId: other.custId })).toMatchObject({ families: [] });
  });

  it('the export holds the family’s pets and records, naming each pet’s owner and each record’s maker', async () => {
    const owner = await server.user('export_own');
    const member = await server.user('export_mem');
    const catId = await addPet(owner, { petName: '团子' });
    await addPet(member, { petName: '豆豆' });
    await admit(owner, member);
    await member.ok('/pet/info/addPetFactor', { petId: catId, ...weight });
    // Fetched raw, because the answer is a zip archive and not the usual JSON envelope.
    const res = await member.raw('/pet/customer/export', { method: 'GET' });
    const zip = await readZip(Buffer.from(await res.arrayBuffer()));
    // A file missing from the archive is read as null, so the comparison fails with a clear
    // difference and not with a parse error.
    const json = (name: string) =>
      JSON.parse(zip.get(`json/${name}.json`)?.toString('utf8') ?? 'null') as unknown;
    // Order counts here too, and it is not that of the pet list: the family's pet comes before the
    // member's own.
    expect(json('pets')).toEqual([
      expect.objectContaining({
        petName: '团子',
        custId: owner.custId,
        ownerNickName: 'export_own',
        isOwn: false,
      }),
      expect.objectContaining({
        petName: '豆豆',
        custId: member.custId,
        ownerNickName: 'export_mem',
        isOwn: true,
      }),
    ]);
    expect(json('weights')).toEqual([expect.objectContaining({ petId: catId, createdByName: 'export_mem' })]);
    // Rows end in CRLF, so the first piece is the header line; it must have a column for the
    // owner, and the owner's name must appear somewhere in the file.
    const csv = zip.get('csv/pets.csv')?.toString('utf8') ?? '';
    expect(csv.split('\r\n')[0]).toContain('主人');
    expect(csv).toContain('export_own');
  });
});

describe.each(BACKENDS)('joining and managing a family (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(backend);
  });
  afterAll(() => server.close());

  // Asks as the caller, and the answer has two sides: members and requests belong to the family
  // the caller owns, families lists the ones they joined or asked to join.
  const info = (c: Client) =>
    c.ok<{
      inviteCode: string;
      members: { custId: string; role: string }[];
      requests: { custId: string }[];
      families: { ownerId: string; status: string }[];
    }>('/pet/family/info', { custId: c.custId });
  // Takes the code as given, unlike the join helper above, so tests can send wrong, empty or
  // reformatted codes.
  const joinWith = async (c: Client, code: string) =>
    (await c.post('/pet/family/join', { custId: c.custId, inviteCode: code })).body;

  it('a request waits for the owner, who sees it, agrees, and the family shows both ways', async () => {
    const owner = await server.user('family_own');
    const member = await server.user('family_mem');
    const code = await inviteCode(owner);
    // Typed on another phone: lower case and blanks around it still find the family.
    const joined = await joinWith(member, ` ${code.toLowerCase()} `);
    expect(joined).toMatchObject({
      code: 'SUCCESS',
      data: { ownerId: owner.custId, nickName: 'family_own', status: 'pending', joinTime: null },
    });
    // While the request waits, the owner finds it under requests and the applicant finds the
    // family as pending.
    expect((await info(owner)).requests.map((r) => r.custId)).toEqual([member.custId]);
    expect((await info(member)).families).toMatchObject([{ ownerId: owner.custId, status: 'pending' }]);

    await owner.ok('/pet/family/answer', { custId: owner.custId, memberId: member.custId, accept: true });
    // The invite code is the same as before, so admitting someone does not use it up.
    expect(await info(owner)).toMatchObject({
      inviteCode: code,
      members: [
        { custId: owner.custId, role: '主人' },
        { custId: member.custId, role: '成员' },
      ],
      requests: [],
    });
    expect((await info(member)).families).toMatchObject([{ ownerId: owner.custId, status: 'accepted' }]);
  });

  it.each<[string, (owner: Client, c: Client) => Promise<string>, string]>([
    ['an unknown code', () => Promise.resolve('ZZZZZZZZ'), '邀请码无效'],
    ['an empty code', () => Promise.resolve(''), '邀请码无效'],
    ['one’s own code', (_owner, c) => inviteCode(c), '不能加入自己的家庭'],
    [
      'a family one belongs to',
      async (owner, c) => {
        await admit(owner, c);
        return inviteCode(owner);
      },
      '你已经是这个家庭的成员',
    ],
    [
      'a family one asked already',
      async (owner, c) => {
        await join(c, owner);
        return inviteCode(owner);
      },
      '已经申请过了，请等待对方同意',
    ],
    [
      'a code replaced since',
      async (owner) => {
        // The old code must be read before the reset. It is returned only after the new one has
        // proved to differ and to be the one now shown, so the refusal can be put down to the
        // replacement.
        const old = await inviteCode(owner);
        const fresh = await owner.ok<string>('/pet/family/resetInviteCode', { custId: owner.custId });
        expect(fresh).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
        expect(fresh).not.toBe(old);
        expect((await info(owner)).inviteCode).toBe(fresh);
        return old;
      },
      '邀请码无效',
    ],
  ])('joining with %s is refused', async (_name, codeFor, msg) => {
    const owner = await server.user();
    const c = await server.user();
    // Preparing the case may itself change the family, by a request, an admission or a new code,
    // so the state to compare with is read afterwards.
    const code = await codeFor(owner, c);
    const before = await info(owner);
    expect(await joinWith(c, code)).toEqual({ code: 'FAILURE', data: null, msg });
    expect(await info(owner)).toEqual(before);
  });

  it('a family holds ten: the owner and nine members', async () => {
    const owner = await server.user();
    // Nine members and the owner make ten. The two further accounts try at different moments: one
    // asks while a place is open, the other once there is none.
    const members = await Promise.all(Array.from({ length: 9 }, () => server.user()));
    const [late, later] = [await server.user(), await server.user()];
    // Eight admitted members bring the family to nine people, which leaves exactly one place.
    for (const m of members.slice(0, 8)) await admit(owner, m);
    // A request made while there was room cannot be admitted once the family is full.
    await join(late, owner);
    // The ninth member takes the last place while the latecomer's request is still waiting.
    await admit(owner, members[8] as Client);
    // In a full family the request itself is refused, so this account never gets as far as
    // pending.
    expect(await joinWith(later, await inviteCode(owner))).toMatchObject({
      msg: '这个家庭的成员已满（最多10人）',
    });
    // The limit is checked again on consent; checking it only at the request would let the waiting
    // one in as the eleventh.
    const full = await owner.post('/pet/family/answer', {
      custId: owner.custId,
      memberId: late.custId,
      accept: true,
    });
    expect(full.body.msg).toBe('这个家庭的成员已满（最多10人）');
    expect((await info(owner)).members).toHaveLength(10);
    // A place freed is a place to give.
    await owner.ok('/pet/family/remove', { custId: owner.custId, memberId: members[0]?.custId });
    // Works without a new request, which shows that the refused consent left the old one waiting.
    await owner.ok('/pet/family/answer', { custId: owner.custId, memberId: late.custId, accept: true });
    expect((await info(owner)).members).toHaveLength(10);
  });

  it('only the owner answers and removes; a member asking is refused and changes nothing', async () => {
    const owner = await server.user();
    const member = await server.user();
    const second = await server.user();
    // This account only asks to join, so the owner's family has an open request for the member to
    // try to answer.
    const applicant = await server.user();
    await admit(owner, member);
    await admit(owner, second);
    await join(applicant, owner);
    const before = await info(owner);
    // With their own id the member acts for the family they own themselves, where neither the
    // applicant nor the second member is known. The messages are therefore those for a missing
    // request or member, not one about rights.
    for (const [route, body, msg] of [
      ['/pet/family/answer', { memberId: applicant.custId, accept: true }, '这条申请已不存在'],
      ['/pet/family/answer', { memberId: applicant.custId, accept: false }, '这条申请已不存在'],
      ['/pet/family/remove', { memberId: second.custId }, '这位成员已不在家庭中'],
    ] as const) {
      expect((await member.post(route, { custId: member.custId, ...body })).body.msg).toBe(msg);
      // Naming the owner's account instead of one's own is no way round it.
      expect((await member.post(route, { custId: owner.custId, ...body })).body.msg).toBe('记录不存在');
    }
    // One comparison after the six attempts: the request is still open and the second member is
    // still there.
    expect(await info(owner)).toEqual(before);
  });

  // The function prepares the case and returns the body. Where a request is needed, the comma
  // expression joins first and yields the body after it. The last column is either the message
  // expected or the word gone, for the case that must succeed and leave no trace.
  it.each<[string, (owner: Client, c: Client) => Promise<Record<string, unknown>>, string, string]>([
    [
      'refusing a request',
      async (o, c) => (await join(c, o), { memberId: c.custId, accept: false }),
      '/pet/family/answer',
      'gone',
    ],
    [
      'answering nobody',
      (_o, c) => Promise.resolve({ memberId: c.custId, accept: true }),
      '/pet/family/answer',
      '这条申请已不存在',
    ],
    [
      'answering a malformed id',
      () => Promise.resolve({ memberId: 'x', accept: true }),
      '/pet/family/answer',
      '这条申请已不存在',
    ],
    [
      'removing an applicant (that is refusing)',
      async (o, c) => (await join(c, o), { memberId: c.custId }),
      '/pet/family/remove',
      '这位成员已不在家庭中',
    ],
    [
      'removing oneself',
      (o) => Promise.resolve({ memberId: o.custId }),
      '/pet/family/remove',
      '这位成员已不在家庭中',
    ],
  ])('%s', async (_name, bodyFor, route, outcome) => {
    const owner = await server.user();
    const c = await server.user();
    const body = await bodyFor(owner, c);
    const reply = await owner.post(route, { custId: owner.custId, ...body });
    // A refused applicant must vanish from both sides, from the owner's requests and from their
    // own list of families.
    if (outcome === 'gone') {
      expect(reply.body.code).toBe('SUCCESS');
      expect(await info(owner)).toMatchObject({ requests: [], members: [{ custId: owner.custId }] });
      expect((await info(c)).families).toEqual([]);
    } else expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg: outcome });
  });

  it('a member leaves, an applicant withdraws; leaving a family one is not in is refused', async () => {
    const owner = await server.user();
    const member = await server.user();
    const applicant = await server.user();
    await admit(owner, member);
    await join(applicant, owner);
    // The same route serves a member who leaves and an applicant who takes back a request.
    for (const c of [member, applicant])
      await c.ok('/pet/family/leave', { custId: c.custId, ownerId: owner.custId });
    expect(await info(owner)).toMatchObject({ members: [{ custId: owner.custId }], requests: [] });
    // The second attempt to leave is an error and not a silent success.
    expect(
      (await member.post('/pet/family/leave', { custId: member.custId, ownerId: owner.custId })).body.msg,
    ).toBe('你不在这个家庭中');
    // Having left, one may ask again.
    expect((await join(member, owner)).body.code).toBe('SUCCESS');
  });
});

describe.each(BACKENDS)('join limits (%s)', (backend) => {
  // An address from a range reserved for documentation, so it belongs to no real host.
  const GUESSER = '203.0.113.9';
  let server: TestServer;
  beforeAll(async () => {
    // Trusting one proxy makes the server take the caller's address from the forwarded header,
    // which lets these tests choose the address.
    server = await startServer(backend, { trustProxy: 1 });
  });
  afterAll(() => server.close());

  /** The account's session, seen arriving from `address` through the proxy. */
  const at = (c: Client, address: string) => {
    // The new client shares the session cookie and id but has another address. Limits by account
    // and limits by address can thus be tried separately.
    const moved = server.client({ 'x-forwarded-for': address });
    moved.cookie = c.cookie;
    moved.custId = c.custId;
    return moved;
  };
  // Reduces a reply to one text: the refusal's message, or SUCCESS when the message is empty.
  const guess = async (c: Client, code: string) =>
    (await c.post('/pet/family/join', { custId: c.custId, inviteCode: code })).body.msg || 'SUCCESS';
  // Counts equal answers, so the order in which parallel replies arrive does not matter: two of
  // one message and one of another become 2 and 1.
  const tally = (answers: string[]) =>
    answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a]: (t[a] ?? 0) + 1 }), {});
  // Pads with 2 up to eight characters, as long as a real code: 7 gives WRONG227 and 12 gives
  // WRONG212. The letter O is not among the characters the reset test allows, so such a code names
  // no family.
  const wrong = (i: number) => `WRONG${String(i).padStart(3, '2')}`;

  it('one account guessing codes: five are looked up, then each waits longer, as logins do', async () => {
    const start = Date.now();
    // The server's clock is held at a fixed time, so waiting periods end exactly when the test
    // moves it. It is shared by the suite, hence the reset in finally even when an assertion
    // fails.
    server.clock.now = start;
    try {
      const owner = await server.user();
      const guesser = at(await server.user(), GUESSER);
      // Sent at once and not one by one, so the limit has to hold for guesses that overlap: 5 are
      // looked up and the other 35 of 40 are turned away.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(guesser, wrong(i))));
      expect(tally(answers)).toEqual({ 邀请码无效: 5, '尝试次数过多，请稍后再试': 35 });
      // The right code waits too, and from another address as well: the count is the account's.
      expect(await guess(guesser, await inviteCode(owner))).toBe('尝试次数过多，请稍后再试');
      expect(await guess(at(guesser, '198.51.100.7'), await inviteCode(owner))).toBe(
        '尝试次数过多，请稍后再试',
      );
      // After the fifth miss the wait is one second, so 999 ms is still too early and 1000 ms is
      // enough. The many refused tries in between have not made it longer.
      server.clock.now = start + 999;
      expect(await guess(guesser, wrong(99))).toBe('尝试次数过多，请稍后再试');
      server.clock.now = start + 1000;
      expect(await guess(guesser, wrong(99))).toBe('邀请码无效');
      // The miss at 1000 ms was the sixth and doubles the wait to two seconds, which ends at 3000
      // ms. The right code is looked up then and clears the count, so the next wrong guess gets an
      // ordinary answer at the same instant.
      server.clock.now = start + 3000;
      expect(await guess(guesser, await inviteCode(owner))).toBe('SUCCESS');
      // A code that named a family starts the count afresh.
      expect(await guess(guesser, wrong(98))).toBe('邀请码无效');
    } finally {
      server.clock.now = undefined;
    }
  });

  it('one address spraying codes from many accounts: thirty are looked up in all', async () => {
    // An hour ahead, later than any time the previous test set on this server's clock.
    const start = Date.now() + 3_600_000;
    server.clock.now = start;
    try {
      const address = '203.0.113.77';
      // Eight accounts with five guesses each stay within what one account may try, so the ten
      // refusals out of 40 can only come from the limit on the address.
      const accounts = await Promise.all(Array.from({ length: 8 }, () => server.user()));
      const answers = await Promise.all(
        accounts.flatMap((c, a) =>
          Array.from({ length: 5 }, (_, i) => guess(at(c, address), wrong(a * 10 + i))),
        ),
      );
      expect(tally(answers)).toEqual({ 邀请码无效: 30, '尝试次数过多，请稍后再试': 10 });
      // Someone elsewhere is not slowed.
      const owner = await server.user();
      // A new account at another address, guessing right at the same frozen time, shows that the
      // limit does not spread beyond the address.
      expect(await guess(at(await server.user(), '198.51.100.8'), await inviteCode(owner))).toBe('SUCCESS');
      // A quiet quarter of an hour forgets the address.
      server.clock.now = start + 16 * 60_000;
      expect(await guess(at(await server.user(), address), wrong(1))).toBe('邀请码无效');
    } finally {
      server.clock.now = undefined;
    }
  });
});

describe.each(BACKENDS)('caps in a family (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // Caps of two keep the loop short; the remaining caps keep their defaults.
    server = await startServer(backend, {
      caps: {
        ...DEFAULT_CAPS,
        remindersPerAccount: 2,
        incidentsPerAccount: 2,
        weightsPerPet: 2,
        customTypesPerAccount: 2,
      },
    });
  });
  afterAll(() => server.close());

  it('what a member adds to the family’s pet counts against the owner’s caps, not the member’s', async () => {
    const owner = await server.user();
    const member = await server.user();
    await admit(owner, member);
    const catId = await addPet(owner);
    // The member's own pet is there for the end of the test, to show that their own allowance is
    // untouched.
    const ownId = await addPet(member);
    // Two rounds fill the caps on reminders, abnormal records and weights exactly, and the member
    // adds everything, so none of it was made by the owner.
    for (let i = 0; i < 2; i++) {
      await member.ok('/pet/tip/addTip', { petId: catId, eventId: '', ...tipFields });
      await addAbnormal(member, catId);
      await member.ok('/pet/info/addPetFactor', { petId: catId, ...weight, addTime: i });
    }
    // The third of each kind is refused for owner and member alike, since both write to the same
    // full account or pet.
    for (const [route, body, msg] of [
      ['/pet/tip/addTip', { petId: catId, eventId: '', ...tipFields }, '提醒数量已达上限'],
      [
        '/pet/abnormal/addAbNormal',
        { abnormalDate: 1, abnormalDesc: '', abnormalType: 'Outu', petId: catId },
        '异常记录数量已达上限',
      ],
      ['/pet/info/addPetFactor', { petId: catId, ...weight }, '体重记录数量已达上限'],
    ] as const) {
      expect((await owner.post(route, body)).body.msg, route).toBe(msg);
      expect((await member.post(route, body)).body.msg, route).toBe(msg);
    }
    // The member's own account holds none of them.
    await member.ok('/pet/tip/addTip', { petId: ownId, eventId: '', ...tipFields });
    await addAbnormal(member, ownId);
  });
});

describe.each(BACKENDS)('the feeds of a household (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(backend, { pushCheckMs: 0 });
  });
  afterAll(() => server.close());

  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  // Calls the address directly, without the client's cookie, as a calendar program would. A given
  // etag makes the request conditional, so an unchanged feed can answer 304 with an empty body.
  const feed = async (url: string, etag?: string) => {
    const res = await fetch(url, etag ? { headers: { 'if-none-match': etag } } : {});
    return { status: res.status, etag: res.headers.get('etag') ?? '', text: await res.text() };
  };

  // What a change needs to act on: both people, the shared pet and its reminder.
  interface Home {
    owner: Client;
    member: Client;
    catId: string;
    tipId: number;
  }
  type Change = (h: Home) => Promise<unknown>;
  // Later spreads win: the next date of an hour ahead replaces the long past one in tipFields, and
  // over can replace either.
  const edit = (h: Home, c: Client, over: Record<string, unknown>) =>
    c.ok('/pet/tip/editTip', {
      tipId: h.tipId,
      petId: h.catId,
      ...tipFields,
      nextTipDate: Date.now() + HOUR,
      ...over,
    });

  // Each change, by whoever makes it, must reach the copy of every feed that carries the pet.
  it.each<[string, Change, (text: string, h: Home) => void]>([
    [
      'the owner adds a reminder',
      (h) => addTip(h.owner, h.catId, Date.now() + 5 * HOUR, { tipType: 'Jianzhijia' }),
      (t) => expect(t).toContain('记得为团子剪指甲哦~'),
    ],
    [
      'the member edits the reminder',
      (h) => edit(h, h.member, { tipType: '喂药' }),
      (t) => expect(t).toContain('记得为团子喂药哦~'),
    ],
    [
      'the member completes it',
      (h) => h.member.ok('/pet/tip/completeTip', { tipId: h.tipId, completeTime: Date.now() }),
      () => undefined,
    ],
    [
      'the member renames the pet',
      (h) =>
        h.member.ok('/pet/info/editPetInfo', {
          custId: h.member.custId,
          petId: h.catId,
          ...petFields,
          petName: '大团子',
          petBirthday: '1',
          petComeTime: '2',
        }),
      (t) => expect(t).toContain('大团子'),
    ],
    [
      'the member plans a vaccination’s next date',
      (h) =>
        h.member.ok('/pet/health/addVaccine', {
          petId: h.catId,
          vaccineName: '狂犬疫苗',
          givenDate: Date.now() - DAY,
          nextDate: Date.now() + 300 * DAY,
        }),
      (t) => expect(t).toContain('狂犬疫苗'),
    ],
    [
      'the owner plans a revisit',
      (h) =>
        h.owner.ok('/pet/health/addVisit', {
          petId: h.catId,
          visitDate: Date.now() - DAY,
          revisitDate: Date.now() + 7 * DAY,
        }),
      (t) => expect(t).toContain('复诊'),
    ],
    [
      'the owner deletes the reminder',
      (h) => h.owner.ok('/pet/tip/delTip', { tipId: h.tipId }),
      (t, h) => expect(t).not.toContain(`tip-${h.tipId}@`),
    ],
    [
      'the owner deletes the pet',
      (h) => h.owner.ok('/pet/info/delPetInfo', { petId: h.catId }),
      (t, h) => expect(t).not.toContain(`tip-${h.tipId}@`),
    ],
  ])('%s: both feeds change', async (_name, change, shows) => {
    // Each row builds its own household, since some of the changes delete the reminder or the pet.
    const owner = await server.user();
    const member = await server.user();
    await admit(owner, member);
    const catId = await addPet(owner, { petName: '团子' });
    const tip = await addTip(owner, catId, Date.now() + 2 * HOUR, { tipType: 'Xizao' });
    const h = { owner, member, catId, tipId: tip.id };
    // The feeds are in the order owner, member, and the index used below relies on before being in
    // the same order.
    const urls = await Promise.all(
      [owner, member].map(async (c) => (await c.ok<{ url: string }>('/pet/push/getCalendarFeed')).url),
    );
    const before = await Promise.all(urls.map((u) => feed(u)));
    // Both feeds must carry the reminder first; otherwise the rows that expect it to be gone would
    // pass without proving anything.
    for (const b of before) expect(b.text).toContain(`UID:tip-${tip.id}@tailwick`);
    await change(h);
    for (const [i, url] of urls.entries()) {
      // Sends back the etag from before the change. A server that overlooked the change would
      // answer 304, so status 200 and a new etag show that both copies were renewed, whoever made
      // the change.
      const after = await feed(url, before[i]?.etag);
      expect(after.status, url).toBe(200);
      expect(after.etag).not.toBe(before[i]?.etag);
      // Looks for the change in the text. Completing the reminder has no such check and rests on
      // the status and etag alone.
      shows(after.text, h);
    }
  });

  // The last column says whether the member's feed should still carry the owner's reminder. The
  // admitted row changes nothing after joining and serves as the control for the others.
  it.each<[string, (owner: Client, member: Client) => Promise<unknown>, boolean]>([
    ['admitted', () => Promise.resolve(), true],
    ['removed', (o, m) => o.ok('/pet/family/remove', { custId: o.custId, memberId: m.custId }), false],
    ['left', (o, m) => m.ok('/pet/family/leave', { custId: m.custId, ownerId: o.custId }), false],
    [
      'the owner’s account deleted',
      (o) => o.ok('/pet/customer/deleteAccount', { custId: o.custId, password: DIGEST }),
      false,
    ],
  ])('a member %s: the member’s feed follows at once', async (_name, change, carries) => {
    const owner = await server.user();
    const member = await server.user();
    const tip = await addTip(owner, await addPet(owner), Date.now() + 2 * HOUR);
    // Fetched before the member joins, so the same feed address has to follow the membership in
    // both directions.
    const { url } = await member.ok<{ url: string }>('/pet/push/getCalendarFeed');
    const alone = await feed(url);
    await admit(owner, member);
    // The etag of the feed from before joining must no longer match, although no record was
    // edited: membership alone changes the content.
    const admitted = await feed(url, alone.etag);
    expect(admitted.status).toBe(200);
    expect(admitted.text).toContain(`UID:tip-${tip.id}@tailwick`);
    await change(owner, member);
    const after = await feed(url, admitted.etag);
    // With nothing changed the etag still matches and the answer is 304. This shows that etags are
    // stable between requests, without which a 200 in the other rows would prove little.
    if (carries) expect(after.status).toBe(304);
    else {
      expect(after.status).toBe(200);
      // A 200 only shows that the feed changed, so the text is searched as well to make sure that
      // the reminder has left it.
      expect(after.text).not.toContain(`tip-${tip.id}@`);
    }
  });
});
