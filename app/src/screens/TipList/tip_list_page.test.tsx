/*
 * Runs the reminder list of one pet against a fake record server and checks what it shows while
 * loading, after loading and after a change. The cases set the server's answer, call show to
 * render the page, and use changed to make its query load again. The query client from show is
 * kept in a shared variable, so show has to come before changed.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { tipRecord } from '../../state/queries/test_support/records';
import type { Tip } from '../../state/queries/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { navigator } from '../../platform/navigator';
import { ScrollController } from '../../platform/scroll_view';
import { queryKeys } from '../../state/queries/keys';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, ok, settle, startTipServer } from '../../test_support/fake_record_server';
import { TipListPage } from './tip_list_page';

let server: FakeRecordServer;
beforeEach(async () => {
  server = await startTipServer();
});
afterEach(() => {
  cleanup();
  server.stop();
});

/**
 * Month 2 is March, so this is 5 March 2025, 08:30 local time, which the cards show as 03月05日
 * 08:30.
 */
const at = new Date(2025, 2, 5, 8, 30).getTime();
const wire = (fields: Partial<Tip> = {}) =>
  tipRecord({
    id: 1,
    petId: 'p1',
    tipType: 'Xizao',
    tipFrequencyType: 'MONTH',
    nextTipDate: at,
    completeFlag: true,
    ...fields,
  });
/**
 * Counts the list requests alone, so other traffic does not disturb the check on reloading.
 */
const loads = () => server.sent.filter((s) => s.path === '/pet/tip/getTip').length;

let client: QueryClient;
function show() {
  client = renderApp(() => <TipListPage scrollController={new ScrollController()} petId="p1" />);
}
const changed = async () => {
  // The promise of invalidateQueries is dropped with void because it waits for the reload to
  // finish, and one case holds that reload open.
  await act(() => Promise.resolve(void client.invalidateQueries({ queryKey: queryKeys.reminders })));
  await settle();
};

describe('TipListPage', () => {
  it('loads the pet’s reminders and shows type, date line and frequency, with no completion state', async () => {
    server.reply('/pet/tip/getTip', ok([wire(), wire({ id: 2, tipType: '喂药', tipFrequencyType: 'DAY' })]));
    show();
    // Until the answer: loading, never the empty text.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('暂无提醒，请添加')).toBeNull();
    await waitFor(() => screen.getByText('洗澡'));
    expect(server.bodyOf('/pet/tip/getTip')['petId']).toBe('p1');
    expect(screen.getAllByText('下次：03月05日 08:30')).toHaveLength(2);
    expect(screen.getByText('一月一次')).toBeTruthy();
    expect(screen.getByText('一天一次')).toBeTruthy();
    expect(screen.queryByText(/已完成/)).toBeNull();
  });

  it('a late answer to an older load does not put back what a newer one showed', async () => {
    server.reply('/pet/tip/getTip', ok([wire()]));
    show();
    await waitFor(() => screen.getByText('洗澡'));
    let answerOlder!: (reply: unknown) => void;
    // This load stays unanswered until the case calls answerOlder, so the load after it can
    // overtake it.
    server.reply('/pet/tip/getTip', () => new Promise((r) => (answerOlder = r)));
    await changed();
    server.reply('/pet/tip/getTip', ok([wire(), wire({ id: 2, tipType: '喂药' })]));
    await changed();
    await waitFor(() => screen.getByText('喂药'));
    // The older load now answers last and with no reminders; if it were taken, 喂药 would vanish.
    await act(() => Promise.resolve(answerOlder(ok([]))));
    await settle();
    expect(screen.getByText('喂药')).toBeTruthy();
  });

  it('reloads only after a change; an emptied list shows the empty text', async () => {
    server.reply('/pet/tip/getTip', ok([wire()]));
    show();
    await waitFor(() => screen.getByText('洗澡'));

    await act(() => {
      fireEvent.click(screen.getByText('洗澡'));
      return Promise.resolve();
    });
    await waitFor(() => screen.getByRole('heading', { name: '编辑提醒' }));
    await act(() => Promise.resolve(navigator.pop()));
    await settle();
    // Opening the editor and going back changed nothing, so the first load is still the only one.
    expect(loads()).toBe(1);

    server.reply('/pet/tip/getTip', ok([]));
    await changed();
    expect(loads()).toBe(2);
    expect(screen.getByText('暂无提醒，请添加')).toBeTruthy();
  });
});
