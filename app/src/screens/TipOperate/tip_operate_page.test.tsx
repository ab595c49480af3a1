/*
 * Drives the reminder editor through adding, editing and deleting, with a fake record server, a
 * fake native calendar and mocked pickers. Most cases call open, which pushes the editor over a
 * home page, and then tap to work the controls by their accessible names. They check the calendar
 * calls, the posted bodies, the toasts, the value the route closed with and whether the cached
 * lists were marked for reloading. The server, calendar, client and closed variables are shared,
 * so the editor must be pushed before closed or the lists are read.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { tipRecord, tipTypeRecord } from '../../state/queries/test_support/records';
import { navigator } from '../../platform/navigator';
import { pickDate, pickTime } from '../../platform/pickers';
import { toastLog } from '../../platform/toast';
import { NO_REPLY_MSG } from '../../ui/messages';
import { queryKeys } from '../../state/queries/keys';
import { renderApp } from '../../test_support/app_host';
import {
  failure,
  FakeNativeCalendar,
  FakeRecordServer,
  ok,
  settle,
  startTipServer,
} from '../../test_support/fake_record_server';
import { TipOperatePage, type TipOperatePageProps } from './tip_operate_page';
import { buildTipTitle } from '../../lib/tip_title';

// Vitest hoists this above the imports, so the editor and the notice page get the stubs. A stub
// gives undefined until a case queues a value.
vi.mock('../../platform/pickers', () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));

let server: FakeRecordServer;
let calendar: FakeNativeCalendar;
/**
 * The result of the pushed editor route: true after a save or a delete, undefined after going
 * back.
 */
let closed: Promise<unknown>;

beforeEach(async () => {
  // Successful answers are the starting point; a case that needs another outcome sets its own
  // reply for that path.
  server = (await startTipServer())
    .reply('/pet/tip/addTip', ok())
    .reply('/pet/tip/editTip', ok())
    .reply('/pet/tip/delTip', ok());
  calendar = new FakeNativeCalendar().install();
});

// The tree is unmounted first, so no component is left running when the calendar and the server
// are taken away.
afterEach(() => {
  cleanup();
  calendar.uninstall();
  server.stop();
  toastLog.clear();
});

let client: QueryClient;
// The home list and the pet's list, as the list screens below would hold them.
const LISTS = [queryKeys.allReminders, queryKeys.petReminders('p1')];
/**
 * A key that was never cached has no query state, so listsReload would read false whatever the
 * editor did. Nothing on screen observes these two keys, so an invalidation leaves its mark
 * standing instead of starting a reload that clears it.
 */
const holdLists = () => LISTS.forEach((key) => client.setQueryData(key, []));
/** Whether the change marked the home list and the pet's list for reloading. */
const listsReload = () => LISTS.map((key) => client.getQueryState(key)?.isInvalidated === true);

async function open(props: TipOperatePageProps) {
  client = renderApp(() => <p>home</p>);
  holdLists();
  await act(() => {
    // Stored and not awaited, because the promise settles only when the editor closes.
    closed = navigator.push(() => <TipOperatePage {...props} />);
    return Promise.resolve();
  });
  // The request for the types shows that the editor is mounted. Its answer may still be on the
  // way, so a case that needs the custom types waits for their cells itself.
  await waitFor(() => expect(server.paths()).toContain('/pet/tip/getTipType'));
}

/**
 * A string has to match the whole accessible name. The setting rows are tapped by pattern, because
 * their text also carries the current value, such as 一天一次 after 频率. No match, or more than one,
 * throws.
 */
const tap = async (name: string | RegExp, role: 'button' | 'radio' = 'button') => {
  await act(() => {
    fireEvent.click(screen.getByRole(role, { name }));
    return Promise.resolve();
  });
};

/**
 * Looks inside the type group only, and throws when no cell has the label, so a call is in itself
 * a check that the cell exists.
 */
const typeCell = (label: string) =>
  within(screen.getByRole('group', { name: '提醒类型' })).getAllByRole('button', { name: label });

/**
 * The type list is loaded by opening the editor and is no change, so it is left out; the rest
 * stays in the order it was sent.
 */
const posted = () => server.paths().filter((p) => p !== '/pet/tip/getTipType');

