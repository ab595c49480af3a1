import { describe, expect, it } from 'vitest';
import type { NetRequest } from '../client/http_client';
import { isSessionEnd, SessionEnd } from './session_end';

function setUp() {
  const log: string[] = [];
  const end = new SessionEnd({
    toast: (t) => void log.push(`toast ${t}`),
    signOut: () => Promise.resolve(void log.push('landing')),
  });
  return { end, log };
}

const ended = { code: 'FAILURE', data: null, msg: '请先登录' };

describe('session end', () => {
  it.each([
    [ended, true],
    [{ code: 'FAILURE', data: null, msg: '记录不存在' }, false],
    [{ code: 'SUCCESS', data: '请先登录', msg: '请先登录' }, false],
    [null, false],
    ['请先登录', false],
  ])('%o ends the session: %s', (reply, expected) => {
    expect(isSessionEnd(reply)).toBe(expected);
  });

  it('signs out once for the burst of refusals that follows, and again after a new login', async () => {
    const { end, log } = setUp();
    // Three lists were loading when the session ended.
    expect([end.check(ended), end.check(ended), end.check(ended)]).toEqual([true, true, true]);
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['toast 登录已过期，请重新登录', 'landing']);
    expect(end.check({ code: 'SUCCESS', data: true, msg: '' })).toBe(false);

    end.started();
    end.check(ended);
    await new Promise((r) => setTimeout(r, 0));
    expect(log.filter((l) => l === 'landing')).toHaveLength(2);
  });

  it('watches every reply of the HTTP client, and a login starts a new session', () => {
    const { end } = setUp();
    const reply = (url: string, data: unknown) =>
      end
        .interceptor()
        .onResponse?.({ url: `http://s${url}` } as NetRequest, { status: 200, headers: {}, data });
    reply('/pet/tip/getTip', ended);
    expect(end.hasEnded).toBe(true);
    reply('/pet/customer/login', { code: 'FAILURE', data: null, msg: '用户名或密码错误' });
    expect(end.hasEnded).toBe(true);
    reply('/pet/customer/login', { code: 'SUCCESS', data: {}, msg: '' });
    expect(end.hasEnded).toBe(false);
  });
});
