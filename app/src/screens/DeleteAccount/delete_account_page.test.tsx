import { testApp } from '../../state/client/test_support/test_app';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator';
import { toastLog } from '../../platform/toast';
import { MD5Utils } from '../../lib/md5_utils';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle } from '../../test_support/fake_record_server';
import { DeleteAccountPage } from './delete_account_page';

const PATH = '/pet/customer/deleteAccount';
let server: FakeRecordServer;

beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  server.reply('/pet/tip/getTip', ok([]));
  toastLog.clear();
  renderApp(() => <p>首页</p>);
  act(() => void navigator.push(() => <DeleteAccountPage />));
  await settle();
});
afterEach(() => {
  cleanup();
  server.stop();
});

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
const typePassword = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请输入当前密码'), { target: { value: text } });

it('sends the digest once, however often the button is tapped while it waits', async () => {
  let answer!: () => void;
  // The reply is a promise that stays open until answer() is called, which keeps the request in
  // flight while the button is checked and tapped again.
  server.reply(PATH, () => new Promise((resolve) => (answer = () => resolve(failure('密码错误')))));
  typePassword('secret_123');
  confirm();
  await settle();
  expect(screen.getByRole('button', { name: '确认注销' }).hasAttribute('disabled')).toBe(true);
  // By now the button is disabled, so this tap must not start a second request; the path count
  // below would otherwise be 2.
  confirm();
  act(() => answer());
  await settle();
  expect(server.paths().filter((p) => p === PATH)).toHaveLength(1);
  expect(server.bodyOf(PATH)).toMatchObject({ custId: '7', password: MD5Utils.generateMd5('secret_123') });
  expect(toastLog.texts()).toEqual(['密码错误']);
  expect(screen.getByRole('button', { name: '确认注销' }).hasAttribute('disabled')).toBe(false);
});

// A reply of undefined belongs to the row that must not reach the server, and null stands for a
// request that gets no reply.
it.each([
  ['an empty password sends nothing', '', undefined, '请输入密码'],
  ['no reply keeps the account and says so', 'secret_123', null, '网络异常，请稍后重试'],
])('%s', async (label, password, reply, toast) => {
  server.reply(PATH, reply);
  typePassword(password);
  confirm();
  await settle();
  expect(toastLog.texts()).toEqual([toast]);
  expect(testApp().session.custId()).toBe('7');
  expect(screen.getByRole('heading', { name: '注销账号' })).toBeTruthy();
  if (password === '') expect(server.paths()).not.toContain(PATH);
});
