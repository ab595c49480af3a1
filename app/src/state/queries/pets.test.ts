/*
 * Checks the pet queries and pet changes of pets.ts over HTTP, against one test server started for
 * the whole file. Before each test the recorded requests are emptied, every path gets a successful
 * answer and the app starts with user c1 logged in; a test then overrides only the answer it is
 * about. Assertions look at three things: the JSON bodies the server saw, the value or error the
 * call ended in, and the toasts. Loads say a refusal themselves, while changes stay quiet and
 * leave the text to petChangeFailureText.
 */
import { freshCache, testApp } from '../client/test_support/test_app';
// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// The storage key earlier versions wrote; a test of what is stored names it as stored.
const USER_INFO_KEY = 'user_info_shared_preferences_key';
import {
  startAccountTestServer,
  startApp,
  type AccountTestServer,
} from '../../test_support/account_test_server';
import { toastLog } from '../../platform/toast';
import { addPet, deletePet, editPet, petChangeFailureText, petListQuery, petQuery } from './pets';
import { NoReplyError, RefusedError } from './errors';
import { petRecord, weightRecord } from './test_support/pet_records';

const QUERY = '/pet/info/queryPetInfo';
const ADD = '/pet/info/addPetInfo';
const EDIT = '/pet/info/editPetInfo';
const DEL = '/pet/info/delPetInfo';
/**
 * Written out rather than imported, so a changed NETWORK_ERROR_MSG makes the tests fail.
 */
const NETWORK = '请求失败，请检查网络是否正常';
/**
 * Months count from 0, so this is 5 March 2022, 10:00 local time. Tests compare with the constant
 * itself and hold in any time zone.
 */
const BIRTHDAY = new Date(2022, 2, 5, 10, 0).getTime();
const COME = new Date(2023, 0, 1, 10, 0).getTime();

let server: AccountTestServer;
beforeAll(async () => {
  server = await startAccountTestServer();
});
afterAll(() => server.close());

/**
 * Starts the app over a stored user record, which is where the session's custId 'c1' comes from.
 */
const loggedIn = () => startApp(server.base, { [USER_INFO_KEY]: JSON.stringify({ custId: 'c1' }) });
/**
 * The bodies sent to one path, oldest first; an empty list proves that nothing was sent there.
 */
const bodies = (path: string) => server.seen.filter((s) => s.path === path).map((s) => s.json!);

beforeEach(async () => {
  // The server outlives the single test, so requests left from the one before would shift
  // bodies(...)[0].
  server.seen.length = 0;
  for (const path of [EDIT, DEL]) server.answer(path, { body: { code: 'SUCCESS', data: true, msg: '' } });
  server.answer(QUERY, { body: { code: 'SUCCESS', data: [], msg: '' } });
  // The new ids sit one level deeper than in other replies: addPet returns the data inside the
  // reply's data.
  server.answer(ADD, { body: { code: 'SUCCESS', data: { data: { custId: 'c1', petId: 'p7' } }, msg: '' } });
  await loggedIn();
});

/**
 * A new cache holds nothing, so each call really sends a request.
 */
const fetchPets = () => freshCache().fetchQuery(petListQuery);

