/*
 * Pins the exact JSON that a running server answers for accounts, pets, weights, incidents and
 * reminders, once for each storage backend. Requests go through the harness client, and most tests
 * write something, read it back and compare the full reply or its key order. One server, one
 * signed-in user and one pet are shared by the suite, so several tests see what earlier ones left
 * behind. Tests that need a known starting state or that change an account make a user of their
 * own.
 */
import { toWallClock } from '../domain/zoned_time.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAbnormal,
  addPet,
  addTip,
  BACKENDS,
  DIGEST,
  PET,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';

/**
 * Matches the form of Date.toISOString, with milliseconds and a Z, for example
 * 2023-11-14T22:13:20.000Z. The server sets creation times itself, so only their form can be
 * checked. The cast is there because the matcher is not typed as a string.
 */
const ISO = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as string;
const ANY_ID = expect.any(Number) as number;

// The same expectations run against every backend, so a difference in stored types or sort order
// between them fails here.
describe.each(BACKENDS)('success replies in their wire form (%s)', (backend) => {
  let server: TestServer;
  let c: Client;
  let petId: string;

  // The order is fixed: the user needs the server's client, and the pet needs the signed-in user.
  beforeAll(async () => {
    server = await startServer(backend);
    c = await server.user('wireform01');
    petId = await addPet(c);
  });
  afterAll(() => server.close());
  // Records keep the server's picture paths; replies give them on the origin the request reached.
  const onThisServer = (address: string) => address.replace('http://127.0.0.1:8080', server.url);

  it('register and login answer the account records', async () => {
    // A client that has not signed in, since registration and login must work without a session.
    const fresh = server.client();
    const reg = await fresh.post('/pet/customer/register', {
      acctNo: 'wireform02',
      acctType: 'USER',
      password: DIGEST,
      nickName: 'wireform02',
    });
    expect(reg.status).toBe(200);
    // toEqual on the whole body means that an extra field in the reply would fail too. The account
    // id is text made of digits, not a number.
    expect(reg.body).toEqual({
      code: 'SUCCESS',
      data: { custId: expect.stringMatching(/^\d+$/) as string },
      msg: '',
    });
    const login = await fresh.post('/pet/customer/login', {
      acctNo: 'wireform02',
      acctType: 'USER',
      password: DIGEST,
    });
    expect(login.body.data).toEqual({
      custId: (reg.body.data as { custId: string }).custId,
      acctNo: 'wireform02',
      nickName: 'wireform02',
      avatarUrl: '',
      inviteCode: expect.stringMatching(/^[A-Z0-9]{8}$/) as string,
    });
    // toEqual ignores key order, so the order is checked apart from the values.
    expect(Object.keys(login.body.data as object)).toEqual([
      'custId',
      'acctNo',
      'nickName',
      'avatarUrl',
      'inviteCode',
    ]);
    // The fallback to '' lets a missing header fail in the matches below with a readable message.
    // HttpOnly hides the cookie from page scripts, and SameSite=Lax keeps browsers from sending it
    // with cross-site posts.
    const cookie = login.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^tw_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
  });

  it('editCustomer and resetPass store their changes', async () => {
    // Uses its own account because it changes the password and the nickname; the shared user's
    // name is compared in later tests.
    const u = await server.user('wireform03');
    const avatarUrl = 'http://127.0.0.1:8080/images/00000000000000000000000000000000.jpg';
    expect(
      (await u.post('/pet/customer/editCustomer', { custId: u.custId, nickName: ' 小明 ', avatarUrl })).body,
    ).toEqual({ code: 'SUCCESS', data: true, msg: '' });
    // The reset needs the old password as well as the new one. It answers with an empty text,
    // unlike the edit above, which answers true.
    const reset = await u.post('/pet/customer/resetPass', {
      custId: u.custId,
      oldPass: DIGEST,
      newPass: 'c33367701511b4f6020ec61ded352059',
    });
    expect(reset.body).toEqual({ code: 'SUCCESS', data: '', msg: '' });
    // Signing in through a new client proves that the new password was stored, without leaning on
    // the old session. The nickname went in as ' 小明 ' and comes back trimmed, and the picture
    // address comes back on this server's own origin.
    const again = await server.client().ok('/pet/customer/login', {
      acctNo: 'wireform03',
      acctType: 'USER',
      password: 'c33367701511b4f6020ec61ded352059',
    });
    expect(again).toMatchObject({ nickName: '小明', avatarUrl: onThisServer(avatarUrl) });
  });

  it('addPetInfo nests its result and queryPetInfo lists pets with weights oldest first', async () => {
    // A new user, so the list holds exactly the two pets made here.
    const u = await server.user('wireform04');
    const madeByU = { createdBy: u.custId, createdByName: 'wireform04' };
    const added = await u.post('/pet/info/addPetInfo', { custId: u.custId, ...PET });
    // The result sits two levels down: the envelope's data holds another object with its own data.
    // Clients rely on that nesting, so it must not be flattened.
    const id = (added.body.data as { data: { petId: string } }).data.petId;
    expect(added.body).toEqual({ code: 'SUCCESS', data: { data: { custId: u.custId, petId: id } }, msg: '' });
    // The later weight is added first, so that insertion order and date order differ. The list
    // must give 1000 before 2000, and lastWeight must be the 5.2 kept under 2000, although 4.8 was
    // entered last.
    await u.ok('/pet/info/addPetFactor', {
      petId: id,
      factorType: 'weight',
      factorValue: '5.2',
      addTime: 2000,
    });
    await u.ok('/pet/info/addPetFactor', {
      petId: id,
      factorType: 'weight',
      factorValue: '4.8',
      addTime: 1000,
    });
    const second = await addPet(u, { petName: '咪咪' });

    const list = await u.post('/pet/info/queryPetInfo', { custId: u.custId });
    expect(list.body.code).toBe('SUCCESS');
    const pets = list.body.data as Record<string, unknown>[];
    expect(pets.map((p) => p.petId)).toEqual([id, second]);
    // The key order is part of what is pinned, so a field added to the pet reply has to be added
    // here at the same place.
    expect(Object.keys(pets[0] ?? {})).toEqual([
      'custId',
      'petId',
      'petBirthday',
      'petComeTime',
      'petFactorDtoList',
      'petGender',
      'petImg',
      'petName',
      'petSterilize',
      'petVariety',
      'ownerNickName',
      'isOwn',
      'lastWeight',
      'petSpecies',
      'petChipNo',
      'petNote',
      'petTargetWeight',
    ]);
    // Fields that were not sent when the pet was added, such as species and note, come back as
    // empty texts and not as null.
    expect(pets[0]).toEqual({
      custId: u.custId,
      petId: id,
      petBirthday: PET.petBirthday,
      petComeTime: PET.petComeTime,
      petFactorDtoList: [
        { id: ANY_ID, factorType: 'weight', factorValue: '4.8', createTime: ISO, addTime: 1000, ...madeByU },
        { id: ANY_ID, factorType: 'weight', factorValue: '5.2', createTime: ISO, addTime: 2000, ...madeByU },
      ],
      petGender: '0',
      petImg: onThisServer(PET.petImg),
      petName: '旺财',
      petSterilize: '1',
      petVariety: '柴犬',
      ownerNickName: 'wireform04',
      isOwn: true,
      lastWeight: {
        id: ANY_ID,
        factorType: 'weight',
        factorValue: '5.2',
        createTime: ISO,
        addTime: 2000,
        ...madeByU,
      },
      petSpecies: '',
      petChipNo: '',
      petNote: '',
      petTargetWeight: '',
    });
    // A pet without weights gives an empty list and a null lastWeight; the keys stay present.
    expect(pets[1]).toMatchObject({ petName: '咪咪', petFactorDtoList: [], lastWeight: null });

    // Adding a petId narrows the list, but the answer is still a list, here with one pet.
    const one = await u.ok<{ petId: string }[]>('/pet/info/queryPetInfo', {
      petId: second,
      custId: u.custId,
    });
    expect(one.map((p) => p.petId)).toEqual([second]);
  });

  it('editPetInfo takes dates as texts and keeps the picture when petImg is null', async () => {
    // Dates go in as texts of digits and must come back as numbers: '1500000000000' is read as
    // 1_500_000_000_000. A null petImg means no change, so the picture from addPet has to survive.
    const reply = await c.post('/pet/info/editPetInfo', {
      custId: c.custId,
      petId,
      petName: '来福',
      petVariety: '柯基',
      petBirthday: '1500000000000',
      petComeTime: '1500000001000',
      petGender: '1',
      petSterilize: '0',
      petImg: null,
    });
    expect(reply.body).toEqual({ code: 'SUCCESS', data: true, msg: '' });
    const [pet] = await c.ok<Record<string, unknown>[]>('/pet/info/queryPetInfo', {
      petId,
      custId: c.custId,
    });
    expect(pet).toMatchObject({
      petName: '来福',
      petVariety: '柯基',
      petBirthday: 1_500_000_000_000,
      petComeTime: 1_500_000_001_000,
      petGender: '1',
      petSterilize: '0',
      petImg: onThisServer(PET.petImg),
    });
  });

  it('weights can be edited and factor types registered', async () => {
    await c.ok('/pet/info/addPetFactor', { petId, factorType: 'weight', factorValue: '3', addTime: 5 });
    const [pet] = await c.ok<{ petFactorDtoList: { id: number }[] }[]>('/pet/info/queryPetInfo', {
      petId,
      custId: c.custId,
    });
    // The shared pet had no weight before this test, so the first entry is the one just added. An
    // earlier test that gave this pet a weight would break the lookup.
    const factorId = pet?.petFactorDtoList[0]?.id;
    const edit = await c.post('/pet/info/editPetFactor', {
      factorId,
      petId,
      factorType: 'weight',
      factorValue: '3.5',
      addTime: 6,
    });
    expect(edit.body).toEqual({ code: 'SUCCESS', data: true, msg: '' });
    const [after] = await c.ok<{ petFactorDtoList: object[] }[]>('/pet/info/queryPetInfo', {
      petId,
      custId: c.custId,
    });
    // The list still has one entry, which shows that the edit changed the record in place and did
    // not add a second one.
    expect(after?.petFactorDtoList).toEqual([
      expect.objectContaining({ id: factorId, factorValue: '3.5', addTime: 6 }),
    ]);
    // Registering the same factor type twice must succeed both times, so a repeat is not reported
    // as an error.
    for (let i = 0; i < 2; i++) {
      expect(
        (await c.post('/pet/info/addFactorType', { factorType: 'weight', factorDesc: '体重' })).body,
      ).toEqual({
        code: 'SUCCESS',
        data: true,
        msg: '',
      });
    }
  });

  it('incidents and their custom types', async () => {
    // The description is null on purpose: the list below must return null and not turn it into an
    // empty text.
    expect(
      await c.ok('/pet/abnormal/addAbnormalType', { abnormalType: '掉毛', abnormalTypeDesc: null }),
    ).toBe(true);
    const types = await c.post('/pet/abnormal/queryAbnormalType', {});
    expect(types.body).toEqual({
      code: 'SUCCESS',
      data: [{ id: ANY_ID, abnormalType: '掉毛', abnormalTypeDesc: null, createTime: ISO }],
      msg: '',
    });
    // The first incident takes the harness defaults, which appear below as type Outu and date
    // 1000.
    await addAbnormal(c, petId);
    await addAbnormal(c, petId, { abnormalDate: 3000, abnormalDesc: '两次', abnormalType: '掉毛' });
    const list = await c.post('/pet/abnormal/getAbnormal', { petId });
    // The latest incident comes first, 3000 before 1000. The type is plain text on the record, so
    // a custom type and Outu, which the type list above does not contain, appear side by side.
    expect(list.body.data).toEqual([
      {
        id: ANY_ID,
        petId,
        abnormalType: '掉毛',
        abnormalDate: 3000,
        abnormalDesc: '两次',
        createTime: ISO,
        createdBy: c.custId,
        createdByName: 'wireform01',
        pictures: [],
      },
      {
        id: ANY_ID,
        petId,
        abnormalType: 'Outu',
        abnormalDate: 1000,
        abnormalDesc: '',
        createTime: ISO,
        createdBy: c.custId,
        createdByName: 'wireform01',
        pictures: [],
      },
    ]);
    const [newest] = list.body.data as { id: number }[];
    await c.ok('/pet/abnormal/editAbnormal', {
      abnormalId: newest?.id,
      abnormalDate: 4000,
      abnormalDesc: '改了',
      abnormalType: 'Dapenti',
      petId,
    });
    const edited = await c.ok<object[]>('/pet/abnormal/getAbnormal', { petId });
    // With its date moved from 3000 to 4000 the incident is still the first in the list, so index
    // 0 is the edited record.
    expect(edited[0]).toMatchObject({
      id: newest?.id,
      abnormalType: 'Dapenti',
      abnormalDate: 4000,
      abnormalDesc: '改了',
    });
  });

  it('reminders carry their pet and keep the calendar event', async () => {
    expect(await c.ok('/pet/tip/addTipType', { tipType: '喂药' })).toBe(true);
    expect(await c.ok('/pet/tip/getTipType', {})).toEqual([{ id: ANY_ID, tipType: '喂药', createTime: ISO }]);
    // One day ahead, so the reminder is not yet due while the test runs.
    const due = Date.now() + 86_400_000;
    await addTip(c, petId, due, { eventId: 'evt-1', tipFrequencyType: 'WEEK' });
    const list = await c.post('/pet/tip/getTip', { custId: c.custId });
    // The pet is read again because an earlier test renamed it. Comparing with its present name
    // and picture keeps this test independent of which values were left.
    const [pet] = await c.ok<{ petName: string; petImg: string }[]>('/pet/info/queryPetInfo', {
      petId,
      custId: c.custId,
    });
    // The anchor day is the day of the month of the due date in the server's time zone, so it has
    // to be worked out with that zone. For example, 1_700_000_000_000 falls on the 14th in UTC but
    // on the 15th in Asia/Shanghai.
    expect(list.body.data).toEqual([
      {
        id: ANY_ID,
        petId,
        petName: pet?.petName,
        tipType: 'Xizao',
        tipFrequencyType: 'WEEK',
        tipTime: 1,
        nextTipDate: due,
        petImg: pet?.petImg,
        createTime: ISO,
        completeTime: null,
        tipSound: null,
        eventId: 'evt-1',
        completeFlag: false,
        createdBy: c.custId,
        createdByName: 'wireform01',
        completedBy: null,
        completedByName: null,
        tipInterval: 1,
        tipMode: 'FIXED',
        tipNotice: 'NONE',
        tipNoticeTime: null,
        snoozeUntil: null,
        tipAnchorDay: toWallClock(due, server.config.timeZone).day,
      },
    ]);
    const [tip] = list.body.data as { id: number }[];
    // Has no eventId, so that the first edit can show what leaving it out does. tipTime is sent as
    // text here.
    const base = {
      tipId: tip?.id,
      petId,
      tipType: '喂药',
      tipFrequencyType: 'DAY',
      tipTime: '1',
      nextTipDate: due,
    };
    // An edit that leaves out eventId keeps the stored 'evt-1'; the second edit sends one and
    // replaces it. Losing it on a plain edit would cut the reminder off from its calendar event.
    await c.ok('/pet/tip/editTip', base);
    expect(await c.ok('/pet/tip/getTip', { custId: c.custId, petId })).toEqual([
      expect.objectContaining({ tipType: '喂药', tipFrequencyType: 'DAY', eventId: 'evt-1' }),
    ]);
    await c.ok('/pet/tip/editTip', { ...base, eventId: 'evt-2' });
    expect(await c.ok('/pet/tip/getTip', { custId: c.custId })).toEqual([
      expect.objectContaining({ eventId: 'evt-2' }),
    ]);

    // The daily reminder is completed about a day early. The next date is counted from the old due
    // date, giving due + 86_400_000; counted from the completion time it would be about due
    // itself. The reminder stays in the list with its completed flag set.
    const complete = await c.post('/pet/tip/completeTip', { tipId: tip?.id, completeTime: Date.now() });
    expect(complete.body).toEqual({ code: 'SUCCESS', data: true, msg: '' });
    expect(await c.ok('/pet/tip/getTip', { custId: c.custId })).toEqual([
      expect.objectContaining({
        completeFlag: true,
        completeTime: expect.any(Number) as number,
        completedBy: c.custId,
        completedByName: 'wireform01',
        nextTipDate: due + 86_400_000,
      }),
    ]);
    expect((await c.post('/pet/tip/delTip', { tipId: tip?.id })).body).toEqual({
      code: 'SUCCESS',
      data: true,
      msg: '',
    });
    expect(await c.ok('/pet/tip/getTip', { custId: c.custId })).toEqual([]);
  });

  it('logout ends the session on the server', async () => {
    const u = await server.user('wireform05');
    // Read before logging out, so that the old cookie can be sent again whatever the client does
    // with its own copy.
    const stolen = u.cookie;
    expect((await u.post('/pet/customer/logout', {})).body).toEqual({ code: 'SUCCESS', data: true, msg: '' });
    // Sends the old cookie by hand. The failure reply shows that logging out ends the session
    // itself and does not merely clear the cookie on the client.
    const replay = await u.post('/pet/tip/getTip', { custId: u.custId }, { cookie: stolen ?? '' });
    expect(replay.body).toEqual({ code: 'FAILURE', data: null, msg: '请先登录' });
  });

  it('delPetInfo answers the edit envelope', async () => {
    // Deletes a pet made for this test, so the shared pet stays in place.
    const id = await addPet(c, { petName: '临时' });
    expect((await c.post('/pet/info/delPetInfo', { petId: id })).body).toEqual({
      code: 'SUCCESS',
      data: true,
      msg: '',
    });
  });
});
