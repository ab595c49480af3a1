/*
 * Mounts the reminder list against a fake record server and checks what the user sees, what is
 * posted and how many routes are open. A test sets the reply for a path, renders through show(),
 * acts on a button and lets settle() run out the pending work before it asserts. A reply stays in
 * force until it is replaced, so tests that expect a reload swap in the new list after the first
 * load and before the tap. The server, the toast log and the mounted page are shared by the
 * helpers and put back after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { tipRecord } from '../../state/queries/test_support/records';
import type { Tip } from '../../state/queries/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator';
import { toastLog } from '../../platform/toast';
import { NO_REPLY_MSG } from '../../ui/messages';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle, startTipServer } from '../../test_support/fake_record_server';
import { FIRST_CARDS, HomeTipListPage } from './home_tip_list_page';

/**
 * Replaced before each test, so recorded paths, bodies and replies start empty. The helpers below
 * read this variable when called, not when defined.
 */
let server: FakeRecordServer;
beforeEach(async () => {
  server = await startTipServer();
});
// The page is unmounted before its server stops, and the toast log is emptied because the tests
// compare its whole content.
afterEach(() => {
  cleanup();
  server.stop();
  toastLog.clear();
});

/**
 * Built from local calendar fields because the page sorts by local calendar day; today(8, 30) is
 * due today whatever the hour of the run.
 */
const today = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
};
/**
 * A weekly, unfinished reminder due today at 08:30. Fields given by a test come last and so
 * override these defaults.
 */
