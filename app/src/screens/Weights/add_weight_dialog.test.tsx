/*
 * Drives the weight dialog through the rendered app against a fake record server, with the date
 * picker replaced by a mock. The helpers open the dialog, type and tap as a user would. The tests
 * then compare three outcomes: the requests the server received, the toasts logged and the value
 * the dialog's promise resolves to. Each test starts with an empty toast log and a new server that
 * accepts both adds and edits, and overrides a reply where it needs a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PetFactor } from '../../state/queries/wire';
import { weightRecord } from '../../state/queries/test_support/pet_records';
import { pickDate } from '../../platform/pickers';
import { toastLog } from '../../platform/toast';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, failure, ok } from '../../test_support/fake_record_server';
import { showAddWeightDialog, weightDateBounds } from './add_weight_dialog';
import { tearDownWeightTest } from './test_support/weights';

// Vitest hoists this call above the imports, so the dialog module receives the stub instead of the
// real picker.
vi.mock('../../platform/pickers', () => ({ pickDate: vi.fn() }));

const ADD = '/pet/info/addPetFactor';
const EDIT = '/pet/info/editPetFactor';
/**
 * Months count from zero, so 6 is July. The parts are read as local time, which makes the shown
 * day 2023-07-14 in whatever time zone the tests run.
 */
const RECORD_TIME = new Date(2023, 6, 14, 8, 0).getTime();
const record = () => weightRecord({ id: 17, factorType: 'weight', factorValue: '5.2', addTime: RECORD_TIME });

let server: FakeRecordServer;
beforeEach(async () => {
  toastLog.clear();
  server = new FakeRecordServer();
  await server.start('7');
  server.reply(ADD, ok(true)).reply(EDIT, ok(true));
});
afterEach(async () => {
  await tearDownWeightTest();
  server.stop();
});

/**
 * The dialog's promise is wrapped in an object on purpose. An async function that returned the
 * promise itself would wait for it, and open would not finish until the dialog had closed.
 */
async function open(factor?: PetFactor | null) {
  renderApp(() => <h1>home</h1>);
  let result!: Promise<true | undefined>;
  await act(() => {
    result = showAddWeightDialog('p1', factor);
    return Promise.resolve();
  });
  return { result };
}

const weightField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入体重');
const dateButton = () => screen.getByRole('button', { name: /^日期 / });
/**
 * The short wait inside act gives the request and the state updates that follow it time to settle
 * before the test goes on.
 */
const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((r) => setTimeout(r, 10));
  });
/**
 * The change event replaces the whole text of the field; it does not append to it.
 */
const type = (text: string) =>
  act(() => Promise.resolve(fireEvent.change(weightField(), { target: { value: text } })));