describe('pet list and pet queries', () => {
  it('asks for all pets, each with its last weight only, with the user id', async () => {
    server.answer(QUERY, {
      body: { code: 'SUCCESS', data: [petRecord({ petId: 'p1', petName: '团子' })], msg: '' },
    });
    const pets = await fetchPets();
    expect(bodies(QUERY)).toEqual([{ custId: 'c1', lastWeightOnly: true, version: __APP_VERSION__ }]);
    // toEqual ignores the order of an object's keys, so the order is checked apart from the
    // values.
    expect(Object.keys(bodies(QUERY)[0]!)).toEqual(['custId', 'lastWeightOnly', 'version']);
    expect(pets.map((p) => p.petName)).toEqual(['团子']);
    expect(toastLog.texts()).toEqual([]);
  });

  it('sends custId "" when nobody is logged in', async () => {
    // Starting again without a stored user replaces the login made in beforeEach.
    await startApp(server.base);
    await fetchPets();
    expect(bodies(QUERY)[0]).toEqual({ custId: '', lastWeightOnly: true, version: __APP_VERSION__ });
  });

  it('one pet is asked for with its id first, and is the first record of the reply', async () => {
    server.answer(QUERY, {
      body: { code: 'SUCCESS', data: [petRecord({ petId: 'p9', petName: '团子' })], msg: '' },
    });
    const pet = await freshCache().fetchQuery(petQuery('p9'));
    // petId leads and lastWeightOnly is absent, so the server is not asked to cut the weights
    // down.
    expect(Object.keys(bodies(QUERY)[0]!)).toEqual(['petId', 'custId', 'version']);
    expect(pet?.petName).toBe('团子');
  });

  it('a pet listed with its last weight only is still asked for with all its weights', async () => {
    // Both fetches must share one cache: the point is that the list's entry under its own key does
    // not answer petQuery.
    const client = freshCache();
    const last = weightRecord({ id: 2 });
    const listed = petRecord({ petId: 'p1', petFactorDtoList: [last], lastWeight: last });
    server.answer(QUERY, { body: { code: 'SUCCESS', data: [listed], msg: '' } });
    await client.fetchQuery(petListQuery);
    const whole = petRecord({ petId: 'p1', petFactorDtoList: [weightRecord({ id: 1 }), last] });
    server.answer(QUERY, { body: { code: 'SUCCESS', data: [whole], msg: '' } });
    const pet = await client.fetchQuery(petQuery('p1'));
    // The list held only weight 2; getting 1 and 2 shows that a second request was made.
    expect(pet?.petFactorDtoList.map((f) => f.id)).toEqual([1, 2]);
  });

  // queryPetInfo toasts a refusal only when its msg is not empty, but rethrows it either way, so
  // the query fails in both rows.
  it.each([
    ['a failure shows its message once', { code: 'FAILURE', data: null, msg: '查询失败' }, ['查询失败']],
    ['a failure with an empty message shows nothing', { code: 'FAILURE', data: null, msg: '' }, []],
  ])('%s and fails the query', async (name, body, toasts) => {
    server.answer(QUERY, { body });
    await expect(fetchPets()).rejects.toBeInstanceOf(RefusedError);
    expect(toastLog.texts()).toEqual(toasts);
  });

  it('a success without data is an empty list', async () => {
    // A null data becomes an empty list, so screens need no case of their own for it.
    server.answer(QUERY, { body: { code: 'SUCCESS', data: null, msg: '' } });
    expect(await fetchPets()).toEqual([]);
  });

  // An HTTP error and a record that does not fit the expected shape both become NoReplyError,
  // which queryPetInfo rethrows without a toast.
  it.each([
    ['no reply', { status: 502 }],
    ['a pet record missing its fields', { body: { code: 'SUCCESS', data: [{ petId: 'p1' }], msg: '' } }],
  ])('%s is a silent failure', async (_name, answer) => {
    server.answer(QUERY, answer);
    await expect(fetchPets()).rejects.toBeInstanceOf(NoReplyError);
    expect(toastLog.texts()).toEqual([]);
  });
});

/**
 * Gender and sterilize are numbers here, while an edit takes them as texts; addPet converts them
 * with String before sending.
 */
const newPet = {
  petName: '团子',
  petVariety: '橘猫',
  petBirthday: BIRTHDAY,
  petComeTime: COME,
  petGender: 1,
  petSterilize: 0,
  petImg: 'http://h/images/a.png',
};

/**
 * No profile field is set, so profileOf adds no keys and the expected key lists stay short.
 */
const changes = {
  petId: 'p1',
  petName: '团子',
  petVariety: '橘猫',
  petBirthday: BIRTHDAY,
  petComeTime: COME,
  petGender: '1',
  petSterilize: '0',
  petImg: null,
};

