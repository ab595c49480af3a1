/*
 * Covers the end of a session from the recognising reply to the landing page. The first cases
 * drive SessionEnd alone with logging steps; the last installs it on a test app, where failed
 * queries and mutations reach it through the caches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../client/test_support/test_app';
import { toastLog } from '../../platform/toast';
import { RefusedError } from '../queries/errors';
import { asChange } from '../queries/test_support/as_change';
import { installSessionEnd } from './install_session_end';
import { isSessionEnd, SessionEnd } from './session_end';
import { setAppSessionEnd } from './session_end_state';

// The installed watcher is module state, so it is cleared after each test to keep it from
// answering in the next one.
afterEach(() => setAppSessionEnd(null));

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
  // Both the code and the message count: a success carrying the same words does not end the
  // session, nor does a failure with other words.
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

    // Resets the ended flag. Without it the next check would still return true but run neither
    // step, leaving one landing in the log.
    end.started();
    end.check(ended);
    await new Promise((r) => setTimeout(r, 0));
    expect(log.filter((l) => l === 'landing')).toHaveLength(2);
  });

  it('watches the loads and changes of the app, once per sign-in', async () => {
    const USER = { custId: '42', acctNo: 'tom_cat', nickName: 'Tom', avatarUrl: '', inviteCode: 'I' };
    let landings = 0;
    // The stored user makes the app start signed in, and each arrival at the landing page is
    // counted.
    const { app } = startTestApp(
      { user_info_shared_preferences_key: JSON.stringify(USER) },
      { toLanding: () => void landings++ },
    );
    installSessionEnd(app);
    const refused = (msg: string) => () => Promise.reject(new RefusedError(msg, 'FAILURE'));
    const load = (key: string, msg: string) =>
      app.queryClient.fetchQuery({ queryKey: [key], queryFn: refused(msg) }).catch(() => undefined);
    const change = (msg: string) => asChange(refused(msg), app.queryClient).catch(() => undefined);

    // A refusal for another reason leaves the user signed in and lands nowhere.
    await load('other', '记录不存在');
    expect([landings, app.session.custId()]).toEqual([0, '42']);

    // Two lists and a change were under way when the session ended.
    await Promise.all([load('pets', '请先登录'), load('tips', '请先登录'), change('请先登录')]);
    // Sign-out is started without being awaited by the watcher, so the test polls for the landing.
    // Three failures give one landing and one toast.
    await vi.waitFor(() => expect(landings).toBe(1));
    expect(toastLog.texts()).toEqual(['登录已过期，请重新登录']);
    expect(app.session.getSnapshot()).toBeNull();

    // Going from nobody to a user in the session store is what re-arms the watcher, so the next
    // refusal lands a second time.
    await app.session.signIn(USER);
    await change('请先登录');
    await vi.waitFor(() => expect(landings).toBe(2));
  });
});
