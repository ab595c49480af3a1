/*
 * Checks when the pet pager loads, when it jumps and which dot is active. The list request is a
 * spy with chosen replies, while the cards, the add page and the navigator are the real ones.
 * Jumps are observed by intercepting writes to scrollLeft on the pager element. The refresh flag
 * can be consumed on becoming visible again or on being redrawn, and the two differ in whether the
 * pager moves, so the cases raise the flag at different moments.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteObserver } from '../../../base/app_route_observer';
import { BaseState } from '../../../base/base_state';
import { Pet, PetListRsp } from '../../../data/model/pet';
import { DialogHost } from '../../../platform/dialog';
import { navigator, NavigatorHost } from '../../../platform/navigator';
import { installRegistry, ProviderRegistry } from '../../../platform/provider';
import { toastLog } from '../../../platform/toast';
import { AddPetNotifier } from '../add/add_pet_notifier';
import { PetListNotifier } from './pet_list_notifier';
import { PetListPage } from './pet_list_page';

const pet = (petId: string, petName: string) =>
  Object.assign(new Pet(), {
    petId,
    petName,
    petGender: '0',
    petSterilize: '0',
    petBirthday: Date.now(),
    petComeTime: Date.now(),
  });
const reply = (code: string, pets: Pet[] | null) =>
  Object.assign(new PetListRsp(), { code, msg: '', data: pets });

let notifier: PetListNotifier;
// The page each test jumps to, observed through the pager element.
let jumps: number[];

beforeEach(() => {
  BaseState.resetFlagsForTests();
  toastLog.clear();
  // AddPetNotifier is registered as well because two cases open the real add page.
  const registry = new ProviderRegistry([PetListNotifier, AddPetNotifier]);
  installRegistry(registry);
  notifier = registry.get(PetListNotifier);
  vi.spyOn(notifier, 'getPetList').mockResolvedValue(reply('SUCCESS', [pet('p1', '团子')]));
  vi.spyOn(notifier, 'getPetDetail').mockResolvedValue(reply('SUCCESS', []));
  jumps = [];
  // scrollLeft is inherited from Element, so its accessor is fetched there and called by the
  // replacement below.
  const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft')!;
  // Test DOMs compute no layout, so a fixed width of 390 is supplied; dividing an offset by it
  // gives the page back, 780 / 390 = 2.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  Object.defineProperty(HTMLDivElement.prototype, 'scrollLeft', {
    configurable: true,
    get() {
      return desc.get!.call(this);
    },
    set(v: number) {
      // Zero offsets are left out, so a move to page 0 would not be recorded.
      if ((this as HTMLElement).getAttribute('aria-label') === '宠物列表' && v > 0) jumps.push(v / 390);
      desc.set!.call(this, v);
    },
  });
});
afterEach(() => {
  cleanup();
  installRegistry(null);
  // Removing the shadowing property exposes the accessor inherited from Element again.
  delete (HTMLDivElement.prototype as { scrollLeft?: number }).scrollLeft;
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
/**
 * The hidden option finds the dots even while another route covers the page.
 */
const dots = () => screen.queryAllByRole('tab', { hidden: true });
/**
 * Gives -1 when there are no dots or none is active.
 */
const activeDot = () => dots().findIndex((d) => d.getAttribute('aria-selected') === 'true');
const loads = () => vi.mocked(notifier.getPetList).mock.calls.length;

async function show() {
  render(
    <>
      <NavigatorHost home={() => <PetListPage />} routes={{}} observers={[appRouteObserver]} />
      <DialogHost />
    </>,
  );
  await settle();
}

