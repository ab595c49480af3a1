import { testApp } from '../../state/client/test_support/test_app';
// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// The storage key earlier versions wrote; a test of what is stored names it as stored.
const USER_INFO_KEY = 'user_info_shared_preferences_key';
import { MD5Utils } from '../../lib/md5_utils';
import {
  startAccountTestServer,
  startApp,
  type AccountTestServer,
} from '../../test_support/account_test_server';
import { changePassword, login, signUp } from '../../state/queries/account';

const PWD = 'Secret_4711';
const DIGEST = MD5Utils.generateMd5(PWD);
const USER = { custId: '42', acctNo: 'tom_cat', nickName: 'Tom', avatarUrl: '', inviteCode: 'I' };

let server: AccountTestServer;
beforeAll(async () => {
  server = await startAccountTestServer();
});
afterAll(() => server.close());
afterEach(() => vi.unstubAllGlobals());

function captureConsole(): () => string {
  const lines: unknown[][] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(parts));
  }
  return () =>
    lines
      .map((parts) =>
        parts.map((p) => (typeof p === 'string' ? p : (JSON.stringify(p) ?? String(p)))).join(' '),
      )
      .join('\n');
}

describe('account requests in the log', () => {
  it.each([
    ['replies that succeed', 200],
    ['replies that fail', 500],
  ])('never show a password or its digest, with %s', async (name, status) => {
    // A careless server echoing the secret back must not get it printed either.
    const echo = {
      status,
      body: { code: status === 200 ? 'SUCCESS' : 'FAILURE', data: USER, password: DIGEST, newPass: DIGEST },
    };
    for (const path of ['/pet/customer/login', '/pet/customer/register', '/pet/customer/resetPass'])
      server.answer(path, echo);
    // Before start-up: the request log takes hold of the console when it is attached.
    const output = captureConsole();
    await startApp(server.base, { [USER_INFO_KEY]: JSON.stringify(USER) });

    // A failed request throws; only what it printed matters here.
    const settle = (p: Promise<unknown>) => p.catch(() => undefined);
    await settle(login(testApp(), 'tom_cat', PWD));
    await settle(signUp(testApp(), 'tom_cat', PWD));
    await settle(changePassword(testApp(), PWD, PWD));

    const text = output();
    expect(text).toContain('"oldPass":"******"');
    expect(text).toContain('"newPass":"******"');
    expect(text).not.toContain(PWD);
    expect(text).not.toContain(DIGEST);
  });
});
