/*
 * Runs the incident editor inside a small app against a fake record server and checks what it
 * sends, what it shows and which lists it marks for reloading. The setup gives the listed
 * endpoints a plain success, a test then overrides single replies, and open pushes the editor over
 * a home page. The client and the promise of the editor's closing are kept in module variables,
 * which later checks read, so open has to run first. An override meant for the first load of the
 * types must be in place before open. Elements are found by their visible Chinese labels, so
 * rewording one breaks the lookups.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { abnormalRecord, abnormalTypeRecord } from '../../state/queries/test_support/records';
import { navigator } from '../../platform/navigator';
import { pickDate } from '../../platform/pickers';
import { toastLog } from '../../platform/toast';
import { queryKeys } from '../../state/queries/keys';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle } from '../../test_support/fake_record_server';
import { AbnormalOperatePage, type AbnormalOperatePageProps } from './abnormal_operate_page';

vi.mock('../../platform/pickers', () => ({ pickDate: vi.fn() }));

const TYPES = '/pet/abnormal/queryAbnormalType';
const ADD = '/pet/abnormal/addAbNormal';
const EDIT = '/pet/abnormal/editAbnormal';
const DEL = '/pet/abnormal/delAbnormal';
const ADD_TYPE = '/pet/abnormal/addAbnormalType';

let server: FakeRecordServer;
let closed: Promise<unknown>;
let client: QueryClient;

beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  // Default answers for each test; a later reply for the same path takes the place of the one
  // given here.
  server.reply(TYPES, ok([])).reply(ADD, ok()).reply(EDIT, ok()).reply(DEL, ok()).reply(ADD_TYPE, ok());
  // Drops recorded calls and queued results, since the picker test reads the first call by index.
  vi.mocked(pickDate).mockReset();
});

// Some tests fake the clock, so the real one is put back here whatever the outcome; toasts are
// cleared because the checks compare the whole list of texts.
afterEach(() => {
  cleanup();
  server.stop();
  toastLog.clear();
  vi.useRealTimers();
});

/**
 * Pushes the given pages first and the editor last, so the editor ends up on top. The navigator's
 * promise goes into closed instead of being awaited, because it resolves only when the editor is
 * popped.
 */
async function open(props: AbnormalOperatePageProps, pagesBelow: string[] = []) {
  client = renderApp(() => <p>home</p>);
  // The pets' incident lists as a list screen below would hold them.
  for (const petId of ['p1', 'p9']) client.setQueryData(queryKeys.incidents(petId), []);
  for (const text of pagesBelow) await act(() => Promise.resolve(void navigator.push(() => <p>{text}</p>)));
  await act(() => {
    closed = navigator.push(() => <AbnormalOperatePage {...props} />);
    return Promise.resolve();
  });
  // The editor asks for the custom types as it mounts; waiting for that request and its answer
  // keeps a late reply from changing the grid in the middle of a test.
  await waitFor(() => expect(server.paths()).toContain(TYPES));
  await settle();
}

const click = async (el: HTMLElement) => {
  await act(() => {
    fireEvent.click(el);
    return Promise.resolve();
  });
  await settle();
};
const grid = () => within(screen.getByRole('group', { name: '异常类型' }));
const tile = (label: string) => grid().getByRole('button', { name: label });
const tileLabels = () =>
  grid()
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Uses queryAll, not getAll, because having no pressed tile is a valid result here and getAll
 * would throw.
 */
const selected = () =>
  grid()
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent);
/**
 * An open dialog has a 确定 of its own, so more than one button can match; the first is taken.
 */
const confirm = () => click(screen.getAllByRole('button', { name: '确定' })[0]!);
const description = () => screen.getByPlaceholderText<HTMLTextAreaElement>('备注');
const type = (el: HTMLElement, value: string) =>
  act(() => Promise.resolve(void fireEvent.change(el, { target: { value } })));
/**
 * Leaves out the loading of types, so an empty list means that nothing was saved, deleted or
 * added.
 */
const changes = () => server.paths().filter((p) => p !== TYPES);
/** Whether the change marked the pet's incident list for reloading. */
const listReloads = () =>
  ['p1', 'p9'].some((petId) => client.getQueryState(queryKeys.incidents(petId))?.isInvalidated === true);
