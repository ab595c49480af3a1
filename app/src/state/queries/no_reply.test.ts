/*
 * Drives single changes and one load against a fake record server and checks which toasts come
 * out. A row sets the answer for one path, sends a change through asChange, then compares the
 * whole toast log with the expected texts. Failures that a change catches and words itself never
 * reach the change cache, which is why their text stays the only one. The server and the toast log
 * are shared through the file, so both are reset around the tests.
 */
import { freshCache, testApp } from '../client/test_support/test_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { failure, FakeRecordServer, ok } from '../../test_support/fake_record_server';
import { toastLog } from '../../platform/toast';
import { NO_REPLY_MSG } from '../../ui/messages';
import { editProfile, login } from './account';
import { NoReplyError } from './errors';
import { asChange } from './test_support/as_change';
import { addPet, petChangeFailureText } from './pets';
import { Utils } from '../../lib/utils';
import { allRemindersQuery, completeReminder, deleteReminder, saveReminder } from './reminders';
import { saveWeight, sayWeightFailure } from './weights';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
});
afterEach(() => {
  server.stop();
  toastLog.clear();
  vi.restoreAllMocks();
});

/**
 * A reply does arrive, but its code is a number where replies carry a text such as 'SUCCESS'. It
 * has to end like no reply at all, with NO_REPLY_MSG.
 */
const UNDECODABLE = { code: 5 };
/**
 * Without a tipId, saveReminder posts this to the adding path, so the rows answer Api.addTip.
 */
const reminder = { petId: 'p1', eventId: 'e', tipType: 'Xizao', tipFrequencyType: 'DAY', nextTipDate: 1 };
/**
 * The nickname must pass checkName, or addPet would refuse it before anything was sent.
 */
const newPet = {
  petName: '团子',
  petVariety: '橘猫',
  petBirthday: 1,
  petComeTime: 2,
  petGender: 0,
  petSterilize: 0,
  petImg: 'http://h/a.png',
};

describe('a change without a usable reply', () => {
  it.each([
    ['no reply to a reminder', Api.addTip, null, () => saveReminder(testApp(), reminder), [NO_REPLY_MSG]],
    [
      'an undecodable reply to a completion',
      Api.completeTip,
      UNDECODABLE,
      () => completeReminder(testApp(), 1),
      [NO_REPLY_MSG],
    ],
    [
      'no reply to the profile',
      Api.editCustomer,
      null,
      () => editProfile(testApp(), 'Tom', ''),
      [NO_REPLY_MSG],
    ],
    [
      'an undecodable reply to adding a pet',
      Api.addPetInfo,
      UNDECODABLE,
      () => addPet(testApp(), newPet),
      [NO_REPLY_MSG],
    ],
    // Texts of their own for a lost reply stay the only ones.
    [
      'no reply to a weight',
      Api.addPetFactor,
      null,
      () =>
        saveWeight(testApp(), { petId: 'p1', weight: '4.2', addTime: 1 }).catch((e: unknown) =>
          sayWeightFailure(e, false),
        ),
      ['添加失败，请检查网络连接是否正常'],
    ],
    [
      'no reply to adding a pet',
      Api.addPetInfo,
      null,
      () => addPet(testApp(), newPet).catch((e: unknown) => Utils.showToast(petChangeFailureText(e))),
      ['请求失败，请检查网络是否正常'],
    ],
    // A reply is told as it is.
    ['a refusal', Api.delTip, failure('提醒不存在'), () => deleteReminder(testApp(), 1), ['提醒不存在']],
    // Its screen says a success once the change is done.
    ['a success', Api.addTip, ok(), () => saveReminder(testApp(), reminder), []],
  ])('%s: the user is told once', async (name, path, reply, send, toasts) => {
    server.reply(path, reply);
    // Some rows reject and some resolve. The rejection is swallowed because only the toasts matter
    // here.
    await asChange(send as () => Promise<unknown>).catch(() => undefined);
    expect(toastLog.texts()).toEqual(toasts);
  });

  it('a change that says its own failures leaves them to its screen', async () => {
    server.reply(Api.login, null);
    const client = freshCache();
    // Built by hand to set meta.silent: the cache's onError then returns before sayFailure.
    const run = client
      .getMutationCache()
      .build(client, { mutationFn: () => login(testApp(), 'tom_cat', 'secret_123'), meta: { silent: true } })
      .execute(undefined);
    await expect(run).rejects.toBeInstanceOf(NoReplyError);
    expect(toastLog.texts()).toEqual([]);
  });

  it('offline, says nothing more than that the change was not saved', async () => {
    // onLine is a getter, hence the 'get' spy. restoreAllMocks in afterEach undoes it, or later
    // tests would run offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    server.reply(Api.addTip, null);
    await expect(asChange(() => saveReminder(testApp(), reminder))).rejects.toBeTruthy();
    expect(toastLog.texts()).toEqual([]);
  });

  it('a load without a reply says nothing: its screen shows the failed state', async () => {
    server.reply(Api.getTip, null);
    // A load runs in the query cache, which the change cache's onError does not see.
    await expect(freshCache().fetchQuery(allRemindersQuery)).rejects.toBeTruthy();
    expect(toastLog.texts()).toEqual([]);
  });
});
