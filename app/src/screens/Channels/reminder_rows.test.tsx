/*
 * Renders the mine page's reminder rows against a fake server, in a browser without web push, and
 * checks their texts and where a tap leads. Each test sets the list reply before show(), as
 * rendering asks for the list.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, ok } from '../../test_support/fake_record_server';
import ReminderRows from './reminder_rows';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  // Tapping through to the channels page requests the log as well, so it needs a reply.
  server.reply('/pet/channel/log', ok([]));
});
afterEach(() => {
  cleanup();
  server.stop();
});

/**
 * The id is the name's length, 4 for 'ntfy' and 7 for 'Server酱', so channels in one list need
 * names of different lengths.
 */
const saved = (name: string, paused = false) => ({
  channelId: name.length,
  kind: 'ntfy',
  name,
  target: '…',
  server: '',
  hasSecret: false,
  verified: true,
  paused,
  failures: paused ? 5 : 0,
  lastTime: null,
  lastOk: null,
  lastReason: '',
  createTime: 1,
});

function show() {
  renderApp(() => (
    <Suspense fallback={null}>
      <ReminderRows />
    </Suspense>
  ));
}

// The test browser has no web push, as many phone browsers in China.
describe('the mine page on a browser without web push', () => {
  it('says where reminders go; the push row leads to 提醒方式 instead', async () => {
    server.reply('/pet/channel/list', ok({ kinds: [], channels: [saved('ntfy'), saved('Server酱', true)] }));
    show();
    await screen.findByText('提醒会送达：ntfy');
    // The paused channel counts among the 2 added, though the line above leaves it out of the
    // places reached.
    expect(screen.getByRole('button', { name: /^提醒方式/ }).textContent).toContain('已添加2个，1个已暂停');

    expect(screen.getByRole('button', { name: /^提醒通知/ }).textContent).toContain(
      '此浏览器不支持，请改用“提醒方式”',
    );
    // Push cannot be switched on here, so the tap opens the channels page instead.
    fireEvent.click(screen.getByRole('button', { name: /^提醒通知/ }));
    await waitFor(() => expect(screen.getByRole('heading', { name: '提醒方式' })).toBeTruthy());
  });

  it('with no channel, says nothing reaches this phone', async () => {
    server.reply('/pet/channel/list', ok({ kinds: [], channels: [] }));
    show();
    await screen.findByText('此浏览器收不到提醒通知，请在“提醒方式”中添加Server酱、邮件等');
    expect(screen.getByRole('button', { name: /^提醒方式/ }).textContent).toContain('未设置');
  });
});