/**
 * Counts the home page and the editor, so it only fits tests that open the editor without pages
 * below.
 */
const isOpen = () => navigator.routes().length === 2;

/**
 * Month index 2 is March, so the editor shows this date as 2030年03月05日.
 */
const sneezing = () =>
  abnormalRecord({
    id: 31,
    petId: 'p9',
    abnormalType: 'Dapenti',
    abnormalDate: new Date(2030, 2, 5, 10, 15).getTime(),
    abnormalDesc: '早上',
  });

describe('adding', () => {
  it('starts with 软便 and today; confirming at once sends them with an empty description and closes with true', async () => {
    // Only Date is faked; timers stay real, so that waiting for requests still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 0, 15, 9, 41, 27));
    await open({ isEdit: false, petId: 'p1' });

    expect(screen.getByRole('heading', { name: '添加异常记录' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(tileLabels()).toEqual(['软便', '打喷嚏', '呕吐', '流鼻涕', '眼泪', '挠痒', '发情', '自定义']);
    expect(selected()).toEqual(['软便']);
    expect(screen.getByRole('button', { name: /日期/ }).textContent).toContain('2030年01月15日');
    expect(screen.getByText('0/200')).toBeTruthy();

    await confirm();
    // Comparing entries checks the order of the keys as well as their values; the slice leaves out
    // what follows the first four. The date is the full instant, 9:41:27 included, not midnight.
    expect(Object.entries(server.bodyOf(ADD)).slice(0, 4)).toEqual([
      ['abnormalDate', new Date(2030, 0, 15, 9, 41, 27).getTime()],
      ['abnormalDesc', ''],
      ['abnormalType', 'Ruanbian'],
      ['petId', 'p1'],
    ]);
    expect(toastLog.texts()).toEqual(['添加成功']);
    expect(await closed).toBe(true);
    expect(listReloads()).toBe(true);
  });

  it('a double tap sends once and closes only the editor', async () => {
    await open({ isEdit: false, petId: 'p1' }, ['detail']);
    const ok = screen.getAllByRole('button', { name: '确定' })[0]!;
    // Both clicks happen in one act with nothing awaited between them, so the first save cannot
    // have finished when the second click arrives.
    await act(() => {
      fireEvent.click(ok);
      fireEvent.click(ok);
      return Promise.resolve();
    });
    await settle();
    expect(changes()).toEqual([ADD]);
    expect(await closed).toBe(true);
    // Home and detail remain. A second pop would have taken detail away too and left one route.
    expect(navigator.routes()).toHaveLength(2);
    expect(screen.getByText('detail')).toBeTruthy();
  });

  // With no petId the confirm handler returns before sending, and so never reaches the toast or
  // the pop.
  it('without a pet, confirming does nothing', async () => {
    await open({ isEdit: false });
    await confirm();
    expect(changes()).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('a failed save keeps the editor open with its input and sets no flag', async () => {
    server.reply(ADD, failure('宠物不存在'));
    await open({ isEdit: false, petId: 'p1' });
    await click(tile('呕吐'));
    await type(description(), '吐了');
    await confirm();
    expect(toastLog.texts()).toEqual(['添加失败，请检查网络连接是否正常']);
    expect(isOpen()).toBe(true);
    expect(selected()).toEqual(['呕吐']);
    expect(description().value).toBe('吐了');
    // The list must not reload when the server has stored nothing.
    expect(listReloads()).toBe(false);
  });

  it('the description stops at 200 characters, counted as characters, with its counter', async () => {
    await open({ isEdit: false, petId: 'p1' });
    // The cat is one character but two UTF-16 units: the string's length is 201, yet it counts as
    // 199 + 1 = 200 and fits.
    await type(description(), '咳'.repeat(199) + '🐱');
    expect(screen.getByText('200/200')).toBeTruthy();
    await type(description(), '咳'.repeat(201));
    expect(description().value).toBe('咳'.repeat(200));
    await confirm();
    expect(server.bodyOf(ADD)['abnormalDesc']).toBe('咳'.repeat(200));
  });

  // Starts on a leap day on purpose. 29 February exists in neither 2027 nor 2029, so both bounds
  // are expected on 1 March (month index 2) of those years.
  it('the date picker runs from a year back to a year ahead; a picked day is shown and sent, a dismissal changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2028, 1, 29, 9, 0));
    await open({ isEdit: false, petId: 'p1' });
    const dateRow = () => screen.getByRole('button', { name: /日期/ });

    // An undefined result stands for a dismissed picker; the row must go on showing the old day.
    vi.mocked(pickDate).mockResolvedValueOnce(undefined);
    await click(dateRow());
    const opts = vi.mocked(pickDate).mock.calls[0]![0];
    expect([opts.min.getFullYear(), opts.min.getMonth(), opts.min.getDate()]).toEqual([2027, 2, 1]);
    expect([opts.max.getFullYear(), opts.max.getMonth(), opts.max.getDate()]).toEqual([2029, 2, 1]);
    expect(dateRow().textContent).toContain('2028年02月29日');

    const picked = new Date(2027, 6, 4, 9, 0);
    vi.mocked(pickDate).mockResolvedValueOnce(picked);
    await click(dateRow());
    expect(dateRow().textContent).toContain('2027年07月04日');
    await confirm();
    expect(server.bodyOf(ADD)['abnormalDate']).toBe(picked.getTime());
  });
});

describe('custom types', () => {
  it('lists the user’s own types before 自定义; a new type is added, shows up, and 自定义 stays selected', async () => {
    server.reply(TYPES, ok([abnormalTypeRecord(1, '咳嗽')]));
    await open({ isEdit: false, petId: 'p1' });
    // The first seven tiles are the built-in types, so the slice leaves the user's own types and
    // the closing 自定义.
    expect(tileLabels().slice(7)).toEqual(['咳嗽', '自定义']);

    await click(tile('自定义'));
    const dialog = within(screen.getByRole('dialog', { name: '自定义' }));
    const field = dialog.getByPlaceholderText<HTMLInputElement>('最多五个字');

    // An empty name is turned down in the dialog itself, with a toast and without a request.
    await click(dialog.getByRole('button', { name: '确定' }));
    expect(toastLog.texts()).toEqual(['异常类型不可以为空']);
    expect(server.paths()).not.toContain(ADD_TYPE);

    // Six characters are typed and the field keeps the first five.
    await type(field, '食欲不振啊呀');
    expect(field.value).toBe('食欲不振啊');
    // Has to be set before the confirming tap: the grid gets its new tile from the types loaded
    // again after the add, not from the typed text.
    server.reply(TYPES, ok([abnormalTypeRecord(1, '咳嗽'), abnormalTypeRecord(2, '食欲不振啊')]));
    // A double tap sends the type once.
    await act(() => {
      const ok = dialog.getByRole('button', { name: '确定' });
      fireEvent.click(ok);
      fireEvent.click(ok);
      return Promise.resolve();
    });
    await settle();

    expect(server.paths().filter((p) => p === ADD_TYPE)).toHaveLength(1);
    expect(server.bodyOf(ADD_TYPE)).toMatchObject({ abnormalType: '食欲不振啊', abnormalTypeDesc: null });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tileLabels().slice(7)).toEqual(['咳嗽', '食欲不振啊', '自定义']);
    // Tapping 自定义 selected it, and adding a type does not move the selection; the user picks the
    // new tile separately.
    expect(selected()).toEqual(['自定义']);

    // A custom type has no code of its own: its name is the tile's key and is sent as the
    // incident's type.
    await click(tile('食欲不振啊'));
    await confirm();
    expect(server.bodyOf(ADD)['abnormalType']).toBe('食欲不振啊');
  });

  it('a failed type add keeps the dialog with its text; 取消 closes it and the grid stays', async () => {
    server.reply(ADD_TYPE, failure('类型已存在'));
    await open({ isEdit: false, petId: 'p1' });
    await click(tile('自定义'));
    const dialog = within(screen.getByRole('dialog', { name: '自定义' }));
    await type(dialog.getByPlaceholderText('最多五个字'), '咳嗽');
    await click(dialog.getByRole('button', { name: '确定' }));
    expect(toastLog.texts()).toEqual(['添加失败，请检查网络连接是否正常']);
    expect(dialog.getByPlaceholderText<HTMLInputElement>('最多五个字').value).toBe('咳嗽');

    await click(dialog.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // One request means the types were loaded at opening only; neither the failed add nor the
    // cancel loads them again.
    expect(server.paths().filter((p) => p === TYPES)).toHaveLength(1);
  });

  // Cancelling the dialog leaves the tile selected, so its own key is what gets sent.
  it('confirming with 自定义 selected stores an incident of that type', async () => {
    await open({ isEdit: false, petId: 'p1' });
    await click(tile('自定义'));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await confirm();
    expect(server.bodyOf(ADD)['abnormalType']).toBe('ZidingyiAdd');
  });

  it('types that fail to load leave the built-in grid', async () => {
    server.reply(TYPES, failure('请先登录'));
    await open({ isEdit: false, petId: 'p1' });
    // Seven built-in types plus 自定义, which does not depend on the server's answer.
    expect(tileLabels()).toHaveLength(8);
    expect(toastLog.texts()).toEqual(['请先登录']);
  });
});

describe('editing', () => {
  it('starts from the incident; a changed description survives other choices and is sent with the incident’s id and pet', async () => {
    await open({ isEdit: true, abnormal: sneezing() });
    expect(screen.getByRole('heading', { name: '编辑异常记录' })).toBeTruthy();
    expect(selected()).toEqual(['打喷嚏']);
    expect(description().value).toBe('早上');
    expect(screen.getByText('2/200')).toBeTruthy();
    expect(screen.getByRole('button', { name: /日期/ }).textContent).toContain('2030年03月05日');

    // The description is changed first and then the type and date, so a choice that reset the form
    // from the incident would show up here.
    await type(description(), '早上和晚上');
    await click(tile('流鼻涕'));
    vi.mocked(pickDate).mockResolvedValueOnce(new Date(2030, 2, 7, 10, 15));
    await click(screen.getByRole('button', { name: /日期/ }));
    expect(description().value).toBe('早上和晚上');

    await confirm();
    expect(Object.entries(server.bodyOf(EDIT)).slice(0, 5)).toEqual([
      ['abnormalId', 31],
      ['abnormalDate', new Date(2030, 2, 7, 10, 15).getTime()],
      ['abnormalDesc', '早上和晚上'],
      ['abnormalType', 'Liubiti'],
      ['petId', 'p9'],
    ]);
    expect(toastLog.texts()).toEqual(['编辑成功']);
    expect(await closed).toBe(true);
    expect(listReloads()).toBe(true);
  });

  // No tile has this key, so none is pressed, but the page still holds the type and sends it back
  // unchanged.
  it('a type that no longer comes back selects no tile and is kept on confirming', async () => {
    const a = sneezing();
    a.abnormalType = '旧类型';
    await open({ isEdit: true, abnormal: a });
    expect(selected()).toEqual([]);
    await confirm();
    expect(server.bodyOf(EDIT)['abnormalType']).toBe('旧类型');
  });

  // Goes through three rounds on one open editor: cancelled, refused by the server, and accepted.
  // Only the last may close it and mark the list.
  it('deletes only after confirmation, naming the incident by its id too', async () => {
    await open({ isEdit: true, abnormal: sneezing() });
    await click(screen.getByRole('button', { name: '删除' }));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(changes()).toEqual([]);

    server.reply(DEL, failure('记录不存在'));
    await click(screen.getByRole('button', { name: '删除' }));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(toastLog.texts()).toEqual(['删除失败，请检查网络连接是否正常']);
    expect(isOpen()).toBe(true);
    expect(listReloads()).toBe(false);

    server.reply(DEL, ok());
    await click(screen.getByRole('button', { name: '删除' }));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    // The request carries the type and pet of the incident next to its id.
    expect(server.bodyOf(DEL)).toMatchObject({ abnormalType: 'Dapenti', petId: 'p9', abnormalId: 31 });
    expect(await closed).toBe(true);
    expect(listReloads()).toBe(true);
  });

  // Edit mode without an incident has no id to send, so confirming returns early.
  it('without an incident, confirming does nothing', async () => {
    await open({ isEdit: true });
    await confirm();
    expect(changes()).toEqual([]);
  });
});
