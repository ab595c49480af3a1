/*
 * Checks how a raw reply becomes data or one of two errors, and what a request puts on the wire.
 * replyOf is tested on hand-made replies; request runs through a test app whose HTTP post is
 * replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../client/test_support/test_app';
import { NoReplyError, RefusedError } from './errors';
import { replyOf, request } from './wire_request';
import { endpoints } from './wire';

const reply = (data: unknown) => ({ status: 200, headers: {}, data });

describe('one request to the record server', () => {
  it.each([
    ['a success', { code: 'SUCCESS', data: true, msg: '' }, true],
    ['a success without data', { code: 'SUCCESS', data: null, msg: '' }, null],
  ])('%s gives its data', (_name, body, data) => {
    expect(replyOf(endpoints.delTip, reply(body))).toBe(data);
  });

  it('a refusal throws the server’s words and code', () => {
    // Kept as a function because toThrow has to make the call itself; each expectation below
    // decodes the reply afresh.
    const refusal = () => replyOf(endpoints.delTip, reply({ code: 'FAILURE', data: null, msg: '请先登录' }));
    expect(refusal).toThrow(RefusedError);
    expect(refusal).toThrow(expect.objectContaining({ msg: '请先登录', code: 'FAILURE' }) as Error);
  });

  // The null row never reaches the decoder. The other two do but yield no envelope, since delTip's
  // data is not text and a page is no envelope, so all three end in the same error.
  it.each([
    ['no reply at all', null],
    ['a reply of another shape', reply({ code: 'SUCCESS', data: 'yes', msg: '' })],
    ['a page that is not an envelope', reply('<html>')],
  ])('%s is no reply', (_name, raw) => {
    expect(() => replyOf(endpoints.delTip, raw)).toThrow(NoReplyError);
  });

  it('posts to the endpoint’s path with "version" last', async () => {
    const app = testApp();
    // The spy sits below app.post, so the recorded body shows the "version" added on the way,
    // although the caller passes only tipId.
    const post = vi
      .spyOn(app.http, 'post')
      .mockResolvedValue(reply({ code: 'SUCCESS', data: true, msg: '' }));
    await expect(request(app, endpoints.delTip, { tipId: 3 })).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith('/pet/tip/delTip', { tipId: 3, version: app.version });
  });
});
