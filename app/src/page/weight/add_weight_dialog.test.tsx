/*
 * Drives the weight dialog through the rendered page: each dialog test opens it with open(), types
 * and taps as a user would, then checks the notifier call, the returned promise and the refresh
 * flags. The notifier's two save methods are spied on, so no save leaves the test, and the date
 * picker is a mock whose answer the test chooses. beforeEach must install the registry before a
 * dialog opens, because the dialog looks its notifier up there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from '../../base/base_state';
import { CommonBoolRsp } from '../../data/common_bool_rsp';
import { PetFactor } from '../../data/model/pet';
import { DialogHost } from '../../platform/dialog';
import { NavigatorHost } from '../../platform/navigator';
import { pickDate } from '../../platform/pickers';
import { installRegistry, ProviderRegistry } from '../../platform/provider';
import { toastLog } from '../../platform/toast';
import { TextEditingController } from '../../utils/text_editing_controller';
import { showAddWeightDialog, weightDateBounds } from './add_weight_dialog';
import { OperateWeightNotifier } from './operate_weight_notifier';
import { tearDownWeightTest } from './weight_test_support';

// vitest hoists this above the imports, so the dialog module receives the mocked pickDate as well.
vi.mock('../../platform/pickers', () => ({ pickDate: vi.fn() }));

/**
 * Months count from zero, so 6 is July. The 8:00 matters: a save that kept only the day would
 * produce a different number.
 */
const RECORD_TIME = new Date(2023, 6, 14, 8, 0).getTime();
/**
 * Built anew on every call, so a change to one test's record can't reach another test.
 */
const record = () =>
  Object.assign(new PetFactor(), { id: 17, factorType: 'weight', factorValue: '5.2', addTime: RECORD_TIME });
const envelope = (code: string) =>
  Object.assign(new CommonBoolRsp(), { code, msg: '', data: code === 'SUCCESS' });

let notifier: OperateWeightNotifier;
beforeEach(() => {
  BaseState.resetFlagsForTests();
  toastLog.clear();
  const registry = new ProviderRegistry([OperateWeightNotifier]);
  installRegistry(registry);
  // The spies go on the instance held by the installed registry, the one the dialog is expected to
  // read.
  notifier = registry.get(OperateWeightNotifier);
  vi.spyOn(notifier, 'addWeight').mockResolvedValue(envelope('SUCCESS'));
  vi.spyOn(notifier, 'editWeight').mockResolvedValue(envelope('SUCCESS'));
  render(
    <>
      <NavigatorHost home={() => <h1>home</h1>} routes={{}} />
      <DialogHost />
    </>,
  );
});
afterEach(tearDownWeightTest);

/**
 * The holder starts with "old" so that tests can see the dialog overwrite earlier text.
 */
async function open(isEdit: boolean, factor?: PetFactor | null, holder = new TextEditingController('old')) {
  let result!: Promise<true | undefined>;
  await act(async () => {
    result = showAddWeightDialog(isEdit, 'p1', holder, factor);
  });
  // The promise is wrapped in an object on purpose: returned bare from an async function, it would
  // be awaited by the caller, and open() would not finish until the dialog had closed.
  return { result, holder };
}