/**
 * Builds the day by hand instead of calling the dialog's own formatter, so the expectation is
 * independent of it. May, month index 4, becomes '05'.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('showAddWeightDialog', () => {
  it('add: an empty field dated today; a save sends the typed text and closes with true', async () => {
    // Lower bound for addTime: a new record is dated at the moment the dialog opens, which comes
    // after this line.
    const before = Date.now();
    const { result } = await open();
    expect(screen.getByText('添加体重')).toBeTruthy();
    expect(screen.getByText('KG')).toBeTruthy();
    expect(weightField().value).toBe('');
    expect(dateButton().textContent).toBe(today());
    // '0' is a non-empty string and must be sent as typed, not taken for a missing weight.
    await type('0');
    await tap('确定');
    await expect(result).resolves.toBe(true);
    const body = server.bodyOf(ADD);
    // Comparing the key list exactly also proves that an add carries no factorId.
    expect(Object.keys(body)).toEqual(['petId', 'factorType', 'factorValue', 'addTime', 'version']);
    expect(body).toMatchObject({ petId: 'p1', factorType: 'weight', factorValue: '0' });
    expect(body['addTime']).toBeGreaterThanOrEqual(before);
    expect(server.paths()).not.toContain(EDIT);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('edit: shows the record, and an untouched date keeps its addTime', async () => {
    const { result } = await open(record());
    expect(weightField().value).toBe('5.2');
    expect(dateButton().textContent).toBe('2023-07-14');
    await type('5.35');
    await tap('确定');
    await expect(result).resolves.toBe(true);
    // addTime must match to the millisecond: the record's 08:00 survives although the dialog shows
    // only the day.
    expect(server.bodyOf(EDIT)).toEqual({
      factorId: 17,
      petId: 'p1',
      factorType: 'weight',
      factorValue: '5.35',
      addTime: RECORD_TIME,
      version: __APP_VERSION__,
    });
  });

  it('edit: "删除这条记录", confirmed, deletes the record and closes with true; 取消 deletes nothing', async () => {
    server.reply('/pet/info/delPetFactor', ok(true));
    const { result } = await open(record());
    await tap('删除这条记录');
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    await tap('取消');
    expect(server.paths()).not.toContain('/pet/info/delPetFactor');
    expect(screen.getByText('添加体重')).toBeTruthy();

    await tap('删除这条记录');
    // The weight form has a "确定" of its own, so the last match is taken to reach the button of the
    // deletion prompt opened on top.
    const confirm = screen.getAllByRole('button', { name: '确定' }).at(-1)!;
    await act(async () => {
      fireEvent.click(confirm);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(server.bodyOf('/pet/info/delPetFactor')).toEqual({
      factorId: 17,
      petId: 'p1',
      version: __APP_VERSION__,
    });
    expect(await result).toBe(true);
    expect(toastLog.texts()).toEqual(['删除成功']);
  });

  it('add: offers no deletion; a refused deletion keeps the dialog open and says why', async () => {
    await open();
    expect(screen.queryByRole('button', { name: '删除这条记录' })).toBeNull();
    // Takes down the add dialog first, so the queries below find just the edit dialog.
    await tearDownWeightTest();
    server.reply('/pet/info/delPetFactor', failure('记录不存在'));
    await open(record());
    await tap('删除这条记录');
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(toastLog.texts()).toEqual(['记录不存在']);
    expect(screen.getByText('添加体重')).toBeTruthy();
  });

  it('takes at most five characters', async () => {
    await open();
    expect(weightField().maxLength).toBe(5);
    // Setting the value from a script is not limited by maxLength, so this exercises the cut made
    // in the change handler: six characters go in and '12345' remains.
    await type('123456');
    expect(weightField().value).toBe('12345');
  });

  it('an empty weight shows "请输入体重" and sends nothing; blanks count as content', async () => {
    await open();
    await tap('确定');
    expect(toastLog.texts()).toEqual(['请输入体重']);
    expect(server.sent).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A single blank passes the empty check and reaches the server untrimmed.
    await type(' ');
    await tap('确定');
    expect(server.bodyOf(ADD)['factorValue']).toBe(' ');
  });

  // A null reply makes the server give no answer, and a null factor opens the dialog in add mode.
  // The two no-reply rows expect different texts, since the message depends on the mode.
  it.each([
    ['a refusal shows the server message', EDIT, failure('体重格式不正确'), '体重格式不正确', record()],
    ['no reply to an edit', EDIT, null, '修改失败，请检查网络连接是否正常', record()],
    ['no reply to an add', ADD, null, '添加失败，请检查网络连接是否正常', null],
  ])('%s and keeps the dialog and its content', async (name, path, reply, toast, factor) => {
    server.reply(path, reply);
    await open(factor);
    await type('6');
    await tap('确定');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(weightField().value).toBe('6');
    expect(toastLog.texts()).toEqual([toast]);
  });

  // The parent of the dialog element is the area around it, so clicking there counts as a tap
  // outside.
  it.each([
    ['取消', () => tap('取消')],
    [
      'a tap outside',
      () => act(() => Promise.resolve(fireEvent.click(screen.getByRole('dialog').parentElement!))),
    ],
  ])('%s closes without a result or a request', async (how, close) => {
    const { result } = await open();
    await type('4');
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(server.sent).toEqual([]);
  });
});

describe('WeightRecordDateWidget', () => {
  it('offers 2010-01-01 to the end of today and sends the picked day', async () => {
    const picked = new Date(2024, 1, 29, 8, 0);
    // The first tap on the date yields a day, the second yields undefined, which is how a
    // dismissed picker answers.
    vi.mocked(pickDate).mockResolvedValueOnce(picked).mockResolvedValueOnce(undefined);
    const { result } = await open(record());
    await act(() => Promise.resolve(fireEvent.click(dateButton())));
    // The first argument of the first picker call. Its max depends on the clock, so the exact end
    // of the day is checked with fixed dates in the table below.
    const opts = vi.mocked(pickDate).mock.calls[0]![0];
    expect(opts.value.getTime()).toBe(RECORD_TIME);
    expect(opts.min).toEqual(weightDateBounds().min);
    expect(dateButton().textContent).toBe('2024-02-29');
    // Dismissing the picker changes nothing.
    await act(() => Promise.resolve(fireEvent.click(dateButton())));
    expect(dateButton().textContent).toBe('2024-02-29');
    await tap('确定');
    await expect(result).resolves.toBe(true);
    expect(server.bodyOf(EDIT)['addTime']).toBe(picked.getTime());
  });

  // Covers midnight itself, a leap day and the last hour of a year. At 23:00 on 31 December the
  // limit must stay on that day and not roll into the next year.
  it.each([
    [new Date(2024, 0, 1, 0, 0), new Date(2024, 0, 1, 23, 59, 59, 999)],
    [new Date(2024, 1, 29, 13, 5), new Date(2024, 1, 29, 23, 59, 59, 999)],
    [new Date(2026, 11, 31, 23, 0), new Date(2026, 11, 31, 23, 59, 59, 999)],
  ])('the bounds on %s end on %s', (now, max) => {
    expect(weightDateBounds(now)).toEqual({ min: new Date(2010, 0, 1), max });
  });
});