/**
 * Built anew on each call, so a case may alter its copy with Object.assign. The event identifier
 * differs from the evt-1 the fake calendar hands out, which tells a kept identifier from a new
 * one.
 */
const weeklyBath = () =>
  tipRecord({
    id: 12,
    petId: 'p1',
    petName: '旺财',
    tipType: 'Xizao',
    tipFrequencyType: 'WEEK',
    nextTipDate: new Date(2030, 2, 5, 8, 30).getTime(),
    eventId: 'evt-old',
  });

describe('adding', () => {
  it('starts as 铲屎, daily, today, now; saves in the calendar first, then on the server, and closes with true', async () => {
    // Only Date is faked, so the timers that waitFor depends on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 27 seconds matter: the due time expected below is 09:41 sharp, so the editor has to drop
    // them.
    vi.setSystemTime(new Date(2030, 0, 15, 9, 41, 27));
    await open({ isEdit: false, petId: 'p1', petName: '旺财' });

    expect(screen.getByRole('heading', { name: '添加提醒' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(typeCell('铲屎')[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: /频率/ }).textContent).toContain('一天一次');
    expect(screen.getByRole('button', { name: /下次提醒日期/ }).textContent).toContain('2030年01月15日');
    expect(screen.getByRole('button', { name: /提醒时间/ }).textContent).toContain('09:41');

    await tap('洗澡');
    await tap('确定');
    await settle();
    vi.useRealTimers();

    // Both permissions are asked before anything is written, which is why calls[2] below is the
    // createEvent call.
    expect(calendar.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission', 'createEvent']);
    // The event runs from the due time for 300000 ms, that is 300 seconds or five minutes.
    const due = new Date(2030, 0, 15, 9, 41).getTime();
    expect(calendar.calls[2]!.args).toMatchObject({
      title: '记得为旺财洗澡哦~',
      startTime: due,
      endTime: due + 300000,
      repeatType: 'DAY',
    });
    // The body already carries evt-1, the identifier from the calendar, so the event must exist
    // before the reminder is posted.
    expect(server.bodyOf('/pet/tip/addTip')).toMatchObject({
      petId: 'p1',
      eventId: 'evt-1',
      tipType: 'Xizao',
      tipFrequencyType: 'DAY',
      tipTime: '1',
      nextTipDate: due,
    });
    expect(toastLog.texts()).toEqual(['添加成功']);
    expect(await closed).toBe(true);
    expect(listsReload()).toEqual([true, true]);
  });

  // Each row gives a name, the calendar answers to override and the method that fails with a
  // channel error, if any. None of the rows yields a usable event identifier, and a calendar
  // failure must never block the save.
  it.each([
    ['read access refused', { CheckReadPermission: false }, null],
    ['write access refused', { CheckWritePermission: false }, null],
    ['a permission answer that is not a boolean', { CheckReadPermission: 'yes' }, null],
    ['no permission answer at all', { CheckWritePermission: null }, null],
    ['a channel error', {}, 'CheckReadPermission'],
    ['a channel error while creating', {}, 'createEvent'],
    ['an empty event identifier', { createEvent: '' }, null],
    ['no event identifier', { createEvent: null }, null],
  ])('%s: the reminder is saved without an event and the editor closes', async (name, answers, failOn) => {
    Object.assign(calendar.answers, answers);
    calendar.failOn = failOn;
    await open({ isEdit: false, petId: 'p1', petName: '旺财' });

    await tap('确定');
    await settle();

    // Only the first call is checked, as the rows differ in how far they get: some stop at a
    // permission, others reach createEvent.
    expect(calendar.methods()[0]).toBe('CheckReadPermission');
    expect(posted()).toEqual(['/pet/tip/addTip']);
    expect(server.bodyOf('/pet/tip/addTip')['eventId']).toBe('');
    expect(toastLog.texts()).toEqual(['添加成功']);
    expect(await closed).toBe(true);
  });

  // A refusal shows the server's own words, while a null reply means no answer and brings the
  // general message.
  it.each([
    ['refuses', failure('宠物不存在'), '宠物不存在'],
    ['does not answer', null, NO_REPLY_MSG],
  ])(
    'keeps the editor open and says so when the server %s, after the event was made',
    async (n, reply, toast) => {
      server.reply('/pet/tip/addTip', reply);
      await open({ isEdit: false, petId: 'p1', petName: '旺财' });
      await tap('确定');
      await settle();
      // The calendar comes before the server, so the event has already been made when the save
      // fails.
      expect(calendar.methods()).toContain('createEvent');
      expect(toastLog.texts()).toEqual([toast]);
      // Home and the editor are the two routes, so the editor has not closed.
      expect(navigator.routes()).toHaveLength(2);
      // Nothing was confirmed as changed, so neither list is marked for reloading.
      expect(listsReload()).toEqual([false, false]);
    },
  );

  it('a save that succeeds after the user went back closes no other page', async () => {
    // Keeps the resolver of the pending request, which lets the case decide when the server
    // answers.
    let answer: (reply: unknown) => void = () => undefined;
    server.reply('/pet/tip/addTip', () => new Promise((resolve) => (answer = resolve)));
    client = renderApp(() => <p>home</p>);
    holdLists();
    await act(() => {
      // A page between home and the editor gives a stray pop something to close.
      void navigator.push(() => <p>pet detail</p>);
      closed = navigator.push(() => <TipOperatePage isEdit={false} petId="p1" petName="旺财" />);
      return Promise.resolve();
    });
    await tap('确定');
    // The request has to be out before the user goes back; otherwise the late answer this case is
    // about would not be pending.
    await waitFor(() => expect(posted()).toEqual(['/pet/tip/addTip']));
    await tap('返回');
    expect(await closed).toBeUndefined();

    await act(() => Promise.resolve(answer(ok())));
    await settle();
    // Three routes less the editor the user left makes two. A pop by the late save would take away
    // the pet detail and leave one.
    expect(navigator.routes()).toHaveLength(2);
    expect(screen.getByText('pet detail')).toBeTruthy();
    // The reminder was saved although its editor is gone, so the lists still have to reload.
    expect(listsReload()).toEqual([true, true]);
  });
});

describe('calendar title', () => {
  const withPetName = (petName: string) => tipRecord({ petName });
  // Built-in keys such as Xizao appear in the title under their display name, while a custom type
  // such as 喂药 goes in as written. With no name to use, the 为 part drops out as well.
  it.each([
    ['the editor pet name wins', '旺财', withPetName('小白'), 'Xizao', '记得为旺财洗澡哦~'],
    ['else the reminder pet name', '', withPetName('小白'), 'Jianzhijia', '记得为小白剪指甲哦~'],
    [
      'else the reminder pet name (no editor name)',
      undefined,
      withPetName('小白'),
      '喂药',
      '记得为小白喂药哦~',
    ],
    ['no name anywhere', undefined, withPetName(''), 'Chanshi', '记得铲屎哦~'],
    ['no reminder and no name', undefined, undefined, 'Kuangquanyimiao', '记得狂犬疫苗哦~'],
  ])('%s', (name, petName, tip, type, title) => {
    expect(buildTipTitle(petName, tip, type)).toBe(title);
  });
});

describe('editing', () => {
  it('takes its values from the reminder and updates the same event, keeping the pet', async () => {
    await open({ isEdit: true, tip: weeklyBath() });

    expect(screen.getByRole('heading', { name: '编辑提醒' })).toBeTruthy();
    expect(typeCell('洗澡')[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: /频率/ }).textContent).toContain('一周一次');
    expect(screen.getByRole('button', { name: /下次提醒日期/ }).textContent).toContain('2030年03月05日');

    await tap('刷牙');
    await tap('确定');
    await settle();

    // Found by method and not by position, so the case does not depend on how many permission
    // calls come first.
    const update = calendar.calls.find((c) => c.method === 'updateEvent')!;
    // toMatchObject ignores the order of keys, so the place of eventId as the first argument is
    // checked separately.
    expect(Object.keys(update.args!)[0]).toBe('eventId');
    expect(update.args).toMatchObject({ eventId: 'evt-old', title: '记得为旺财刷牙哦~', repeatType: 'WEEK' });
    // The update was called with evt-old but evt-1 is posted: the identifier saved is the one the
    // calendar answers with.
    expect(server.bodyOf('/pet/tip/editTip')).toMatchObject({
      tipId: 12,
      petId: 'p1',
      eventId: 'evt-1',
      tipType: 'Shuaya',
      tipFrequencyType: 'WEEK',
    });
    expect(posted()).toEqual(['/pet/tip/editTip']);
    expect(toastLog.texts()).toEqual(['编辑成功']);
    expect(await closed).toBe(true);
  });

  it('gives a reminder without an event a new one and edits it, never adding a second reminder', async () => {
    const tip = Object.assign(weeklyBath(), { eventId: '' });
    // A value found nowhere else in the case, so its presence in the posted body proves that it
    // came from createEvent.
    calendar.answers['createEvent'] = 'evt-new';
    await open({ isEdit: true, tip });
    await tap('确定');
    await settle();

    // Only the calendar side starts anew, with createEvent in place of updateEvent; the server
    // still gets an edit of reminder 12.
    expect(calendar.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission', 'createEvent']);
    expect(posted()).toEqual(['/pet/tip/editTip']);
    expect(server.bodyOf('/pet/tip/editTip')).toMatchObject({ tipId: 12, petId: 'p1', eventId: 'evt-new' });
  });

  it('keeps a type that no longer exists: no cell selected, and it is sent unchanged', async () => {
    // Neither custom type is 梳毛, the type of the reminder, so no cell can match it. The second is
    // spelt like the built-in key Xizao, which the last step uses.
    server.reply('/pet/tip/getTipType', ok([tipTypeRecord(1, '喂药'), tipTypeRecord(2, 'Xizao')]));
    await open({ isEdit: true, tip: Object.assign(weeklyBath(), { tipType: '梳毛' }) });
    // The custom cells appear only once the server has answered, and open does not wait for that.
    await waitFor(() => expect(typeCell('喂药')).toHaveLength(1));

    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // Custom types come after the built-in ones and before the add cell.
    const labels = within(screen.getByRole('group', { name: '提醒类型' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The first eight cells are the built-in types, so the slice starts at the ninth.
    expect(labels.slice(8)).toEqual(['喂药', 'Xizao', '自定义']);

    // A custom type spelt like a built-in key selects both cells.
    await tap('Xizao');
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      '洗澡',
      'Xizao',
    ]);
  });

  it('opens the frequency screen at the reminder frequency; confirming without a tap keeps it', async () => {
    await open({ isEdit: true, tip: weeklyBath() });
    await tap(/频率/);
    await waitFor(() => screen.getByRole('heading', { name: '提醒频率' }));
    expect(screen.getByRole('radio', { name: '一周一次' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '一天一次' }).getAttribute('aria-checked')).toBe('false');
    // This is the button of the frequency page: it hands back the period it was opened with and
    // pops, and the editor's row has to read as before.
    await tap('确定');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /频率/ }).textContent).toContain('一周一次'),
    );

    await tap(/频率/);
    await waitFor(() => screen.getByRole('heading', { name: '提醒频率' }));
    // The choices are radios, while tap looks for buttons unless told otherwise.
    await tap('一月一次', 'radio');
    await tap('确定');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /频率/ }).textContent).toContain('一月一次'),
    );
    // The next visit starts from the choice just made, not from the saved reminder.
    await tap(/频率/);
    await waitFor(() => screen.getByRole('heading', { name: '提醒频率' }));
    expect(screen.getByRole('radio', { name: '一月一次' }).getAttribute('aria-checked')).toBe('true');
  });

  it('offers dates from now to the same day next year and takes only picked values', async () => {
    // The first tap on the date row gets 1 June 2030, 17:03; the second gets undefined, as when
    // the picker is left without a choice.
    vi.mocked(pickDate)
      .mockResolvedValueOnce(new Date(2030, 5, 1, 17, 3))
      .mockResolvedValueOnce(undefined);
    vi.mocked(pickTime).mockResolvedValueOnce(new Date(2030, 0, 1, 20, 15));
    await open({ isEdit: true, tip: weeklyBath() });

    // Read before the tap, so the minimum the editor takes from the clock can be compared with it;
    // up to one second earlier is accepted.
    const before = Date.now();
    await tap(/下次提醒日期/);
    const { min, max, value } = vi.mocked(pickDate).mock.calls[0]![0];
    expect(min.getTime()).toBeGreaterThanOrEqual(before - 1000);
    const now = new Date();
    // The same month and day one year on, at local midnight: on 15 May 2031 it would be 15 May
    // 2032, 00:00.
    expect(max).toEqual(new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()));
    // The picker opens at the saved due date and not at today.
    expect(value).toEqual(new Date(2030, 2, 5, 8, 30));
    await tap(/下次提醒日期/);
    await tap(/提醒时间/);
    // The second visit returned nothing, so the date from the first still stands.
    expect(screen.getByRole('button', { name: /下次提醒日期/ }).textContent).toContain('2030年06月01日');

    await tap('确定');
    await settle();
    // The day comes from the date picker and the time from the time picker: 1 June and 20:15. The
    // 17:03 of the first and the 1 January of the second are dropped.
    expect(server.bodyOf('/pet/tip/editTip')['nextTipDate']).toBe(new Date(2030, 5, 1, 20, 15).getTime());
  });
});

