/*
 * Pins down how a server reply becomes a response object and which toast, if any, the user then
 * sees. The first group feeds raw bodies to BaseRsp.fromMap; the second passes ready-made
 * responses, or the result of toRsp, to a notifier and compares the toast log. That log is shared
 * by the whole file, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseRsp } from '../data/base_rsp';
import { CommonBoolRsp } from '../data/common_bool_rsp';
import { CommonStringRsp } from '../data/common_string_rsp';
import { DecodeError } from '../data/json_reader';
import type { NetResponse } from '../data/net_manager';
import { toastLog } from '../platform/toast';
import { BaseChangeNotifier, toRsp } from './base_change_notifier';

const reply = (data: unknown): NetResponse => ({ status: 200, headers: {}, data });
/**
 * Gives null for a null body, which is why callers that pass a real body add the exclamation mark.
 */
const bool = (body: unknown) => BaseRsp.fromMap(new CommonBoolRsp(), body);

afterEach(() => toastLog.clear());

describe('envelope decoding', () => {
  // Only the exact text SUCCESS counts, with no trimming or change of case. Data is decoded
  // whatever the code says, and a value of the wrong type becomes null instead of an error.
  it.each([
    ['SUCCESS with data true', { code: 'SUCCESS', data: true, msg: '' }, true, true],
    ['lower-case success', { code: 'success', data: true }, false, true],
    ['success with a blank', { code: 'SUCCESS ', data: true }, false, true],
    ['missing code', { data: true, msg: 'x' }, false, true],
    ['null code', { code: null }, false, null],
    ['SUCCESS with a string where a boolean belongs', { code: 'SUCCESS', data: 'true' }, true, null],
    ['SUCCESS with no data', { code: 'SUCCESS' }, true, null],
  ])('%s', (_name, body, success, data) => {
    const rsp = bool(body)!;
    expect(rsp.isSuccess()).toBe(success);
    expect(rsp.data).toBe(data);
  });

  it('CommonStringRsp decodes a wrong-typed payload as none and still succeeds', () => {
    const rsp = BaseRsp.fromMap(new CommonStringRsp(), { code: 'SUCCESS', data: 12 })!;
    expect([rsp.isSuccess(), rsp.data]).toEqual([true, null]);
    expect(BaseRsp.fromMap(new CommonStringRsp(), { code: 'SUCCESS', data: 'a/b.png' })!.data).toBe(
      'a/b.png',
    );
  });

  // Unlike wrong-typed data, a body that isn't an object, or a code or msg of the wrong type,
  // throws. A null or missing code is still accepted, as the table above shows.
  it.each([
    ['a list body', []],
    ['a string body', 'SUCCESS'],
    ['a number body', 1],
    ['a numeric code', { code: 200 }],
    ['a boolean code', { code: true }],
    ['an object msg', { code: 'FAILURE', msg: { text: 'x' } }],
  ])('%s is a decoding error', (_name, body) => {
    expect(() => bool(body)).toThrow(DecodeError);
  });

  it('none gives none; toJson keeps the order code, data, msg', () => {
    expect(bool(null)).toBeNull();
    expect(Object.keys(bool({ msg: 'm', data: true, code: 'SUCCESS' })!.toJson())).toEqual([
      'code',
      'data',
      'msg',
    ]);
  });
});

describe('BaseChangeNotifier outcomes', () => {
  const notifier = new BaseChangeNotifier();
  // Sets the fields directly, so these cases test the choice of toast without any decoding.
  const withCode = (code: string | null, msg: string | null) =>
    Object.assign(new CommonBoolRsp(), { code, msg });

  // On success only a non-empty successMsg is shown, never the server's msg. On failure errorMsg
  // wins over the server's msg, and with neither text there is no toast.
  it.each([
    ['success without successMsg', withCode('SUCCESS', 'ok'), {}, []],
    [
      'success with successMsg',
      withCode('SUCCESS', 'ok'),
      { successMsg: '添加成功', errorMsg: '失败' },
      ['添加成功'],
    ],
    ['success with an empty successMsg', withCode('SUCCESS', 'ok'), { successMsg: '' }, []],
    ['failure with msg, no errorMsg', withCode('FAILURE', '宠物不存在'), {}, ['宠物不存在']],
    [
      'failure with msg and errorMsg',
      withCode('FAILURE', '宠物不存在'),
      { errorMsg: '修改失败' },
      ['修改失败'],
    ],
    ['failure without msg or errorMsg', withCode('FAILURE', null), {}, []],
    ['failure with an empty msg', withCode('FAILURE', ''), { successMsg: '好' }, []],
    ['lower-case success is a failure', withCode('success', '服务器说'), { successMsg: '好' }, ['服务器说']],
  ])('handleRsp: %s', (_name, rsp, opts, toasts) => {
    notifier.handleRsp(rsp, opts);
    expect(toastLog.texts()).toEqual(toasts);
  });

  // An empty msg rather than null; handleRsp shows no toast for it.
  it('getErrorRsp without a message leaves msg as the empty text', () => {
    const rsp = notifier.getErrorRsp(new CommonBoolRsp());
    expect([rsp.code, rsp.msg, rsp.isSuccess()]).toEqual(['FAILURE', '', false]);
    expect(notifier.getErrorRsp(new CommonBoolRsp(), { errorMsg: '修改失败' }).msg).toBe('修改失败');
  });

  it.each([
    ['no reply with errorMsg "修改失败"', '修改失败', ['修改失败']],
    ['no reply without errorMsg', '', []],
  ])('%s', (_name, errorMsg, toasts) => {
    // A null reply stands for a request that got no answer. The message goes to both calls, as
    // toRsp builds the failure and handleRsp picks the toast, yet it must appear once only.
    const rsp = toRsp(null, new CommonBoolRsp(), errorMsg);
    notifier.handleRsp(rsp, { errorMsg });
    expect(rsp.code).toBe('FAILURE');
    expect(toastLog.texts()).toEqual(toasts);
  });

  it('toRsp decodes a reply and throws on an undecodable one', () => {
    expect(toRsp(reply({ code: 'SUCCESS', data: true }), new CommonBoolRsp()).data).toBe(true);
    // An answer whose body is null counts as a failure, while a list body can't be decoded and
    // throws.
    expect(toRsp(reply(null), new CommonBoolRsp()).code).toBe('FAILURE');
    expect(() => toRsp(reply([{ code: 'SUCCESS' }]), new CommonBoolRsp())).toThrow(DecodeError);
  });
});