const wire = (fields: Partial<Tip>) =>
  tipRecord({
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
 * The reply must be in place before rendering, since the page loads on mount. Waiting for the full
 * count also covers lists longer than FIRST_CARDS, whose remaining cards come after the first
 * painted frame.
 */
async function show(list: Tip[]) {
  server.reply('/pet/tip/getTip', ok(list));
  renderApp(() => <HomeTipListPage />);
  await waitFor(() => expect(document.querySelectorAll('.home-tip-card')).toHaveLength(list.length));
  await settle();
}

// The three blanks are part of the text.
const exact = { normalizer: (s: string) => s };
/**
 * Counts list loads: 1 means the first load only, 2 means one reload.
 */
const tipsPosted = () => server.paths().filter((p) => p === '/pet/tip/getTip').length;

describe('HomeTipListPage', () => {
  it('shows the user’s reminders with type, frequency line, due label and completion', async () => {
    await show([
      wire({ id: 1 }),
      wire({
        id: 2,
        tipType: '喂药',
        tipFrequencyType: 'yearly',
        completeFlag: true,
        completeTime: new Date(2025, 2, 5, 9).getTime(),
      }),
    ]);
    await screen.findByText('洗澡');
    // The body is compared whole, so a field added to this request fails here.
    expect(server.bodyOf('/pet/tip/getTip')).toEqual({ custId: '7', version: __APP_VERSION__ });
    // Without the identity normalizer, Testing Library would collapse the three blanks into one
    // and the text would not match.
    expect(screen.getByText('一周一次   08:30', exact)).toBeTruthy();
    // The selector leaves out the section heading, which also reads 今天.
    expect(screen.getAllByText('今天', { selector: '.home-tip-card__date' })).toHaveLength(2);
    expect(screen.getByText('一月一次   08:30', exact)).toBeTruthy();
    expect(screen.getByText('3月5日已完成')).toBeTruthy();
    // Two cards but one button: the finished reminder shows its completion text in that place.
    expect(screen.getAllByRole('button', { name: '完成' })).toHaveLength(1);
  });

  it('groups the reminders into 逾期, 今天, 本周 and 以后, marking the overdue ones with their days late', async () => {
    const day = 24 * 3600 * 1000;
    await show([
      wire({ id: 1, tipType: 'Xizao', nextTipDate: today(8, 30) + 40 * day }),
      wire({ id: 2, tipType: 'Shuaya', nextTipDate: today(8, 30) - 2 * day }),
      wire({ id: 3, tipType: 'Jianzhijia', nextTipDate: today(8, 30) }),
      wire({ id: 4, tipType: 'Chanshi', nextTipDate: today(8, 30) - 3 * day, completeFlag: true }),
    ]);
    // Keeps only section elements, so a region role on another kind of element cannot enter the
    // layout.
    const sections = screen.getAllByRole('region').filter((r) => r.tagName === 'SECTION');
    const layout = sections.map((section) => [
      section.getAttribute('aria-label'),
      [...section.querySelectorAll('.home-tip-card__open')].map((b) => b.textContent),
    ]);
    // 铲屎 was due three days ago but is done, so overdueDays gives 0 and it lands in 今天, ahead of
    // 剪指甲 because its due moment is earlier. Forty days ahead is more than the at most six days
    // left in a week, so 洗澡 goes to 以后. A section without reminders has no entry.
    expect(layout).toEqual([
      ['逾期', ['刷牙']],
      ['今天', ['铲屎', '剪指甲']],
      ['以后', ['洗澡']],
    ]);
    const overdue = document.querySelectorAll('.home-tip-card--overdue');
    expect([...overdue].map((c) => c.querySelector('.home-tip-card__overdue')?.textContent)).toEqual([
      '已逾期2天',
    ]);
  });

  it('"+" starts adding a reminder; "日历" explains its ways in one line each', async () => {
    // With no pets to choose from, adding ends in a toast that asks for a pet first.
    server.reply('/pet/info/queryPetInfo', ok([]));
    await show([wire({ id: 1 })]);
    await act(() => Promise.resolve(fireEvent.click(screen.getByRole('button', { name: '添加提醒' }))));
    await waitFor(() => expect(toastLog.texts()).toEqual(['请添加宠物']));

    // The calendar panel is mounted only while open, so its region is absent before the tap.
    expect(screen.queryByRole('region', { name: '日历' })).toBeNull();
    await act(() => Promise.resolve(fireEvent.click(screen.getByRole('button', { name: '日历' }))));
    const ways = screen.getByRole('region', { name: '日历' });
    expect(ways.textContent).toContain('订阅：日历自动更新');
    expect(ways.textContent).toContain('导出：一次性的文件');
    expect(screen.getByRole('button', { name: '导出到手机日历' })).toBeTruthy();
  });

  it('names another household member who made or completed a reminder, never me', async () => {
    // The session user is custId 7, so 8 is somebody else and 7 is me.
    const done = { completeFlag: true, completeTime: new Date(2025, 2, 5, 9).getTime() };
    await show([
      wire({
        id: 1,
        createdBy: '8',
        createdByName: '小李',
        ...done,
        completedBy: '8',
        completedByName: '小李',
      }),
      wire({
        id: 2,
        createdBy: '7',
        createdByName: '小王',
        ...done,
        completedBy: '7',
        completedByName: '小王',
      }),
      wire({ id: 3, createdBy: null, createdByName: '已注销用户', completedBy: null, completedByName: null }),
    ]);
    const cards = [...document.querySelectorAll('.home-tip-card')];
    // Another member's name is shown and my own is left out. A null id with a name still gets its
    // note, as the third card shows.
    expect(cards.map((c) => c.querySelector('.made-by-note')?.textContent ?? '')).toEqual([
      '由 小李 记录',
      '',
      '由 已注销用户 记录',
    ]);
    expect(cards.map((c) => c.querySelector('.home-tip-card__completed')?.textContent ?? '')).toEqual([
      '3月5日已完成 · 小李',
      '3月5日已完成',
      '',
    ]);
  });

  it('a list longer than a screen shows its first cards at once and every card soon after', async () => {
    // Every card has the same due moment, and the sort is stable, so the cards keep their id
    // order: 宠物1 is in the first slice and the last one is beyond it.
    const list = Array.from({ length: FIRST_CARDS + 5 }, (_, i) =>
      wire({ id: i + 1, petName: `宠物${i + 1}` }),
    );
    server.reply('/pet/tip/getTip', ok(list));
    // Rendered without show(), which would wait for the full list before the first card could be
    // looked for.
    renderApp(() => <HomeTipListPage />);
    await screen.findByRole('button', { name: '洗澡 宠物1' });
    await waitFor(() => expect(document.querySelectorAll('.home-tip-card')).toHaveLength(list.length));
    expect(screen.getByRole('button', { name: `洗澡 宠物${list.length}` })).toBeTruthy();
  });

  it('completes once for a double tap, without opening the editor, then shows what the server now holds', async () => {
    server.reply('/pet/tip/completeTip', ok());
    await show([wire({ id: 1 })]);
    // Set after the first load, so only the reload that follows the completion sees the finished
    // reminder.
    server.reply(
      '/pet/tip/getTip',
      ok([wire({ id: 1, completeFlag: true, completeTime: new Date(2025, 2, 6, 9).getTime() })]),
    );
    // Both clicks are sent in one callback with no await between them, as a fast double tap would
    // be.
    await act(() => {
      const button = screen.getByRole('button', { name: '完成' });
      fireEvent.click(button);
      fireEvent.click(button);
      return Promise.resolve();
    });
    await settle();
    // The whole sequence matters: one load, a single completion for two clicks, then one reload.
    expect(server.paths()).toEqual(['/pet/tip/getTip', '/pet/tip/completeTip', '/pet/tip/getTip']);
    expect(server.bodyOf('/pet/tip/completeTip')['tipId']).toBe(1);
    // One route means the list alone; the card's click handler ignores clicks that come from the
    // 完成 button.
    expect(navigator.routes()).toHaveLength(1);
    expect(screen.getByText('3月6日已完成')).toBeTruthy();
  });

  // Each row holds the end of the test name, the reply and the expected toast. A null reply stands
  // for no answer, and an answer that cannot be decoded gets the same words.
  it.each([
    ['is refused', failure('提醒不存在'), '提醒不存在'],
    ['gets no reply', null, NO_REPLY_MSG],
    ['gets an undecodable reply', { code: 5 }, NO_REPLY_MSG],
  ])('keeps the button and the list and says so when a completion %s', async (name, reply, toast) => {
    server.reply('/pet/tip/completeTip', reply);
    await show([wire({})]);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
      return Promise.resolve();
    });
    await settle();
    // A failed completion causes no reload, and exactly one toast appears, so the page must not
    // add its own to the one already shown.
    expect(tipsPosted()).toBe(1);
    expect(toastLog.texts()).toEqual([toast]);
    expect(screen.getByRole('button', { name: '完成' }).hasAttribute('disabled')).toBe(false);
  });

  it('a card opens its editor from its type’s button, which names the pet (Enter and Space arrive as its click)', async () => {
    await show([wire({ id: 1 })]);
    await act(() => {
      // The button has no handler of its own: its click bubbles to the card, which pushes the
      // editor as the second route.
      fireEvent.click(screen.getByRole('button', { name: '洗澡 旺财' }));
      return Promise.resolve();
    });
    await waitFor(() => screen.getByRole('heading', { name: '编辑提醒' }));
    expect(navigator.routes()).toHaveLength(2);
  });

  it('an editor closed without saving reloads nothing', async () => {
    await show([wire({ id: 1 })]);
    await act(() => {
      fireEvent.click(screen.getByText('洗澡'));
      return Promise.resolve();
    });
    await waitFor(() => screen.getByRole('heading', { name: '编辑提醒' }));
    // Popping the route directly leaves the editor without a save, so the count below stays at the
    // first load.
    await act(() => Promise.resolve(navigator.pop()));
    await settle();
    expect(tipsPosted()).toBe(1);
    expect(screen.getByText('洗澡')).toBeTruthy();
  });
});