describe('PetListPage', () => {
  // Two pets and the add page make three dots.
  it('shows a card per pet, then the add page, with one dot each; the first load does not jump', async () => {
    vi.mocked(notifier.getPetList).mockResolvedValue(
      reply('SUCCESS', [pet('p1', '团子'), pet('p2', 'Mimi')]),
    );
    await show();
    expect(screen.getByRole('group', { name: '宠物 团子' })).toBeTruthy();
    expect(screen.getByRole('group', { name: '宠物 Mimi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeTruthy();
    expect(dots()).toHaveLength(3);
    expect(activeDot()).toBe(0);
    expect(jumps).toEqual([]);
  });

  // The failure reply carries a pet, and its data must be ignored. In all three rows a single page
  // remains, which gets no dots.
  it.each([
    ['no pets', reply('SUCCESS', [])],
    ['a failure reply', reply('FAILURE', [pet('p1', '团子')])],
    ['no data', reply('SUCCESS', null)],
  ])('with %s shows the add page alone and no dots', async (_name, rsp) => {
    vi.mocked(notifier.getPetList).mockResolvedValue(rsp);
    await show();
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeTruthy();
    expect(screen.queryByRole('group')).toBeNull();
    expect(dots()).toHaveLength(0);
  });

  // The flag is raised after the cover is pushed, so the pop finds it through didPopNext, which
  // reloads without a jump. Two loads in total, the first plus one, show that the redraw did not
  // consume it a second time.
  it('a flag found on becoming visible again reloads once and stays on the current page', async () => {
    await show();
    await act(async () => {
      void navigator.push(() => <div>above</div>);
    });
    vi.mocked(notifier.getPetList).mockResolvedValue(
      reply('SUCCESS', [pet('p1', '团子'), pet('p2', 'Mimi')]),
    );
    BaseState._isNeedRefreshPetList = true;
    await act(async () => navigator.pop());
    await settle();
    expect(BaseState._isNeedRefreshPetList).toBe(false);
    expect(loads()).toBe(2);
    expect(screen.getByRole('group', { name: '宠物 Mimi' })).toBeTruthy();
    expect(jumps).toEqual([]);
    expect(activeDot()).toBe(0);
  });

  // Here the flag is raised while the page is on top, and the push redraws it. Three pets and the
  // add page make four pages, so the jump goes to 4 - 2 = 2.
  it('a flag found when redrawn reloads once and lands on the last pet', async () => {
    vi.mocked(notifier.getPetList).mockResolvedValue(
      reply('SUCCESS', [pet('p1', '团子'), pet('p2', 'Mimi')]),
    );
    await show();
    vi.mocked(notifier.getPetList).mockResolvedValue(
      reply('SUCCESS', [pet('p1', '团子'), pet('p2', 'Mimi'), pet('p3', '小黑')]),
    );
    BaseState._isNeedRefreshPetList = true;
    // Covering the page redraws it (its route is no longer current).
    await act(async () => {
      void navigator.push(() => <div>above</div>);
    });
    await settle();
    expect(BaseState._isNeedRefreshPetList).toBe(false);
    expect(loads()).toBe(2);
    expect(jumps).toEqual([2]);
    expect(activeDot()).toBe(2);
  });

  // One page means there is no last pet to land on, so neither the scroll position nor the index
  // changes.
  it('a jump that yields only the add page keeps the page and the dot', async () => {
    vi.mocked(notifier.getPetList).mockResolvedValue(reply('SUCCESS', []));
    await show();
    BaseState._isNeedRefreshPetList = true;
    await act(async () => {
      void navigator.push(() => <div>above</div>);
    });
    await settle();
    expect(loads()).toBe(2);
    expect(jumps).toEqual([]);
    expect(dots()).toHaveLength(0);
  });

  // One pet becomes two: three pages, landing on index 3 - 2 = 1.
  it('after the add screen closes with true, reloads with a jump to the last pet', async () => {
    await show();
    vi.mocked(notifier.getPetList).mockResolvedValue(
      reply('SUCCESS', [pet('p1', '团子'), pet('p2', 'Mimi')]),
    );
    await act(async () => screen.getByRole('button', { name: '添加宠物' }).click());
    // The add page is loaded lazily, so its heading is awaited for up to 5 seconds.
    await screen.findByRole('heading', { name: '添加宠物' }, { timeout: 5000 });
    await act(async () => navigator.pop(true));
    await settle();
    expect(loads()).toBe(2);
    expect(jumps).toEqual([1]);
    expect(activeDot()).toBe(1);
    expect(dots()).toHaveLength(3);
  });

  // A pop without a value resolves the push with undefined, which is not true, so the count stays
  // at the first load.
  it('an add screen closed without a result changes nothing', async () => {
    await show();
    await act(async () => screen.getByRole('button', { name: '添加宠物' }).click());
    await screen.findByRole('heading', { name: '添加宠物' }, { timeout: 5000 });
    await act(async () => navigator.pop());
    await settle();
    expect(loads()).toBe(1);
  });
});
