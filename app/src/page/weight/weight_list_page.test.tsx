/*
 * Mounts the weight list page in a navigator host beside a dialog host and drives it by taps,
 * page-key redraws and page pushes. The two notifiers come from a registry built before each test,
 * and their request methods are replaced by mocks, so no reply depends on a server. Most cases
 * count calls to `getPetDetail`: set-up accounts for the first, and a second means the page
 * reloaded. The refresh flag is static state on `BaseState`, shared by page and tests, so it is
 * reset before each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from '../../base/base_state';
import { CommonBoolRsp } from '../../data/common_bool_rsp';
import { Pet, PetFactor, PetListRsp } from '../../data/model/pet';
import { DialogHost } from '../../platform/dialog';
import { navigator, NavigatorHost } from '../../platform/navigator';
import { installRegistry, ProviderRegistry } from '../../platform/provider';
import { ScrollController } from '../../platform/scroll_view';
import { PageKey } from '../../utils/page_key';
import { PetListNotifier } from '../pet/list/pet_list_notifier';
import { OperateWeightNotifier } from './operate_weight_notifier';
import { tearDownWeightTest } from './weight_test_support';
import { WeightListPage } from './weight_list_page';

/**
 * Month index 2 is March and the hour is local, so `day(1)` is shown as 2024-03-01.
 */
const day = (d: number) => new Date(2024, 2, d, 9, 0).getTime();
const factor = (id: number, value: string, d: number) =>
  Object.assign(new PetFactor(), { id, factorType: 'weight', factorValue: value, addTime: day(d) });
const petWith = (...factors: PetFactor[]) =>
  Object.assign(new Pet(), { petId: 'p1', petName: '豆豆', petFactorDtoList: factors });
const reply = (code: string, pets: Pet[]) => Object.assign(new PetListRsp(), { code, msg: '', data: pets });

let petList: PetListNotifier;
let operate: OperateWeightNotifier;
let pageKey: PageKey;

// The registry is installed before anything renders, so the page looks up the same two instances
// that are spied on here.
beforeEach(() => {
  BaseState.resetFlagsForTests();
  const registry = new ProviderRegistry([PetListNotifier, OperateWeightNotifier]);
  installRegistry(registry);
  petList = registry.get(PetListNotifier);
  operate = registry.get(OperateWeightNotifier);
  // By default the set-up load is refused, which leaves the records given to `show` on screen. A
  // case that needs fresh data overrides this.
  vi.spyOn(petList, 'getPetDetail').mockResolvedValue(reply('FAILURE', []));
  vi.spyOn(operate, 'editWeight').mockResolvedValue(
    Object.assign(new CommonBoolRsp(), { code: 'SUCCESS', data: true }),
  );
  pageKey = new PageKey();
  // No canvas in this document: the chart stays blank and says so.
  const error = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Failed to create chart')) error(...args);
  });
});
afterEach(tearDownWeightTest);

/**
 * The async `act` lets effects and already settled replies finish, so the set-up load has been
 * counted, and its answer applied if it had one, when this returns.
 */
async function show(pet: Pet) {
  await act(async () => {
    render(
      <>
        <NavigatorHost
          home={() => (
            <WeightListPage scrollController={new ScrollController()} pet={pet} pageKey={pageKey} />
          )}
          routes={{}}
        />
        <DialogHost />
      </>,
    );
  });
}

/**
 * The text filter leaves out buttons that are not records, such as those of the edit dialog.
 */
const rows = () => screen.queryAllByRole('button').filter((b) => /kg/.test(b.textContent ?? ''));
const loads = () => vi.mocked(petList.getPetDetail).mock.calls.length;
/**
 * The left corners are enough: the page gives the right ones the same radii.
 */
const corners = (el: HTMLElement) => [el.style.borderTopLeftRadius, el.style.borderBottomLeftRadius];

