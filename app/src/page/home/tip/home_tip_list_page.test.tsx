/*
 * Runs the reminder list page against a fake server and checks what it shows, when it reloads and
 * when it calls onEmpty. Replies are registered per path, and the recorded paths show which
 * requests went out and in what order. Reloads are provoked by completing a reminder, by closing
 * the editor, or by setting the BaseState flag and then covering and uncovering the page.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from '../../../base/base_state';
import { Tip } from '../../../data/model/tip';
import { navigator } from '../../../platform/navigator';
import { toastLog } from '../../../platform/toast';
import { TipOperateNotifier } from '../../tip/operate/tip_operate_notifier';
import { renderApp } from '../../tip/test_support/app_host';
import {
  failure,
  FakeRecordServer,
  ok,
  settle,
  startTipServer,
} from '../../tip/test_support/fake_record_server';
import { HomeTipListNotifier } from './home_tip_list_notifier';
import { HomeTipListPage } from './home_tip_list_page';

let server: FakeRecordServer;
beforeEach(async () => {
  server = await startTipServer();
});
afterEach(() => {
  cleanup();
  server.stop();
  toastLog.clear();
});

/**
 * Builds the due time from the current local date, so that the expected label for today fits the
 * day the test runs.
 */
const today = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
};
/**
 * A reminder as the server would send it. The given fields are spread last and so override the
 * defaults: wire({ id: 2 }) differs from the base record only in its id.
 */
const wire = (fields: Record<string, unknown>) => ({
  id: 1,
  petId: 'p1',
  petName: '旺财',
  tipType: 'Xizao',
  tipFrequencyType: 'WEEK',
  nextTipDate: today(8, 30),
  completeFlag: false,
  ...fields,
});

/**
 * Passes the caller's own array to the page, so a test can look into it afterwards, and returns
 * the onEmpty spy.
 */
function show(list: Tip[]) {
  const onEmpty = vi.fn();
  renderApp(
    () => <HomeTipListPage tipList={list} onEmpty={onEmpty} />,
    [HomeTipListNotifier, TipOperateNotifier],
  );
  return onEmpty;
}

// The three blanks are part of the text.
const exact = { normalizer: (s: string) => s };
const tipsPosted = () => server.paths().filter((p) => p === '/pet/tip/getTip').length;