const weightField = () => screen.getByPlaceholderText('请输入体重') as HTMLInputElement;
const dateButton = () => screen.getByRole('button', { name: /^日期 / });
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const type = (text: string) => act(async () => fireEvent.change(weightField(), { target: { value: text } }));
/**
 * Put together by hand instead of with formatDay, so the expectation doesn't lean on the code
 * under test.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('showAddWeightDialog', () => {
  // Two ways into add mode: isEdit false ignores the record that is passed, and isEdit true
  // without a record has nothing to edit.
  it.each([
    ['add', false, record()],
    ['edit without a record', true, null],
  ])('%s: an empty field dated today; a save adds and sets both flags', async (_mode, isEdit, factor) => {
    const before = Date.now();
    const { result, holder } = await open(isEdit, factor);
    expect(screen.getByText('添加体重')).toBeTruthy();
    expect(screen.getByText('KG')).toBeTruthy();
    expect(weightField().value).toBe('');
    expect(holder.text).toBe('');
    expect(dateButton().textContent).toBe(today());
    await type('0');
    await tap('确定');
    await expect(result).resolves.toBe(true);
    const [petId, weight, addTime] = vi.mocked(notifier.addWeight).mock.calls[0]!;
    expect([petId, weight]).toEqual(['p1', '0']);
    // The dialog takes the clock itself when it opens, so the exact value is unknown and only a
    // lower bound can be checked.
    expect(addTime).toBeGreaterThanOrEqual(before);
    expect(notifier.editWeight).not.toHaveBeenCalled();
    expect([BaseState._isNeedRefreshWeightListInDetail, BaseState._changedPetId]).toEqual([true, 'p1']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('edit: shows the record, and an untouched date keeps its addTime', async () => {
    const { result, holder } = await open(true, record());
    expect(weightField().value).toBe('5.2');
    expect(holder.text).toBe('5.2');
    expect(dateButton().textContent).toBe('2023-07-14');
    await type('5.35');
    await tap('确定');
    await expect(result).resolves.toBe(true);
    // RECORD_TIME still carries its 8:00 although the button shows just the day, so the saved time
    // can't have been rebuilt from the shown text.
    expect(notifier.editWeight).toHaveBeenCalledWith(17, 'p1', '5.35', RECORD_TIME);
  });

  it('takes at most five characters', async () => {
    const { holder } = await open(false);
    expect(weightField().maxLength).toBe(5);
    // A fired change event bypasses the input's maxLength, so this reaches the dialog's own cut:
    // six characters in, five kept.
    await type('123456');
    expect([weightField().value, holder.text]).toEqual(['12345', '12345']);
  });

  it('an empty weight shows "请输入体重" and sends nothing; blanks count as content', async () => {
    await open(false);
    await tap('确定');
    expect(toastLog.texts()).toEqual(['请输入体重']);
    expect(notifier.addWeight).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await type(' ');
    await tap('确定');
    expect(notifier.addWeight).toHaveBeenCalledWith('p1', ' ', expect.any(Number));
  });

  it('a refused save keeps the dialog and its content, and sets no flag', async () => {
    // Replaces the successful reply set in beforeEach for this test alone.
    vi.mocked(notifier.editWeight).mockResolvedValue(envelope('FAILURE'));
    await open(true, record());
    await type('6');
    await tap('确定');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(weightField().value).toBe('6');
    expect([BaseState._isNeedRefreshWeightListInDetail, BaseState._changedPetId]).toEqual([false, '']);
  });

  // The second case clicks the parent of the dialog element, meaning the area around the card and
  // not the card itself.
  it.each([
    ['取消', () => tap('取消')],
    ['a tap outside', () => act(async () => fireEvent.click(screen.getByRole('dialog').parentElement!))],
  ])('%s closes without a result or a request', async (_how, close) => {
    const { result } = await open(false);
    await type('4');
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(notifier.addWeight).not.toHaveBeenCalled();
  });
});

describe('WeightRecordDateWidget', () => {
  it('offers 2010-01-01 to 31 December of next year and sends the picked day', async () => {
    // Month 1 is February, and 2024 is a leap year, so the 29th exists.
    const picked = new Date(2024, 1, 29, 8, 0);
    // The first opening of the picker yields the day, the second yields undefined, as a dismissal
    // does.
    vi.mocked(pickDate).mockResolvedValueOnce(picked).mockResolvedValueOnce(undefined);
    const { result } = await open(true, record());
    await act(async () => fireEvent.click(dateButton()));
    const opts = vi.mocked(pickDate).mock.calls[0]![0];
    expect(opts.value.getTime()).toBe(RECORD_TIME);
    expect(opts.min).toEqual(weightDateBounds().min);
    expect(dateButton().textContent).toBe('2024-02-29');
    // Dismissing the picker changes nothing.
    await act(async () => fireEvent.click(dateButton()));
    expect(dateButton().textContent).toBe('2024-02-29');
    await tap('确定');
    await expect(result).resolves.toBe(true);
    expect(notifier.editWeight).toHaveBeenCalledWith(17, 'p1', '5.2', picked.getTime());
  });

  // The second row sits an hour before the year ends: the bound follows the local calendar year,
  // so 2026 still gives the end of 2027.
  it.each([
    [new Date(2024, 0, 1), new Date(2025, 11, 31, 23, 59, 59, 999)],
    [new Date(2026, 11, 31, 23, 0), new Date(2027, 11, 31, 23, 59, 59, 999)],
  ])('the bounds on %s end on %s', (now, max) => {
    expect(weightDateBounds(now)).toEqual({ min: new Date(2010, 0, 1), max });
  });
});
