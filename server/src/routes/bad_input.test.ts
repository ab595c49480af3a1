/*
 * Sends malformed requests to the API on each storage backend and checks that each is refused with
 * its own message. Small builders make a valid body and replace one field, so the field named by
 * the case is what causes the refusal. The tables hold these builders, and the tests call them
 * once beforeAll has made the account, pet and reminder they refer to. Later groups cover control
 * characters and bodies that are no JSON object, and compare the pet list before and after. A few
 * accepted values mark where the limits lie.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPet,
  addTip,
  BACKENDS,
  DIGEST,
  PET,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';

describe.each(BACKENDS)('bad input is refused with a message (%s)', (backend) => {
  let server: TestServer;
  let c: Client;
  let petId: string;
  let tipId: number;

  beforeAll(async () => {
    server = await startServer(backend);
    // The account, pet and reminder are shared by the tests below, and accepted cases add to them,
    // so no test may count on a fixed number of records.
    c = await server.user('badinput01');
    petId = await addPet(c);
    tipId = (await addTip(c, petId, 1000)).id;
  });
  afterAll(() => server.close());

  // Returns a function, not a body: the tables are built while the tests are being collected, when
  // c has no value yet. The override is spread last and so wins over the valid default.
  const pet = (over: Record<string, unknown>) => () => ({ custId: c.custId, ...PET, ...over });
  // Editing takes its dates as text where adding takes numbers, so the defaults from PET are
  // replaced by '1' and '2'. Without that, each edit case would be refused for its dates and not
  // for the field it is about.
  const editPet = (over: Record<string, unknown>) => () => ({
    custId: c.custId,
    petId,
    ...PET,
    petBirthday: '1',
    petComeTime: '2',
    petImg: null,
    ...over,
  });
  // The value is unknown so that a case can send a number; a valid weight travels as text, which
  // is why 5 is refused and '5' accepted.
  const factor = (factorValue: unknown) => () => ({ petId, factorType: 'weight', factorValue, addTime: 1 });
  // A sign-up that is valid as it stands; cases change one field and so never register newuser01.
  const account = (over: Record<string, unknown>) => () => ({
    acctNo: 'newuser01',
    acctType: 'USER',
    password: DIGEST,
    nickName: 'newuser01',
    ...over,
  });
  // Taking the key out differs from sending null: the tables try both, and both must give the
  // message for an empty name.
  const { petName: _omit, ...petWithoutName } = PET;

  // Each row holds a name, a route, a body builder and the expected message. Numbers show where
  // limits lie: year 9999 ends at 253402300799999 ms, so the 15-digit 999999999999999 is too late,
  // and 8,640,000,000,000,000 is refused although a JavaScript Date can still hold it. Lengths
  // count UTF-16 units, so five dog emoji make 10 and exceed 8. Text limits are tried one past the
  // end, such as a breed of 33 where 32 is allowed.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    // wrong JSON types
    [
      'birthday as text on add',
      '/pet/info/addPetInfo',
      pet({ petBirthday: '1600000000000' }),
      '宠物生日格式不正确',
    ],
    [
      'birthday as number on edit',
      '/pet/info/editPetInfo',
      editPet({ petBirthday: 1 }),
      '宠物生日格式不正确',
    ],
    ['birthday with a fraction', '/pet/info/addPetInfo', pet({ petBirthday: 1.5 }), '宠物生日格式不正确'],
    [
      'edit date with letters',
      '/pet/info/editPetInfo',
      editPet({ petComeTime: '12ab' }),
      '到家时间格式不正确',
    ],
    [
      'weight date as text',
      '/pet/info/addPetFactor',
      () => ({ ...factor('5')(), addTime: '1' }),
      '记录日期格式不正确',
    ],
    [
      'tip id as text',
      '/pet/tip/completeTip',
      () => ({ tipId: String(tipId), completeTime: 1 }),
      '提醒编号格式不正确',
    ],
    [
      'edit date past the year 9999',
      '/pet/info/editPetInfo',
      editPet({ petBirthday: '999999999999999' }),
      '宠物生日格式不正确',
    ],
    [
      'edit date of 16 digits',
      '/pet/info/editPetInfo',
      editPet({ petComeTime: '-9999999999999999' }),
      '到家时间格式不正确',
    ],
    [
      'completion past the year 9999',
      '/pet/tip/completeTip',
      () => ({ tipId, completeTime: 8_640_000_000_000_000 }),
      '完成时间格式不正确',
    ],
    ['pet name as number', '/pet/info/addPetInfo', pet({ petName: 5 }), '宠物昵称格式不正确'],
    ['pet name null', '/pet/info/addPetInfo', pet({ petName: null }), '宠物昵称不可以为空'],
    ['custId as number', '/pet/tip/getTip', () => ({ custId: Number(c.custId) }), '用户ID格式不正确'],
    // unknown codes
    ['gender "2"', '/pet/info/addPetInfo', pet({ petGender: '2' }), '宠物性别格式不正确'],
    ['gender as number', '/pet/info/addPetInfo', pet({ petGender: 0 }), '宠物性别格式不正确'],
    ['sterilisation "yes"', '/pet/info/editPetInfo', editPet({ petSterilize: 'yes' }), '绝育状态格式不正确'],
    [
      'frequency "HOUR"',
      '/pet/tip/editTip',
      () => ({ tipId, petId, tipType: 'Xizao', tipFrequencyType: 'HOUR', tipTime: '1', nextTipDate: 1 }),
      '提醒频率格式不正确',
    ],
    [
      'frequency lower case',
      '/pet/tip/addTip',
      () => ({ petId, eventId: '', tipType: 'Xizao', tipFrequencyType: 'day', tipTime: '1', nextTipDate: 1 }),
      '提醒频率格式不正确',
    ],
    [
      'account type',
      '/pet/customer/login',
      () => ({ acctNo: 'badinput01', acctType: 'ADMIN', password: DIGEST }),
      '账号类型格式不正确',
    ],
    [
      'factor type',
      '/pet/info/addPetFactor',
      () => ({ ...factor('5')(), factorType: 'height' }),
      '指标类型格式不正确',
    ],
    // missing keys
    [
      'pet without name',
      '/pet/info/addPetInfo',
      () => ({ custId: c.custId, ...petWithoutName }),
      '宠物昵称不可以为空',
    ],
    [
      'login without password',
      '/pet/customer/login',
      () => ({ acctNo: 'badinput01', acctType: 'USER' }),
      '密码不可以为空',
    ],
    ['incidents without pet', '/pet/abnormal/getAbnormal', () => ({}), '宠物ID不可以为空'],
    ['completion without moment', '/pet/tip/completeTip', () => ({ tipId }), '完成时间不可以为空'],
    // texts too long or blank
    [
      'pet name of 9',
      '/pet/info/addPetInfo',
      pet({ petName: '一二三四五六七八九' }),
      '宠物昵称不可以超过8个字符',
    ],
    [
      'pet name of 5 emoji (10 units)',
      '/pet/info/addPetInfo',
      pet({ petName: '🐶🐶🐶🐶🐶' }),
      '宠物昵称不可以超过8个字符',
    ],
    ['pet name of blanks', '/pet/info/editPetInfo', editPet({ petName: '   ' }), '宠物昵称不可以为空'],
    [
      'breed of 33',
      '/pet/info/addPetInfo',
      pet({ petVariety: '犬'.repeat(33) }),
      '宠物品种不可以超过32个字符',
    ],
    ['breed blank', '/pet/info/addPetInfo', pet({ petVariety: ' ' }), '宠物品种不可以为空'],
    [
      'nickname of 17',
      '/pet/customer/editCustomer',
      () => ({ custId: c.custId, nickName: '名'.repeat(17), avatarUrl: '' }),
      '用户昵称不可以超过16个字符',
    ],
    [
      'nickname blank',
      '/pet/customer/editCustomer',
      () => ({ custId: c.custId, nickName: ' ', avatarUrl: '' }),
      '用户昵称不可以为空',
    ],
    [
      'description of 201',
      '/pet/abnormal/addAbNormal',
      () => ({ abnormalDate: 1, abnormalDesc: '字'.repeat(201), abnormalType: 'Outu', petId }),
      '备注不可以超过200个字符',
    ],
    [
      'tip type name of 6',
      '/pet/tip/addTipType',
      () => ({ tipType: '六个字的名字' }),
      '类型名称不可以超过5个字符',
    ],
    [
      'incident type name blank',
      '/pet/abnormal/addAbnormalType',
      () => ({ abnormalType: '  ', abnormalTypeDesc: null }),
      '类型名称不可以为空',
    ],
    ['type name of a built-in key', '/pet/tip/addTipType', () => ({ tipType: 'Xizao' }), '类型已存在'],
    [
      'type name of the add cell',
      '/pet/abnormal/addAbnormalType',
      () => ({ abnormalType: 'ZidingyiAdd' }),
      '类型已存在',
    ],
    // accounts
    [
      'account name of 5',
      '/pet/customer/register',
      account({ acctNo: 'abcde' }),
      '用户名必须大于6个字符，请检查',
    ],
    [
      'account name of 17',
      '/pet/customer/register',
      account({ acctNo: 'a'.repeat(17) }),
      '用户名必须小于16个字符，请检查',
    ],
    [
      'account name with "-"',
      '/pet/customer/register',
      account({ acctNo: 'abc-def' }),
      '用户名必须由字母、数字或下划线组成，请检查',
    ],
    ['account name empty', '/pet/customer/register', account({ acctNo: '' }), '用户名不可以为空'],
    ['password in clear', '/pet/customer/register', account({ password: '123456' }), '密码格式不正确'],
    [
      'upper-case digest',
      '/pet/customer/resetPass',
      () => ({ custId: c.custId, oldPass: DIGEST, newPass: DIGEST.toUpperCase() }),
      '新密码格式不正确',
    ],
    [
      'password change without the current one',
      '/pet/customer/resetPass',
      () => ({ custId: c.custId, newPass: DIGEST }),
      '当前密码不可以为空',
    ],
    [
      'current password in clear',
      '/pet/customer/resetPass',
      () => ({ custId: c.custId, oldPass: '123456', newPass: DIGEST }),
      '当前密码格式不正确',
    ],
    [
      'script avatar',
      '/pet/customer/editCustomer',
      () => ({ custId: c.custId, nickName: 'a', avatarUrl: 'javascript:alert(1)' }),
      '头像地址格式不正确',
    ],
    [
      'script pet picture',
      '/pet/info/addPetInfo',
      pet({ petImg: 'javascript:alert(1)' }),
      '宠物图片地址格式不正确',
    ],
    // weights
    ['weight "abc"', '/pet/info/addPetFactor', factor('abc'), '体重格式不正确'],
    ['weight "0"', '/pet/info/addPetFactor', factor('0'), '体重格式不正确'],
    ['weight "1000"', '/pet/info/addPetFactor', factor('1000'), '体重格式不正确'],
    ['weight "-1"', '/pet/info/addPetFactor', factor('-1'), '体重格式不正确'],
    ['weight "1e2"', '/pet/info/addPetFactor', factor('1e2'), '体重格式不正确'],
    ['weight " 5"', '/pet/info/addPetFactor', factor(' 5'), '体重格式不正确'],
    ['weight as number', '/pet/info/addPetFactor', factor(5), '体重格式不正确'],
  ])('%s', async (_name, route, make, msg) => {
    // The builder runs here, inside the test, when the ids it reads have been assigned.
    const reply = await c.post(route, make());
    // A refusal is still HTTP 200: clients learn of it from code and msg in the body.
    expect(reply.status).toBe(200);
    // The whole envelope is compared, so a refusal that also carried data would fail.
    expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg });
  });

  // The ends of the range: 0.1 passes where "0" is refused above, and 999.9 passes where "1000"
  // is. 12.35 shows that two decimals are allowed.
  it.each([['0.1'], ['5'], ['12.35'], ['999.9']])('weight %s is accepted', async (value) => {
    // The first call fixes the value, the second builds the body.
    expect((await c.post('/pet/info/addPetFactor', factor(value)())).body.code).toBe('SUCCESS');
  });

  it('a pet name of exactly 8 units is accepted', async () => {
    // Four emoji of two units each make exactly 8. The pet is really stored, which the later tests
    // allow for by reading the list afresh.
    expect((await c.post('/pet/info/addPetInfo', pet({ petName: '🐶🐶🐶🐶' })())).body.code).toBe('SUCCESS');
  });

  it('a taken account name is refused', async () => {
    // The name belongs to the account made in beforeAll, and the rest of the body is valid, so the
    // name alone causes the refusal. A new client shows that the answer needs no session.
    const reply = await server.client().post('/pet/customer/register', account({ acctNo: 'badinput01' })());
    expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg: '用户名已存在' });
  });

  describe('control characters are refused on every engine, before storage', () => {
    // Builds an incident around a given description, the one field here tried with both refused
    // and accepted control characters.
    const incident = (abnormalDesc: string) => () => ({
      abnormalDate: 1,
      abnormalDesc,
      abnormalType: 'Outu',
      petId,
    });
    // No message is listed per row, because the same one is expected whatever the field. The last
    // two rows put the character into a key the route does not know and into the name of a key, so
    // the check has to cover the whole body and not just the declared fields. Tabs and line breaks
    // are refused in names and breeds, while a description may hold them.
    it.each<[string, string, () => Record<string, unknown>]>([
      [
        'NUL in a login name',
        '/pet/customer/login',
        () => ({ acctNo: 'bad\u0000name', acctType: 'USER', password: DIGEST }),
      ],
      ['NUL in a sign-up name', '/pet/customer/register', account({ acctNo: 'newuser\u0000' })],
      ['NUL in a nickname', '/pet/customer/register', account({ nickName: '小\u0000明' })],
      ['NUL in a pet name', '/pet/info/addPetInfo', pet({ petName: '旺\u0000' })],
      ['a tab in a breed', '/pet/info/addPetInfo', pet({ petVariety: '柴\t犬' })],
      ['a line break in a pet name', '/pet/info/editPetInfo', editPet({ petName: '旺\n财' })],
      ['ESC in a custom type', '/pet/tip/addTipType', () => ({ tipType: '\u001b[31m' })],
      [
        'DEL in an event id',
        '/pet/tip/addTip',
        () => ({
          petId,
          eventId: 'e\u007f',
          tipType: 'Xizao',
          tipFrequencyType: 'DAY',
          tipTime: '1',
          nextTipDate: 1,
        }),
      ],
      ['a C1 control in a pet id', '/pet/tip/getTip', () => ({ custId: c.custId, petId: '1\u0085' })],
      ['NUL in an incident description', '/pet/abnormal/addAbNormal', incident('吐了\u0000')],
      ['a form feed in an incident description', '/pet/abnormal/addAbNormal', incident('吐了\f')],
      ['NUL in an extra key', '/pet/tip/getTipType', () => ({ note: '\u0000' })],
      ['NUL in a key', '/pet/tip/getTipType', () => ({ 'n\u0000': 'x' })],
    ])('%s', async (_name, route, make) => {
      // Read inside the test, since the account's pets grow as other tests run; a pet added or
      // renamed by the refused request would show in the second reading.
      const before = await c.ok<unknown[]>('/pet/info/queryPetInfo', { custId: c.custId });
      const reply = await c.post(route, make());
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg: '包含不支持的字符' });
      expect(await c.ok('/pet/info/queryPetInfo', { custId: c.custId })).toEqual(before);
    });

    it('a description keeps its tabs and line breaks', async () => {
      // Mixes CR LF, a tab, a lone LF and an emoji, so any normalising of line ends or loss of
      // wide characters would change the text.
      const text = '第一行\r\n\t第二行\n🐾';
      await c.ok('/pet/abnormal/addAbNormal', incident(text)());
      const list = await c.ok<{ abnormalDesc: string }[]>('/pet/abnormal/getAbnormal', { petId });
      // Looks for the text among the pet's incidents, so others on the same pet do not matter.
      expect(list.map((a) => a.abnormalDesc)).toContain(text);
    });
  });

  // These rows give raw request options, because a helper that serialises an object could not send
  // broken JSON or another content type. The oversized body carries 70,000 characters against a
  // limit of 64 KB, or 65,536 bytes. The __proto__ body is written as text, since in an object
  // literal that key would set the prototype and vanish from the JSON.
  it.each<[string, RequestInit, string]>([
    ['not JSON', { body: '{"custId":', headers: { 'content-type': 'application/json' } }, '请求参数错误'],
    ['empty JSON body', { body: '', headers: { 'content-type': 'application/json' } }, '请求参数错误'],
    ['a JSON array', { body: '[1,2]', headers: { 'content-type': 'application/json' } }, '请求参数错误'],
    ['plain text', { body: 'petName=x', headers: { 'content-type': 'text/plain' } }, '请求参数错误'],
    [
      'a url-encoded form',
      { body: 'petName=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      '请求参数错误',
    ],
    [
      'a multipart form',
      { body: multipartBody(), headers: { 'content-type': 'multipart/form-data; boundary=XX' } },
      '请求参数错误',
    ],
    [
      'over 64 KB',
      {
        body: JSON.stringify({ petName: 'x'.repeat(70_000) }),
        headers: { 'content-type': 'application/json' },
      },
      '请求内容过大',
    ],
    [
      'a prototype-poisoning body',
      { body: '{"__proto__":{"x":1},"custId":"1"}', headers: { 'content-type': 'application/json' } },
      '请求参数错误',
    ],
  ])('a body that is %s is refused without touching storage', async (_name, init, msg) => {
    // A valid request to this route would add a pet, so an unchanged list shows that nothing was
    // stored.
    const before = await c.ok<unknown[]>('/pet/info/queryPetInfo', { custId: c.custId });
    const res = await c.raw('/pet/info/addPetInfo', init);
    expect(res.status).toBe(200);
    // Parser failures must arrive in the same envelope as field errors, not in the framework's own
    // error format.
    expect(await res.json()).toEqual({ code: 'FAILURE', data: null, msg });
    expect(await c.ok('/pet/info/queryPetInfo', { custId: c.custId })).toEqual(before);
  });
});

/**
 * A well-formed form with one field, so it is refused for its type and not for broken syntax. The
 * boundary XX must match the one in the content-type header of the row that uses it, and multipart
 * lines end in CR LF. Being a function declaration, it is hoisted and can be called from the table
 * above.
 */
function multipartBody(): string {
  return '--XX\r\nContent-Disposition: form-data; name="petName"\r\n\r\nx\r\n--XX--\r\n';
}