describe('adding a pet', () => {
  it('sends the dates as numbers and the codes as texts; success is left for the screen to say', async () => {
    expect(await addPet(testApp(), newPet)).toEqual({ custId: 'c1', petId: 'p7' });
    const body = bodies(ADD)[0]!;
    // The exact list also proves that unset profile fields are left out instead of being sent
    // empty.
    expect(Object.keys(body)).toEqual([
      'custId',
      'petName',
      'petVariety',
      'petBirthday',
      'petComeTime',
      'petGender',
      'petSterilize',
      'petImg',
      'version',
    ]);
    expect(body).toMatchObject({
      custId: 'c1',
      petBirthday: BIRTHDAY,
      petComeTime: COME,
      petGender: '1',
      petSterilize: '0',
    });
    expect(toastLog.texts()).toEqual([]);
  });

  // The limit is 8 UTF-16 units: the empty name fails the first rule of petNameError, and the nine
  // digits fail the second.
  it.each([
    ['', '宠物昵称不可以为空'],
    ['123456789', '宠物昵称不可以超过8个字符'],
  ])('refuses the nickname %j locally', async (petName, message) => {
    await expect(addPet(testApp(), { ...newPet, petName })).rejects.toMatchObject({ msg: message });
    await expect(editPet(testApp(), { ...changes, petName })).rejects.toMatchObject({ msg: message });
    // checkName throws before request is called, for adding and editing alike.
    expect([...bodies(ADD), ...bodies(EDIT)]).toEqual([]);
  });

  it('accepts exactly 8 characters', async () => {
    // The edge of the rule: a length of 8 is not greater than PET_NAME_MAX.
    await addPet(testApp(), { ...newPet, petName: '12345678' });
    expect(bodies(ADD)).toHaveLength(1);
  });

  // Only a refusal with words keeps them. No reply, and a refusal whose msg is empty, both fall
  // back to the network text.
  it.each([
    ['no reply', { status: 500 }, NETWORK],
    ['a failure without msg', { body: { code: 'FAILURE', data: null, msg: '' } }, NETWORK],
    ['a failure with msg', { body: { code: 'FAILURE', data: null, msg: '名字重复' } }, '名字重复'],
  ])('%s fails with the right text, and says nothing itself', async (_name, answer, text) => {
    server.answer(ADD, answer);
    // Turns the rejection into a value, because petChangeFailureText takes the error itself.
    const failure = await addPet(testApp(), newPet).then(
      () => null,
      (e: unknown) => e,
    );
    expect(petChangeFailureText(failure)).toBe(text);
    expect(toastLog.texts()).toEqual([]);
  });
});

describe('editing and deleting a pet', () => {
  it('sends the dates as texts of digits and petImg null without a new picture', async () => {
    await editPet(testApp(), changes);
    const body = bodies(EDIT)[0]!;
    expect(Object.keys(body)).toEqual([
      'custId',
      'petId',
      'petName',
      'petVariety',
      'petBirthday',
      'petComeTime',
      'petGender',
      'petSterilize',
      'petImg',
      'version',
    ]);
    // Adding sends the same dates as numbers. petImg goes out as null, not left out, which keeps
    // the stored picture.
    expect(body).toMatchObject({ petBirthday: String(BIRTHDAY), petComeTime: String(COME), petImg: null });
  });

  it('deletes by pet id only', async () => {
    await deletePet(testApp(), 'p1');
    // No custId travels with a delete, unlike the other pet requests.
    expect(bodies(DEL)).toEqual([{ petId: 'p1', version: __APP_VERSION__ }]);
  });

  // Both values are stopped by deletePet itself, so no request with an unusable id leaves the app.
  it.each([[''], [null]])('refuses to delete without a pet id (%j)', async (petId) => {
    await expect(deletePet(testApp(), petId)).rejects.toMatchObject({ msg: '宠物 ID 不可以为空' });
    expect(bodies(DEL)).toEqual([]);
  });

  it('no reply to a delete is a failure with the network message', async () => {
    server.answer(DEL, { status: 500 });
    const failure = await deletePet(testApp(), 'p1').then(
      () => null,
      (e: unknown) => e,
    );
    // The class is checked as well as the text, since a refusal without words would give the same
    // text.
    expect(failure).toBeInstanceOf(NoReplyError);
    expect(petChangeFailureText(failure)).toBe(NETWORK);
  });
});