describe('deleting', () => {
  // Opens the confirmation, accepts it and waits for the calendar and server work to finish.
  const confirmDelete = async () => {
    await tap('删除');
    await waitFor(() => screen.getByText('确定删除吗？'));
    await act(() => {
      // Searched from the dialog's text, because the editor behind it has a 确定 button too.
      fireEvent.click(
        within(screen.getByText('确定删除吗？').parentElement!).getByRole('button', { name: '确定' }),
      );
      return Promise.resolve();
    });
    await settle();
  };

  it('removes the event, then the reminder, and closes with true', async () => {
    await open({ isEdit: true, tip: weeklyBath() });
    await confirmDelete();
    expect(calendar.methods()).toEqual(['CheckReadPermission', 'CheckWritePermission', 'deleteEvent']);
    // toEqual is exact, so the event identifier is the only argument the delete may carry.
    expect(calendar.calls[2]!.args).toEqual({ eventId: 'evt-old' });
    expect(server.bodyOf('/pet/tip/delTip')).toMatchObject({ tipId: 12 });
    expect(toastLog.texts()).toEqual(['删除成功']);
    expect(await closed).toBe(true);
    expect(listsReload()).toEqual([true, true]);
  });

  // Each row gives a name, the reminder fields to change, the calendar answers, the failing method
  // and the calendar calls expected. The rows differ in how far the calendar work gets, yet the
  // server delete goes out in each.
  it.each([
    ['without an event: the calendar is not touched', { eventId: '' }, {}, null, []],
    [
      'with access refused',
      {},
      { CheckWritePermission: false },
      null,
      ['CheckReadPermission', 'CheckWritePermission'],
    ],
    [
      'when the calendar reports false',
      {},
      { deleteEvent: false },
      null,
      ['CheckReadPermission', 'CheckWritePermission', 'deleteEvent'],
    ],
  ])('still deletes on the server %s', async (name, tipFields, answers, failOn, methods) => {
    Object.assign(calendar.answers, answers);
    calendar.failOn = failOn;
    await open({ isEdit: true, tip: Object.assign(weeklyBath(), tipFields) });
    await confirmDelete();
    // The list is exact: after a refused permission, deleteEvent must not appear in it.
    expect(calendar.methods()).toEqual(methods);
    expect(posted()).toEqual(['/pet/tip/delTip']);
  });

  it('still deletes on a calendar channel error; 取消 sends nothing', async () => {
    // Here the call itself fails, unlike the row above in which the calendar answers false; the
    // reminder is deleted all the same.
    calendar.failOn = 'deleteEvent';
    await open({ isEdit: true, tip: weeklyBath() });
    await confirmDelete();
    expect(posted()).toEqual(['/pet/tip/delTip']);
    expect(await closed).toBe(true);
  });

  it('sends nothing on 取消', async () => {
    await open({ isEdit: true, tip: weeklyBath() });
    await tap('删除');
    await waitFor(() => screen.getByText('确定删除吗？'));
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      return Promise.resolve();
    });
    await settle();
    // The calendar and the server both wait for the confirmation, so cancelling leaves no request
    // behind, and home and the editor remain as the two routes.
    expect(posted()).toEqual([]);
    expect(navigator.routes()).toHaveLength(2);
  });
});

