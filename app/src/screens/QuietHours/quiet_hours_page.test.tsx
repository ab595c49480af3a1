import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { pickTime } from '../../platform/pickers';
import { toastLog } from '../../platform/toast';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle, startTipServer } from '../../test_support/fake_record_server';
import { QuietHoursPage } from './quiet_hours_page';

vi.mock('../../platform/pickers', () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));

let server: FakeRecordServer;
let closed: Promise<unknown>;
beforeEach(async () => {
  server = await startTipServer();
  server.reply(
    '/pet/push/getQuietHours',
    ok({ enabled: false, start: '22:00', end: '08:00', timeZone: 'Asia/Shanghai' }),
  );
});
afterEach(() => {
  cleanup();
  server.stop();
  toastLog.clear();
});

async function open() {
  renderApp(() => <p>home</p>);
  await act(() => {
    closed = navigator.push(() => <QuietHoursPage />);
    return Promise.resolve();
  });
  await screen.findByRole('switch', { name: '免打扰' });
}

const click = (el: Element) =>
  act(() => {
    fireEvent.click(el);
    return Promise.resolve();
  });

describe('免打扰', () => {
  it('starts off as the server holds it; turned on with a new start it is saved and said', async () => {
    server.reply(
      '/pet/push/setQuietHours',
      ok({ enabled: true, start: '21:30', end: '08:00', timeZone: 'Asia/Shanghai' }),
    );
    await open();
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: '免打扰' });
    expect(toggle.checked).toBe(false);
    expect(screen.queryByRole('button', { name: /开始时间/ })).toBeNull();

    await click(toggle);
    expect(screen.getByRole('button', { name: /结束时间/ }).textContent).toContain('08:00');
    vi.mocked(pickTime).mockResolvedValueOnce(new Date(2030, 0, 1, 21, 30));
    await click(screen.getByRole('button', { name: /开始时间/ }));
    await settle();
    expect(screen.getByRole('button', { name: /开始时间/ }).textContent).toContain('21:30');

    await click(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(Object.entries(server.bodyOf('/pet/push/setQuietHours')).slice(0, 3)).toEqual([
      ['enabled', true],
      ['start', '21:30'],
      ['end', '08:00'],
    ]);
    expect(toastLog.texts()).toEqual(['保存成功']);
    expect(await closed).toBe(true);
  });

  it('a refusal says the server’s words and stays open', async () => {
    server.reply('/pet/push/setQuietHours', failure('开始时间和结束时间不能相同'));
    await open();
    await click(screen.getByRole('switch', { name: '免打扰' }));
    await click(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(toastLog.texts()).toEqual(['开始时间和结束时间不能相同']);
    expect(screen.getByRole('heading', { name: '免打扰' })).toBeTruthy();
  });
});
