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
import { addPet, deletePet, editPet, petListQuery, petQuery } from './pets';
import { RefusedError } from './request';

const QUERY = '/pet/info/queryPetInfo';
const ADD = '/pet/info/addPetInfo';
const EDIT = '/pet/info/editPetInfo';
const DEL = '/pet/info/delPetInfo';
const NETWORK = '请求失败，请检查网络是否正常';
const BIRTHDAY = new Date(2022, 2, 5, 10, 0).getTime();
const COME = new Date(2023, 0, 1, 10, 0).getTime();

let server: AccountTestServer;
beforeAll(async () => {
  server = await startAccountTestServer();
});
afterAll(() => server.close());

const loggedIn = () => startApp(server.base, { [USER_INFO_KEY]: JSON.stringify({ custId: 'c1' }) });
const bodies = (path: string) => server.seen.filter((s) => s.path === path).map((s) => s.json!);

beforeEach(async () => {
  server.seen.length = 0;
  for (const path of [EDIT, DEL]) server.answer(path, { body: { code: 'SUCCESS', data: true, msg: '' } });
  server.answer(QUERY, { body: { code: 'SUCCESS', data: [], msg: '' } });
  server.answer(ADD, { body: { code: 'SUCCESS', data: { data: { custId: 'c1', petId: 'p7' } }, msg: '' } });
  await loggedIn();
});

const fetchPets = () => freshCache().fetchQuery(petListQuery);

describe('pet list and pet queries', () => {
  it('asks for all pets with the user id', async () => {
    server.answer(QUERY, { body: { code: 'SUCCESS', data: [{ petId: 'p1', petName: '团子' }], msg: '' } });
    const pets = await fetchPets();
    expect(bodies(QUERY)).toEqual([{ custId: 'c1', version: __APP_VERSION__ }]);
    expect(pets.map((p) => p.petName)).toEqual(['团子']);
    expect(toastLog.texts()).toEqual([]);
  });

  it('sends custId "" when nobody is logged in', async () => {
    await startApp(server.base);
    await fetchPets();
    expect(bodies(QUERY)[0]).toEqual({ custId: '', version: __APP_VERSION__ });
  });

  it('one pet is asked for with its id first, and is the first record of the reply', async () => {
    server.answer(QUERY, { body: { code: 'SUCCESS', data: [{ petId: 'p9', petName: '团子' }], msg: '' } });
    const pet = await freshCache().fetchQuery(petQuery('p9'));
    expect(Object.keys(bodies(QUERY)[0]!)).toEqual(['petId', 'custId', 'version']);
    expect(pet?.petName).toBe('团子');
  });

  it.each([
    ['a failure shows its message once', { code: 'FAILURE', msg: '查询失败' }, ['查询失败']],
    ['a failure with an empty message shows nothing', { code: 'FAILURE', msg: '' }, []],
  ])('%s and fails the query', async (name, body, toasts) => {
    server.answer(QUERY, { body });
    await expect(fetchPets()).rejects.toBeInstanceOf(RefusedError);
    expect(toastLog.texts()).toEqual(toasts);
  });

  it('a success without data is an empty list', async () => {
    server.answer(QUERY, { body: { code: 'SUCCESS', data: null } });
    expect(await fetchPets()).toEqual([]);
  });

  it('no reply is a silent failure', async () => {
    server.answer(QUERY, { status: 502 });
    await expect(fetchPets()).rejects.toBeTruthy();
    expect(toastLog.texts()).toEqual([]);
  });
});

const newPet = {
  petName: '团子',
  petVariety: '橘猫',
  petBirthday: BIRTHDAY,
  petComeTime: COME,
  petGender: 1,
  petSterilize: 0,
  petImg: 'http://h/images/a.png',
};

describe('adding a pet', () => {
  it('sends the dates as numbers and the codes as texts; success is left for the screen to say', async () => {
    const rsp = await addPet(testApp(), newPet);
    expect(rsp!.data!.petId).toBe('p7');
    const body = bodies(ADD)[0]!;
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

  it.each([
    ['', '宠物昵称不可以为空'],
    ['123456789', '宠物昵称不可以超过8个字符'],
  ])('refuses the nickname %j locally', async (petName, message) => {
    const rsp = await addPet(testApp(), { ...newPet, petName });
    expect(rsp!.code).toBe('999');
    expect(toastLog.texts()).toEqual([message]);
    expect(bodies(ADD)).toEqual([]);
  });

  it('accepts exactly 8 characters', async () => {
    await addPet(testApp(), { ...newPet, petName: '12345678' });
    expect(bodies(ADD)).toHaveLength(1);
  });

  it.each([
    ['no reply', { status: 500 }, NETWORK],
    ['a failure without msg', { body: { code: 'FAILURE' } }, NETWORK],
    ['a failure with msg', { body: { code: 'FAILURE', msg: '名字重复' } }, '名字重复'],
  ])('%s shows the right message', async (name, answer, toast) => {
    server.answer(ADD, answer);
    const rsp = await addPet(testApp(), newPet);
    expect(rsp?.isSuccess() ?? false).toBe(false);
    expect(toastLog.texts()).toEqual([toast]);
  });
});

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

describe('editing and deleting a pet', () => {
  it('sends the dates as texts of digits and petImg null without a new picture', async () => {
    const rsp = await editPet(testApp(), changes);
    expect(rsp.isSuccess()).toBe(true);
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
    expect(body).toMatchObject({ petBirthday: String(BIRTHDAY), petComeTime: String(COME), petImg: null });
    expect(toastLog.texts()).toEqual(['修改成功']);
  });

  it('refuses a long nickname without sending', async () => {
    const rsp = await editPet(testApp(), { ...changes, petName: '九个字的宠物名字啊' });
    expect(rsp.code).toBe('999');
    expect(bodies(EDIT)).toEqual([]);
    expect(toastLog.texts()).toEqual(['宠物昵称不可以超过8个字符']);
  });

  it('deletes by pet id only and says "删除成功"', async () => {
    await deletePet(testApp(), 'p1');
    expect(bodies(DEL)).toEqual([{ petId: 'p1', version: __APP_VERSION__ }]);
    expect(toastLog.texts()).toEqual(['删除成功']);
  });

  it.each([[''], [null]])('refuses to delete without a pet id (%j)', async (petId) => {
    const rsp = await deletePet(testApp(), petId);
    expect(rsp.isSuccess()).toBe(false);
    expect(bodies(DEL)).toEqual([]);
    expect(toastLog.texts()).toEqual(['宠物 ID 不可以为空']);
  });

  it('no reply to a delete is a failure with the network message', async () => {
    server.answer(DEL, { status: 500 });
    const rsp = await deletePet(testApp(), 'p1');
    expect(rsp.isSuccess()).toBe(false);
    expect(toastLog.texts()).toEqual([NETWORK]);
  });
});