describe('WeightListPage', () => {
  it('without records shows only the empty text, then the fresh list once it arrives', async () => {
    vi.mocked(petList.getPetDetail).mockResolvedValue(reply('SUCCESS', [petWith(factor(1, '5.2', 1))]));
    let resolve!: (r: PetListRsp) => void;
    // The once-value is used up by the first call, so the set-up load stays pending and the empty
    // state can be checked before `resolve` is called.
    vi.mocked(petList.getPetDetail).mockReturnValueOnce(new Promise((r) => (resolve = r)));
    await show(petWith());
    expect(screen.getByText('暂无体重，请添加')).toBeTruthy();
    expect(screen.queryByTestId('weight-chart')).toBeNull();
    expect(petList.getPetDetail).toHaveBeenCalledWith('p1');
    await act(async () => resolve(reply('SUCCESS', [petWith(factor(1, '5.2', 1))])));
    expect(screen.getByTestId('weight-chart')).toBeTruthy();
    expect(rows().map((r) => r.textContent)).toEqual(['5.2kg2024-03-01']);
  });

  // A lone row is rounded at both ends. Of three, the first is rounded on top, the last at the
  // bottom, and the middle one is square.
  it.each([
    [1, [['20px', '20px']]],
    [
      3,
      [
        ['20px', '0px'],
        ['0px', '0px'],
        ['0px', '20px'],
      ],
    ],
  ])('%i rows form one card', async (n, expected) => {
    await show(petWith(...Array.from({ length: n }, (_, i) => factor(i + 1, `${4 + i}`, i + 1))));
    expect(rows().map(corners)).toEqual(expected);
    expect(rows().map((r) => r.textContent)).toEqual(
      Array.from({ length: n }, (_, i) => `${4 + i}kg2024-03-0${i + 1}`),
    );
  });

  // Two different answers are covered: set-up gets a success with no pet in it, and the flagged
  // reload gets the default refusal. Neither may clear the row.
  it('keeps the shown records on a refusal and on an empty pet list', async () => {
    vi.mocked(petList.getPetDetail).mockResolvedValueOnce(reply('SUCCESS', []));
    await show(petWith(factor(1, '5', 1)));
    BaseState._isNeedRefreshWeightListInDetail = true;
    await act(async () => void pageKey.rebuild());
    expect(loads()).toBe(2);
    expect(rows()).toHaveLength(1);
  });

  // The first load is held back while the second brings two records. When the first then answers
  // with one record, the count must stay at two.
  it('a late answer to an older load does not put back what a newer one showed', async () => {
    let first!: (r: PetListRsp) => void;
    vi.mocked(petList.getPetDetail)
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce(reply('SUCCESS', [petWith(factor(1, '5', 1), factor(2, '6', 2))]));
    await show(petWith(factor(1, '5', 1)));
    BaseState._isNeedRefreshWeightListInDetail = true;
    await act(async () => void pageKey.rebuild());
    expect(rows()).toHaveLength(2);
    await act(async () => first(reply('SUCCESS', [petWith(factor(1, '5', 1))])));
    expect(rows()).toHaveLength(2);
  });

  it('a value that is not a number is listed as stored and does not break the page', async () => {
    await show(petWith(factor(1, '5', 1), factor(2, '约6', 2)));
    expect(rows().map((r) => r.textContent)).toEqual(['5kg2024-03-01', '约6kg2024-03-02']);
  });

  it('loads once at set-up even with the flag waiting, and consumes the flag', async () => {
    // Set before mounting, so the first build has to clear it without adding a second request.
    BaseState._isNeedRefreshWeightListInDetail = true;
    await show(petWith(factor(1, '5', 1)));
    expect(loads()).toBe(1);
    expect(BaseState._isNeedRefreshWeightListInDetail).toBe(false);
  });

  it('a redraw through the page key reloads only when the flag is set, and clears it', async () => {
    await show(petWith(factor(1, '5', 1)));
    await act(async () => void pageKey.rebuild());
    expect(loads()).toBe(1);
    BaseState._isNeedRefreshWeightListInDetail = true;
    await act(async () => void pageKey.rebuild());
    expect(loads()).toBe(2);
    expect(BaseState._isNeedRefreshWeightListInDetail).toBe(false);
  });

  // The flag is raised while the other page lies on top, so the pop is what leads to the reload.
  // The first round trip leaves it down and must cost no request.
  it('becoming visible again reloads only if a weight was saved meanwhile', async () => {
    await show(petWith(factor(1, '5', 1)));
    const cover = async (setFlag: boolean) => {
      await act(async () => void navigator.push(() => <p>above</p>));
      if (setFlag) BaseState._isNeedRefreshWeightListInDetail = true;
      await act(async () => navigator.pop());
    };
    await cover(false);
    expect(loads()).toBe(1);
    await cover(true);
    expect(loads()).toBe(2);
    expect(BaseState._isNeedRefreshWeightListInDetail).toBe(false);
  });

  it('a tap on a row edits that record; after the save the list reloads once', async () => {
    await show(petWith(factor(1, '5', 1), factor(2, '6.5', 2)));
    // Changed only after `show`, so set-up still meets the refusal and the row starts at 6.5. The
    // later reload is what brings 6.6.
    vi.mocked(petList.getPetDetail).mockResolvedValue(
      reply('SUCCESS', [petWith(factor(1, '5', 1), factor(2, '6.6', 2))]),
    );
    await act(async () => fireEvent.click(rows()[1]!));
    const field = screen.getByPlaceholderText('请输入体重') as HTMLInputElement;
    expect(field.value).toBe('6.5');
    await act(async () => fireEvent.change(field, { target: { value: '6.6' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // Row index 1 holds record 2. Its stored time goes back unchanged, as only the weight was
    // edited.
    expect(operate.editWeight).toHaveBeenCalledWith(2, 'p1', '6.6', day(2));
    await waitFor(() => expect(rows()[1]!.textContent).toBe('6.6kg2024-03-02'));
    // One load from set-up and one after the save. A third would mean that the flag and the redraw
    // each caused their own.
    expect(loads()).toBe(2);
    expect(BaseState._isNeedRefreshWeightListInDetail).toBe(false);
  });
});
