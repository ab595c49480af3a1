/*
 * Fills in six forms, presses Enter in the last field and checks that this, and not the typing,
 * sends the request. Pages are rendered directly, while the two dialogs are opened over a plain
 * home page through `openDialog`. The proof is the list of paths the fake server has received,
 * read once before the key press and once after it.
 */
import { testApp } from '../state/client/test_support/test_app';
import { NOBODY } from '../state/session/test_support/users';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Api } from '../state/queries/api';
import { LoginPassPage } from './Login/login_pass_page';
import { ProfilePage } from './Profile/profile_page';
import { RevisePwdPage } from './RevisePwd/revise_pwd_page';
import { SignUpPage } from './SignUp/sign_up_page';
import { renderApp } from '../test_support/app_host';
import { FakeRecordServer, failure, settle } from '../test_support/fake_record_server';
import { showAddTipTypeDialog } from './TipOperate/add_tip_type_dialog';
import { showAddWeightDialog } from './Weights/add_weight_dialog';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  void testApp().session.signIn({ ...NOBODY, custId: '7', acctNo: 'tom123', nickName: 'tom' });
});
afterEach(() => {
  cleanup();
  server.stop();
});

/**
 * Types in the order of the table, which leaves the focus in the last field. The same user is
 * handed back because its keyboard sends Enter to whatever has the focus.
 */
const fill = async (fields: [string, string][]) => {
  const user = userEvent.setup();
  for (const [hint, text] of fields) await user.type(screen.getByPlaceholderText(hint), text);
  return user;
};

// Enter in the last field (the phone keyboard's Go key) sends the form like its button.
it.each<[string, () => ReactNode, (() => Promise<unknown>) | null, [string, string][], string]>([
  [
    'login',
    () => <LoginPassPage />,
    null,
    [
      ['用户名', 'tom123'],
      ['密码', 'abc12345'],
    ],
    Api.login,
  ],
  [
    'sign-up',
    () => <SignUpPage />,
    null,
    [
      ['设置用户名', 'tom123'],
      ['设置密码', 'abc12345'],
      ['再次输入密码', 'abc12345'],
    ],
    Api.register,
  ],
  [
    'password change',
    () => <RevisePwdPage />,
    null,
    [
      ['当前密码', 'old12345'],
      ['新密码', 'abc12345'],
      ['确认密码', 'abc12345'],
    ],
    Api.resetPass,
  ],
  ['profile', () => <ProfilePage />, null, [['用户昵称', 'x']], Api.editCustomer],
  [
    'weight dialog',
    () => <h1>home</h1>,
    () => showAddWeightDialog('p1'),
    [['请输入体重', '5.2']],
    '/pet/info/addPetFactor',
  ],
  ['custom type dialog', () => <h1>home</h1>, showAddTipTypeDialog, [['最多五个字', '洗澡']], Api.addTipType],
])('%s: Enter sends the form', async (name, page, openDialog, fields, path) => {
  // A failure is enough of an answer, since the test asks only whether the request was sent.
  server.reply(path, failure('停'));
  renderApp(page);
  // The dialog's promise is dropped, not awaited: the test has to type into the dialog while it is
  // open.
  if (openDialog) act(() => void openDialog());
  await settle();
  const user = await fill(fields);
  // Without this check, a form that had already sent its request on load or while typing would
  // pass too.
  expect(server.paths()).not.toContain(path);
  await user.keyboard('{Enter}');
  await settle();
  expect(server.paths()).toContain(path);
});
