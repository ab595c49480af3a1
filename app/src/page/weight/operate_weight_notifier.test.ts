// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastLog } from '../../platform/toast';
import { startAccountTestServer, startApp, type AccountTestServer } from '../login/account_test_server';
import { OperateWeightNotifier } from './operate_weight_notifier';

const ADD = '/pet/info/addPetFactor';
const EDIT = '/pet/info/editPetFactor';
const ADD_TIME = new Date(2024, 4, 20, 9, 30).getTime();

let server: AccountTestServer;
// One server serves the whole file, so its record of requests must be emptied before each test.
beforeAll(async () => {
  server = await startAccountTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Cleared in place, since the server holds this same array. The tests read seen[0] as their own
  // first request, which relies on this.
  server.seen.length = 0;
  await startApp(server.base);
  toastLog.clear();
});
afterEach(() => vi.unstubAllGlobals());

const notifier = new OperateWeightNotifier();
const add = () => notifier.addWeight('p1', '5.2', ADD_TIME);
const edit = () => notifier.editWeight(17, 'p1', '5.2', ADD_TIME);

describe('OperateWeightNotifier', () => {
  it('addWeight posts the weight text as typed, with its date and the version last', async () => {
    // The leading space and the zeros would be lost if the weight were parsed to a number or
    // trimmed on the way.
    const rsp = await notifier.addWeight('p1', ' 05.20', ADD_TIME);
    expect(rsp.isSuccess()).toBe(true);
    const body = server.seen[0]!.json!;
    expect(server.seen[0]!.path).toBe(ADD);
    expect(Object.keys(body)).toEqual(['petId', 'factorType', 'factorValue', 'addTime', 'version']);
    expect(body).toEqual({
      petId: 'p1',
      factorType: 'weight',
      factorValue: ' 05.20',
      addTime: ADD_TIME,
      version: __APP_VERSION__,
    });
    // The notifier stays silent on success; only failures produce a toast here.
    expect(toastLog.texts()).toEqual([]);
  });

  it('editWeight sends the record id as factorId first', async () => {
    await edit();
    const body = server.seen[0]!.json!;
    expect(server.seen[0]!.path).toBe(EDIT);
    expect(Object.keys(body)).toEqual([
      'factorId',
      'petId',
      'factorType',
      'factorValue',
      'addTime',
      'version',
    ]);
    expect(body).toMatchObject({
      factorId: 17,
      petId: 'p1',
      factorType: 'weight',
      factorValue: '5.2',
      addTime: ADD_TIME,
    });
  });

  // Both operations share one flow and differ in their path and no-reply text, so each row
  // supplies those two.
  it.each([
    ['add', ADD, add, '添加失败，请检查网络连接是否正常'],
    ['edit', EDIT, edit, '修改失败，请检查网络连接是否正常'],
  ])(
    '%s: a refusal shows the server message (or nothing), no reply shows the network text',
    async (_op, path, run, noReply) => {
      server.answer(path, { body: { code: 'FAILURE', data: null, msg: '体重格式不正确' } });
      expect((await run()).isSuccess()).toBe(false);
      // An empty msg must add no toast, which is why three failed calls leave only two texts in
      // the final list.
      server.answer(path, { body: { code: 'FAILURE', data: null, msg: '' } });
      expect((await run()).isSuccess()).toBe(false);
      // A status of 500 counts as no reply even though it has a body: 'boom' is dropped, and the
      // network text becomes both the msg and the toast.
      server.answer(path, { status: 500, body: { code: 'FAILURE', msg: 'boom' } });
      const missing = await run();
      expect([missing.code, missing.msg]).toEqual(['FAILURE', noReply]);
      expect(toastLog.texts()).toEqual(['体重格式不正确', noReply]);
    },
  );

  it('an unreadable reply rejects without a toast', async () => {
    // The code is a number where the other replies carry a string, so decoding fails and the call
    // rejects instead of resolving to a failed response.
    server.answer(ADD, { body: { code: 7, msg: '' } });
    await expect(add()).rejects.toThrow();
    expect(toastLog.texts()).toEqual([]);
  });
});
