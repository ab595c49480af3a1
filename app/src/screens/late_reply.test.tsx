/*
 * Holds back the success reply of three forms until the user has gone back, then checks that only
 * the toast appears. A case pushes its form above two plain pages, submits it, pops it and then
 * releases the reply. The `answer` variable joins the two halves: the fake server's reply handler
 * sets it, and the test calls it after the pop.
 */
import { testApp } from '../state/client/test_support/test_app';
import { NOBODY } from '../state/session/test_support/users';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigator } from '../platform/navigator';
import { toastLog } from '../platform/toast';
import { SignUpPage } from './SignUp/sign_up_page';
import { renderApp } from '../test_support/app_host';
import { FakeRecordServer, ok, settle } from '../test_support/fake_record_server';
import { ProfilePage } from './Profile/profile_page';
import { RevisePwdPage } from './RevisePwd/revise_pwd_page';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  void testApp().session.signIn({ ...NOBODY, custId: '7', acctNo: 'tom_cat', nickName: 'Tom' });
  // The toast log outlives a case, and the exact comparison at the end would also see texts left
  // by the one before.
  toastLog.clear();
});
afterEach(() => {
  cleanup();
  server.stop();
});

const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });

// A success that arrives after the user went back must not close or replace the page below.
it.each<[string, string, unknown, () => ReactNode, () => void, string, string]>([
  [
    'sign-up',
    '/pet/customer/register',
    ok({ custId: '42' }),
    () => <SignUpPage />,
    () => {
      type('设置用户名', 'tom_cat');
      type('设置密码', 'secret_123');
      type('再次输入密码', 'secret_123');
    },
    '确定',
    '注册成功，请登录',
  ],
  ['profile', '/pet/customer/editCustomer', ok(), () => <ProfilePage />, () => {}, '确  定', '修改成功'],
  [
    'password change',
    '/pet/customer/resetPass',
    ok(''),
    () => <RevisePwdPage />,
    () => {
      type('当前密码', 'old_pass_1');
      type('新密码', 'new_pass_1');
      type('确认密码', 'new_pass_1');
    },
    '确  定',
    '修改成功',
  ],
])('%s: a late success leaves the page below on top', async (name, path, reply, page, fill, label, toast) => {
  // Set only once the request reaches the fake server, so the filled values must pass the form's
  // own checks; otherwise the call below would find nothing to call.
  let answer!: () => void;
  server.reply(path, () => new Promise((resolve) => (answer = () => resolve(reply))));
  renderApp(() => <p>首页</p>);
  act(() => void navigator.push(() => <p>下面的页面</p>));
  act(() => void navigator.push(page));
  await settle();
  fill();
  fireEvent.click(screen.getByText(label, { normalizer: (t) => t }));
  await settle();
  // Going back must come before the answer: the reply has to find its form already gone.
  act(() => navigator.pop());
  await act(() => Promise.resolve(answer()));
  await settle();

  expect(toastLog.texts()).toEqual([toast]);
  // Three routes less the popped form make 2. A further pop would give 1 and a push 3, but a
  // replacement would still give 2, which is why the page's text is checked as well.
  expect(navigator.routes()).toHaveLength(2);
  expect(screen.getByText('下面的页面')).toBeTruthy();
  expect(screen.queryByText('密码登录')).toBeNull();
});