describe('custom type dialog', () => {
  it('refuses an empty name, stops at five characters, and reloads the types after adding one', async () => {
    server.reply('/pet/tip/addTipType', ok());
    await open({ isEdit: false, petId: 'p1', petName: '旺财' });
    await tap('自定义');
    const input = await screen.findByPlaceholderText('最多五个字');

    await tap('确定');
    expect(toastLog.texts()).toEqual(['提醒类型不可以为空']);
    // The check runs in the dialog before any request, so the refusal costs no call to the server.
    expect(server.paths()).not.toContain('/pet/tip/addTipType');

    // Six characters go in and the first five stay. fireEvent.change sets the value directly,
    // without the limit a browser puts on typing, so the cut has to come from the change handler.
    fireEvent.change(input, { target: { value: '梳毛梳毛梳毛' } });
    expect((input as HTMLInputElement).value).toBe('梳毛梳毛梳');

    // Set after the editor has made its first request, so the new cell shows that the types were
    // loaded again after the add.
    server.reply('/pet/tip/getTipType', ok([tipTypeRecord(3, '梳毛梳毛梳')]));
    await act(() => {
      // Narrowed to the dialog, so the click cannot land on the editor's own 确定, which would save
      // the reminder.
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
      return Promise.resolve();
    });
    await settle();
    expect(server.bodyOf('/pet/tip/addTipType')['tipType']).toBe('梳毛梳毛梳');
    expect(screen.queryByPlaceholderText('最多五个字')).toBeNull();
    expect(typeCell('梳毛梳毛梳')).toHaveLength(1);
    // The selection stays where it was.
    expect(typeCell('铲屎')[0]!.getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['refuses', failure('类型已存在'), '类型已存在'],
    ['does not answer', null, NO_REPLY_MSG],
  ])('stays open with its text and says so when the server %s', async (n, reply, toast) => {
    server.reply('/pet/tip/addTipType', reply);
    await open({ isEdit: false, petId: 'p1', petName: '旺财' });
    await tap('自定义');
    const input = await screen.findByPlaceholderText('最多五个字');
    // A single space is not treated as an empty name: it passes the dialog's check and reaches the
    // server untrimmed, which gives the server something to refuse.
    fireEvent.change(input, { target: { value: ' ' } });
    await act(() => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
      return Promise.resolve();
    });
    await settle();
    expect(server.bodyOf('/pet/tip/addTipType')['tipType']).toBe(' ');
    expect(toastLog.texts()).toEqual([toast]);
    // The text survives the failure, so the user can change it and send it again.
    expect(screen.getByPlaceholderText<HTMLInputElement>('最多五个字').value).toBe(' ');
    // Closed, so the next case opens a dialog of its own.
    await act(() => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
      return Promise.resolve();
    });
    await settle();
  });
});

