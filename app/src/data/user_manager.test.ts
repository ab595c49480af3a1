/*
 * Checks that the user record survives being written as text and read back, and that the one login
 * state follows what is stored. The UserInfo cases need nothing around them, while the UserManager
 * cases go through Application too, because a stored record reaches the login state there. That
 * state lives as long as the process, so it is reset and given a new in-memory storage before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../common/application';
import { MemoryBackend, SharedPreferences } from '../platform/shared_preferences';
import { DecodeError } from './json_reader';
import { USER_INFO_KEY, UserInfo, UserManager } from './user_manager';

/**
 * A new record on each call, since setNickName and setAvatarUrl write into the record the manager
 * holds.
 */
const tom = () => new UserInfo('7', 'tom_cat', 'Tom', 'http://h/images/a.png', 'INV1');

beforeEach(() => {
  Application.resetForTests();
  vi.stubGlobal('localStorage', new MemoryBackend());
});
afterEach(() => vi.unstubAllGlobals());

describe('UserInfo', () => {
  it('stores the keys in the order custId, acctNo, nickName, avatarUrl, inviteCode', () => {
    const text = new UserInfo('7', 'a', 'n', 'u', 'i').toJsonString();
    expect(text).toBe('{"custId":"7","acctNo":"a","nickName":"n","avatarUrl":"u","inviteCode":"i"}');
    expect(UserInfo.fromJsonString(text)).toEqual(new UserInfo('7', 'a', 'n', 'u', 'i'));
  });

  it.each([
    ['none', null],
    ['an empty text', ''],
  ])('%s is nobody', (name, text) => {
    expect(UserInfo.fromJsonString(text)).toBeNull();
  });

  it('a missing key is none', () => {
    // An absent key reads as null, unlike a key holding the wrong type, which is refused.
    expect(UserInfo.fromJsonString('{"custId":"7"}')).toEqual(new UserInfo('7', null, null, null, null));
  });

  it.each([
    ['a JSON list', '[1]'],
    ['a JSON string', '"tom"'],
    ['not JSON', '{custId:7'],
    ['a number where a text belongs', '{"custId":7}'],
  ])('%s is a decoding error', (name, text) => {
    expect(() => UserInfo.fromJsonString(text)).toThrow(DecodeError);
  });
});

describe('UserManager', () => {
  it('is a single instance; later constructions keep the first record', () => {
    const first = new UserManager(tom());
    // The constructor returns the existing instance before it assigns anything, so the record '8'
    // is dropped.
    expect(new UserManager(new UserInfo('8'))).toBe(first);
    expect(first.userInfo?.custId).toBe('7');
  });

  it('setNickName and setAvatarUrl with no record change nothing and do not fail', () => {
    const manager = new UserManager(null);
    manager.setNickName('x');
    manager.setAvatarUrl('y');
    expect(manager.userInfo).toBeNull();
  });

  it('updateSharePreference stores the record, then makes it the login state', async () => {
    // Without preferences updateSharePreference returns false and writes nothing, so they are set
    // first.
    Application.sharedPreferences = await SharedPreferences.getInstance();
    const manager = new UserManager(tom());
    manager.setNickName('汤姆');
    expect(await manager.updateSharePreference()).toBe(true);
    const stored = Application.sharedPreferences.getString(USER_INFO_KEY)!;
    expect((JSON.parse(stored) as { nickName: string }).nickName).toBe('汤姆');
    expect(Application.userManager).toBe(manager);
    expect(Application.custId).toBe('7');
  });

  it('after logout, a login as another account holds the new record', async () => {
    await Application.storeLoggedInUser(tom());
    expect(Application.custId).toBe('7');
    // Logging out has to let go of the instance: a constructor call that still found it would
    // return the record '7' and ignore '9'.
    Application.userManager = null;
    expect(Application.custId).toBe('');
    await Application.storeLoggedInUser(new UserInfo('9', 'jerry_m'));
    expect(Application.custId).toBe('9');
    expect(UserManager.instance?.userInfo?.acctNo).toBe('jerry_m');
    expect((await SharedPreferences.getInstance()).getString(USER_INFO_KEY)).toContain('"custId":"9"');
  });

  it('updateUserInfo ignores none and an empty text', () => {
    Application.updateUserInfo('');
    Application.updateUserInfo(null);
    expect(Application.userManager).toBeNull();
  });
});