describe('稍后提醒 from the card', () => {
  // Nine o'clock on the next calendar day; a day past the end of the month rolls over in the Date
  // constructor.
  const tomorrowNine = () => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 9, 0).getTime();
  };

  it('asks when, sends the choice, says when it rings and shows it on the card, opening no editor', async () => {
    const until = tomorrowNine();
    server.reply('/pet/tip/snoozeTip', ok(until));
    await show([wire({ id: 4 })]);
    // Only the reload after the snooze carries snoozeUntil, so the card's new label proves that
    // the list was fetched again.
    server.reply('/pet/tip/getTip', ok([wire({ id: 4, snoozeUntil: until })]));

    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '稍后提醒' }));
      return Promise.resolve();
    });
    const sheet = await screen.findByRole('dialog', { name: '稍后提醒' });
    // The choices appear in the order of SNOOZE_CHOICES, followed by the cancel button.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '1 小时',
      '今晚 20:00',
      '明天 09:00',
      '取消',
    ]);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '明天 09:00' }));
      return Promise.resolve();
    });
    await settle();

    expect(server.bodyOf('/pet/tip/snoozeTip')).toMatchObject({ tipId: 4, snoozeType: 'TOMORROW' });
    // The words come from the moment the server answered, not from the button: tipDateLabel gives
    // 明天 and the time is formatted as 09:00.
    expect(toastLog.texts()).toEqual(['将在明天 09:00再次提醒']);
    await screen.findByRole('button', { name: '稍后提醒至 明天 09:00' });
    expect(navigator.routes()).toHaveLength(1);
  });

  it('sends nothing when the sheet is closed, and offers no snooze on a completed card', async () => {
    await show([wire({ id: 1 }), wire({ id: 2, completeFlag: true, completeTime: today(7, 0) })]);
    // Two cards, one button: a completed reminder has no snooze.
    expect(screen.getAllByRole('button', { name: '稍后提醒' })).toHaveLength(1);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '稍后提醒' }));
      return Promise.resolve();
    });
    await screen.findByRole('dialog', { name: '稍后提醒' });
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      return Promise.resolve();
    });
    await settle();
    // Closing without a choice yields undefined, and the page returns before it posts anything.
    expect(server.paths()).toEqual(['/pet/tip/getTip']);
  });

  it('a refused snooze says the server’s words and leaves the card', async () => {
    server.reply('/pet/tip/snoozeTip', failure('稍后提醒时间不能超过7天'));
    await show([wire({ id: 1 })]);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '稍后提醒' }));
      return Promise.resolve();
    });
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '1 小时' }));
      return Promise.resolve();
    });
    await settle();
    // Only the refusal is shown: the page returns from its catch before the success toast.
    expect(toastLog.texts()).toEqual(['稍后提醒时间不能超过7天']);
    expect(screen.getByRole('button', { name: '稍后提醒' })).toBeTruthy();
  });
});