describe('periods, modes and notices', () => {
  const openFrequency = async () => {
    await tap(/频率/);
    await waitFor(() => screen.getByRole('heading', { name: '提醒频率' }));
  };
  // Setting the value this way gets "100" past the field's maxLength of 2, so the check made on
  // confirming is really reached.
  const typeInterval = (text: string) =>
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: '间隔' }), { target: { value: text } });
      return Promise.resolve();
    });

  it('every 3 months after done with a day’s notice: the row, the body and a single calendar event', async () => {
    await open({ isEdit: false, petId: 'p1', petName: '旺财' });
    expect(screen.getByRole('button', { name: /提前提醒/ }).textContent).toContain('不提醒');
    // A reminder that is still being added has no history to open.
    expect(screen.queryByRole('button', { name: /完成记录/ })).toBeNull();

    await openFrequency();
    expect(
      within(screen.getByRole('radiogroup', { name: '提醒频率' }))
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['一天一次', '一周一次', '一月一次', '每年一次', '自定义…']);
    // A new reminder starts on fixed dates, so the case has to choose the other mode itself.
    expect(screen.getByRole('radio', { name: '固定日期' }).getAttribute('aria-checked')).toBe('true');
    await tap('自定义…', 'radio');
    await typeInterval('3');
    // The name is matched in full, so 月 finds the unit and not the 一月一次 row above it.
    await tap('月', 'radio');
    await tap('完成后重新计时', 'radio');
    await tap('确定');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /频率/ }).textContent).toContain('完成后每3个月'),
    );

    await tap(/提前提醒/);
    await waitFor(() => screen.getByRole('heading', { name: '提前提醒' }));
    await tap('提前1天提醒', 'radio');
    await tap('确定');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /提前提醒/ }).textContent).toContain('提前1天提醒'),
    );

    await tap('确定');
    await settle();
    // Alerts are minutes before the start: 0 is the due time and 1440 is 24 × 60, the day before.
    // The next date depends on when the task is done, so the calendar cannot repeat the event and
    // gets NONE.
    expect(calendar.calls[2]!.args).toMatchObject({ repeatType: 'NONE', alert: [0, 1440] });
    const body = server.bodyOf('/pet/tip/addTip');
    // Object.keys keeps the order of insertion, so this fixes the order of the fields as well as
    // the set. A DAYS_1 notice has no time of its own, and tipNoticeTime is not sent.
    expect(Object.keys(body)).toEqual([
      'petId',
      'eventId',
      'tipType',
      'tipFrequencyType',
      'tipTime',
      'nextTipDate',
      'tipInterval',
      'tipMode',
      'tipNotice',
      'version',
    ]);
    expect(body).toMatchObject({
      tipFrequencyType: 'MONTH',
      tipInterval: 3,
      tipMode: 'AFTER_DONE',
      tipNotice: 'DAYS_1',
    });
    expect(await closed).toBe(true);
  });

  // "0" and "100" lie outside 1 to 99, and "2.5" and "三" are not plain digits; each must give the
  // same toast.
  it.each(['0', '100', '2.5', '', '三'])(
    'refuses an interval of "%s" and stays on the page',
    async (text) => {
      await open({ isEdit: false, petId: 'p1', petName: '旺财' });
      await openFrequency();
      await tap('自定义…', 'radio');
      await typeInterval(text);
      await tap('确定');
      expect(toastLog.texts()).toEqual(['请输入1到99之间的数字']);
      // The heading shows that the page did not pop, so the editor has received no period.
      expect(screen.getByRole('heading', { name: '提醒频率' })).toBeTruthy();
    },
  );

  it('edits a yearly reminder with a same-day notice: both shown as saved, the chosen time sent', async () => {
    vi.mocked(pickTime).mockResolvedValueOnce(new Date(2030, 0, 1, 7, 15));
    // Spreads the weekly bath, so the due time stays at 5 March 2030, 08:30 and the event at
    // evt-old; only the unit and the notice differ.
    const tip = tipRecord({
      ...weeklyBath(),
      tipFrequencyType: 'YEAR',
      tipNotice: 'SAME_DAY',
      tipNoticeTime: '08:00',
    });
    await open({ isEdit: true, tip });
    expect(screen.getByRole('button', { name: /频率/ }).textContent).toContain('每年一次');
    expect(screen.getByRole('button', { name: /提前提醒/ }).textContent).toContain('当天 08:00');

    await tap(/提前提醒/);
    await waitFor(() => screen.getByRole('heading', { name: '提前提醒' }));
    expect(screen.getByRole('radio', { name: '当天提醒' }).getAttribute('aria-checked')).toBe('true');
    // This row is on the page only while SAME_DAY is selected, which the line above has just
    // confirmed.
    await tap(/当天提醒时间/);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /当天提醒时间/ }).textContent).toContain('07:15'),
    );
    await tap('确定');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /提前提醒/ }).textContent).toContain('当天 07:15'),
    );

    await tap('确定');
    await settle();
    // The case sets neither interval nor mode, yet both are posted: once a year on fixed dates is
    // interval 1 with FIXED.
    expect(server.bodyOf('/pet/tip/editTip')).toMatchObject({
      tipFrequencyType: 'YEAR',
      tipInterval: 1,
      tipMode: 'FIXED',
      tipNotice: 'SAME_DAY',
      tipNoticeTime: '07:15',
    });
    // 07:15 before 08:30: a second alarm 75 minutes ahead.
    expect(calendar.calls.at(-1)!.args).toMatchObject({ repeatType: 'YEAR', alert: [0, 75] });
  });

  it('opens a custom period at its number and unit', async () => {
    // The record keeps WEEK as its unit, so an interval of 2 reads 每2周. As it is not 1, the
    // frequency page opens on the custom row with both fields filled in.
    await open({ isEdit: true, tip: tipRecord({ ...weeklyBath(), tipInterval: 2 }) });
    expect(screen.getByRole('button', { name: /频率/ }).textContent).toContain('每2周');
    await openFrequency();
    expect(screen.getByRole('radio', { name: '自定义…' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '间隔' }).value).toBe('2');
    expect(screen.getByRole('radio', { name: '周' }).getAttribute('aria-checked')).toBe('true');
  });
});