describe('HomeTipListPage', () => {
  it('shows the list it was given without loading, with type, frequency line, due label and completion', async () => {
    const list = [
      Tip.fromMap(wire({ id: 1 }))!,
      Tip.fromMap(
        wire({
          id: 2,
          tipType: '喂药',
          tipFrequencyType: 'YEAR',
          completeFlag: true,
          completeTime: new Date(2025, 2, 5, 9).getTime(),
        }),
      )!,
    ];
    show(list);
    await settle();
    expect(tipsPosted()).toBe(0);
    expect(screen.getByText('洗澡')).toBeTruthy();
    // The testing library's default normalizer collapses runs of blanks into one, so without exact
    // this text would not be found.
    expect(screen.getByText('一周一次   08:30', exact)).toBeTruthy();
    expect(screen.getAllByText('今天')).toHaveLength(2);
    expect(screen.getByText('一月一次   08:30', exact)).toBeTruthy();
    // Months count from 0 in the Date constructor, so new Date(2025, 2, 5, 9) is 5 March.
    expect(screen.getByText('3月5日已完成')).toBeTruthy();
    // Two reminders but one button: the completed one shows its date instead.
    expect(screen.getAllByRole('button', { name: '完成' })).toHaveLength(1);
  });

  it('completes without opening the editor, then shows what the server now holds', async () => {
    const list = [Tip.fromMap(wire({ id: 1 }))!];
    server.reply('/pet/tip/completeTip', ok());
    server.reply(
      '/pet/tip/getTip',
      ok([wire({ id: 1, completeFlag: true, completeTime: new Date(2025, 2, 6, 9).getTime() })]),
    );
    show(list);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
    });
    await settle();
    // The order matters: the reload has to follow the completion, or it would bring the old state
    // back.
    expect(server.paths()).toEqual(['/pet/tip/completeTip', '/pet/tip/getTip']);
    expect(server.bodyOf('/pet/tip/completeTip')['tipId']).toBe(1);
    // Still one route, so the click on the button did not also count as a click on the row, which
    // opens the editor.
    expect(navigator.routes()).toHaveLength(1);
    expect(screen.getByText('3月6日已完成')).toBeTruthy();
    // The array given to the page now holds the server's version, so the reload refills that array
    // in place and whoever holds it sees the change too.
    expect(list[0]!.completeFlag).toBe(true);
  });

  it('keeps the button when a completion fails', async () => {
    server.reply('/pet/tip/completeTip', failure('提醒不存在'));
    show([Tip.fromMap(wire({}))!]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
    });
    await settle();
    // A refused completion must not reload. The user sees the server's own message and can press
    // the button again.
    expect(tipsPosted()).toBe(0);
    expect(toastLog.texts()).toEqual(['提醒不存在']);
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
  });

  // The editor is popped without a result, yet one reload follows. The second reminder, sent as
  // Shuaya and shown as 刷牙, exists only in the server's reply and so proves the new list is on
  // screen.
  it('reloads once after the editor closes without saving; an empty reload hands the tab back', async () => {
    server.reply('/pet/tip/getTip', ok([wire({ id: 1 }), wire({ id: 2, tipType: 'Shuaya' })]));
    const onEmpty = show([Tip.fromMap(wire({ id: 1 }))!]);
    await act(async () => {
      fireEvent.click(screen.getByText('洗澡'));
    });
    await waitFor(() => screen.getByRole('heading', { name: '编辑提醒' }));
    await act(async () => navigator.pop());
    await settle();
    expect(tipsPosted()).toBe(1);
    expect(screen.getByText('刷牙')).toBeTruthy();

    // The flag set by a save elsewhere is taken when the page is redrawn or uncovered.
    server.reply('/pet/tip/getTip', ok([]));
    BaseState._isNeedRefreshTipList = true;
    await act(async () => {
      void navigator.push(() => <p>above</p>);
    });
    await act(async () => navigator.pop());
    await settle();
    expect(BaseState._isNeedRefreshTipList).toBe(false);
    expect(onEmpty).toHaveBeenCalledTimes(1);
    // The list itself is left to the home page.
    expect(screen.getByText('刷牙')).toBeTruthy();
  });

  // The load is attempted once, but its failure must not look like an empty list: onEmpty stays
  // uncalled, the old reminder stays on screen and no toast appears.
  it('leaves the list as it was when a reload fails', async () => {
    server.reply('/pet/tip/getTip', null);
    const onEmpty = show([Tip.fromMap(wire({}))!]);
    BaseState._isNeedRefreshTipList = true;
    await act(async () => {
      void navigator.push(() => <p>above</p>);
    });
    await act(async () => navigator.pop());
    await settle();
    expect(tipsPosted()).toBe(1);
    expect(onEmpty).not.toHaveBeenCalled();
    expect(screen.getByText('洗澡')).toBeTruthy();
    expect(toastLog.texts()).toEqual([]);
  });
  it('a late empty answer to an older load neither hands the tab back nor hides a newer list', async () => {
    const list = [Tip.fromMap(wire({ id: 1 }))!];
    // Assigned inside the Promise executor, which runs synchronously; the compiler cannot see
    // that, hence the exclamation mark.
    let answerFirst!: () => void;
    const first = new Promise<void>((r) => (answerFirst = r));
    // Holds the first load open until answerFirst is called, so that a second load can overtake
    // it.
    server.reply('/pet/tip/getTip', async () => {
      await first;
      return ok([]);
    });
    const onEmpty = show(list);
    await act(async () => void navigator.push(() => <p>above</p>));
    BaseState._isNeedRefreshTipList = true;
    await act(async () => navigator.pop());
    // Registered only after the first pop has started its load, so the held reply belongs to the
    // older request and this one to the newer.
    server.reply('/pet/tip/getTip', ok([wire({ id: 1 }), wire({ id: 2, tipType: 'Shuaya' })]));
    await act(async () => void navigator.push(() => <p>above</p>));
    BaseState._isNeedRefreshTipList = true;
    await act(async () => navigator.pop());
    await waitFor(() => screen.getByText('刷牙'));
    // The older load now answers with an empty list, after the newer list is already shown. Taking
    // it would call onEmpty and make the home page drop two valid reminders.
    await act(async () => answerFirst());
    await settle();
    expect(onEmpty).not.toHaveBeenCalled();
    expect(screen.getByText('刷牙')).toBeTruthy();
  });
});
