/*
 * Renders the home page in a navigator host and a dialog host and checks how its tabs, its
 * reminder slot and the first-use offer react to replies, taps and flags. The registry hands the
 * page real notifiers whose loading methods are spied on, so a test steers the page through a
 * mocked reply, a stored value or a BaseState flag. Such a change has to come before the step that
 * reads it: before show() for whatever matters at mounting, otherwise before the tap or pop that
 * triggers a reload.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteObserver } from '../../base/app_route_observer';
import { BaseState } from '../../base/base_state';
import { Application } from '../../common/application';
import { Pet, PetListRsp } from '../../data/model/pet';
import { Tip, TipListRsp } from '../../data/model/tip';
import { UserInfo, UserManager } from '../../data/user_manager';
import { DialogHost } from '../../platform/dialog';
import { navigator, NavigatorHost } from '../../platform/navigator';
import { installRegistry, ProviderRegistry } from '../../platform/provider';
import { MemoryBackend } from '../../platform/shared_preferences';
import { toastLog } from '../../platform/toast';
import { PetListNotifier } from '../pet/list/pet_list_notifier';
import { HomeNotifier } from './home_notifier';
import { HomePage } from './home_page';

// The tab pages and editors are other screens; small stand-ins show what the home page hands them.
vi.mock('../pet/list/pet_list_page', () => ({
  PetListPage: () => {
    // Local state on purpose: the count falls back to 0 if the home page ever remounts this slot,
    // which is how a test tells a kept page from a new one. The flag is only read here, not
    // consumed, so it stays visible in the text.
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        pets {count} {String(BaseState._isNeedRefreshPetList)}
      </button>
    );
  },
}));
vi.mock('./mine/mine_page', () => ({ MinePage: () => <div>mine</div> }));
vi.mock('./tip/home_tip_list_page', () => ({
  HomeTipListPage: ({ tipList, onEmpty }: { tipList: Tip[]; onEmpty: () => void }) => (
    <button type="button" onClick={onEmpty}>
      {tipList.length} reminders
    </button>
  ),
}));
vi.mock('../tip/operate/tip_operate_page', () => ({
  TipOperatePage: ({ petName }: { petName?: string }) => <div>editor for {petName}</div>,
}));
vi.mock('../pet/add/add_pet_page', () => ({ AddPetPage: () => <div>add pet screen</div> }));

/**
 * Any code other than SUCCESS makes a reply that isSuccess() turns down; the tests use FAILURE
 * with an empty list.
 */
const tipReply = (tips: Tip[], code = 'SUCCESS') =>
  Object.assign(new TipListRsp(), { code, msg: '', data: tips });
const petReply = (pets: Pet[], code = 'SUCCESS') =>
  Object.assign(new PetListRsp(), { code, msg: '', data: pets });
const pet = (petId: string, petName: string) =>
  Object.assign(new Pet(), { petId, petName, petVariety: '猫' });

let home: HomeNotifier;
let pets: PetListNotifier;
let store: MemoryBackend;

// The storage stub is in place before globalInit, so preferences end up in this test's own
// MemoryBackend. The user id c1 gives the stored key is_first_time_login_c1 used below. The spies
// sit on the same instances the registry hands to the page, and must be set before rendering
// because the page loads reminders as soon as it mounts.
beforeEach(async () => {
  BaseState.resetFlagsForTests();
  toastLog.clear();
  Application.resetForTests();
  store = new MemoryBackend();
  vi.stubGlobal('localStorage', store);
  await Application.globalInit(() => {});
  Application.userManager = new UserManager(new UserInfo('c1'));
  const registry = new ProviderRegistry([HomeNotifier, PetListNotifier]);
  installRegistry(registry);
  home = registry.get(HomeNotifier);
  pets = registry.get(PetListNotifier);
  vi.spyOn(home, 'getTipList').mockResolvedValue(tipReply([]));
  vi.spyOn(home, 'addWeightFactorType').mockImplementation(() => undefined);
  vi.spyOn(pets, 'getPetList').mockResolvedValue(petReply([]));
});
// Unmounts first, while the registry and the storage stub the screen relies on are still there.
afterEach(() => {
  cleanup();
  installRegistry(null);
  vi.unstubAllGlobals();
});

/**
 * Waits 10 ms of real time inside act, so that chained promises, lazy imports and the redraws they
 * cause are done before the next expectation.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const tab = (name: string) => screen.getByRole('tab', { name, hidden: true });
const tap = async (name: string | RegExp) => {
  await act(async () => screen.getByRole('button', { name }).click());
  await settle();
};

async function show() {
  render(
    <>
      <NavigatorHost home={() => <HomePage />} routes={{}} observers={[appRouteObserver]} />
      <DialogHost />
    </>,
  );
  await settle();
}

describe('HomePage', () => {
  // The first mount finds no stored value, opens the screen and stores false without waiting for
  // it to close. The second mount shares the same store, finds the value and opens nothing. The
  // cleanup between them is needed because set-up runs once per mounted screen.
  it('offers the add-pet screen once per user id and marks it at once', async () => {
    await show();
    expect(screen.getByText('add pet screen')).toBeTruthy();
    expect(store.getItem('is_first_time_login_c1')).toBe('false');
    cleanup();
    await show();
    expect(screen.queryByText('add pet screen')).toBeNull();
  });

  it('a pet added on first use sets the pager flag and redraws the pets tab', async () => {
    await show();
    await act(async () => navigator.pop(true));
    await settle();
    // The stand-in pager saw the flag in its redraw.
    expect(screen.getByText(/^pets/).textContent).toBe('pets 0 true');
  });

  it('starts on the empty reminders page and switches to the list when reminders arrive', async () => {
    store.setItem('is_first_time_login_c1', 'false');
    vi.mocked(home.getTipList).mockResolvedValue(tipReply([new Tip({ id: 1 }), new Tip({ id: 2 })]));
    await show();
    expect(home.addWeightFactorType).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '2 reminders' })).toBeTruthy();
    expect(tab('提醒').getAttribute('aria-selected')).toBe('true');
    // The list page reports it became empty: the empty page takes the slot.
    await tap('2 reminders');
    expect(screen.getByText('还没添加提醒事项')).toBeTruthy();
  });

  it('keeps the pets page when its tab is tapped again', async () => {
    store.setItem('is_first_time_login_c1', 'false');
    await show();
    await act(async () => tab('宠物').click());
    await tap(/pets 0/);
    await act(async () => tab('宠物').click());
    await act(async () => tab('我的').click());
    await act(async () => tab('宠物').click());
    expect(screen.getByRole('button', { name: /pets 1/ })).toBeTruthy();
  });

  it('reloads reminders when redrawn with the reminder flag set', async () => {
    store.setItem('is_first_time_login_c1', 'false');
    await show();
    vi.mocked(home.getTipList).mockResolvedValue(tipReply([new Tip({ id: 1 })]));
    // Setting the flag is invisible to React, so nothing happens until the tab tap redraws the
    // home page. The reload it then starts brings one reminder, which moves the selection from the
    // pets tab back to the reminders tab.
    BaseState._isNeedRefreshTipList = true;
    await act(async () => tab('宠物').click());
    await settle();
    expect(BaseState._isNeedRefreshTipList).toBe(false);
    expect(tab('提醒').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: '1 reminders' })).toBeTruthy();
  });
});

describe('AddTipPage', () => {
  beforeEach(() => store.setItem('is_first_time_login_c1', 'false'));

  it('without pets says "请添加宠物" and selects the pets tab', async () => {
    await show();
    await tap('添加提醒');
    expect(toastLog.texts()).toEqual(['请添加宠物']);
    expect(tab('宠物').getAttribute('aria-selected')).toBe('true');
  });

  // The stored failed reply does not count as a pet list, hence exactly one new load. That reply
  // fails too, but its empty list still goes down the no-pets path.
  it('a failed pet reply is asked again and, carrying no list, counts as no pets', async () => {
    pets.petListRsp = petReply([], 'FAILURE');
    vi.mocked(pets.getPetList).mockResolvedValue(petReply([], 'FAILURE'));
    await show();
    await tap('添加提醒');
    expect(pets.getPetList).toHaveBeenCalledTimes(1);
    expect(toastLog.texts()).toEqual(['请添加宠物']);
  });

  it('with one pet opens the editor directly, reusing the last successful pet list', async () => {
    pets.petListRsp = petReply([pet('p1', '团子')]);
    await show();
    await tap('添加提醒');
    expect(pets.getPetList).not.toHaveBeenCalled();
    expect(screen.getByText('editor for 团子')).toBeTruthy();
  });

  it('with two pets asks first; a tap outside opens nothing', async () => {
    vi.mocked(pets.getPetList).mockResolvedValue(petReply([pet('p1', '团子'), pet('p2', 'Mimi')]));
    await show();
    await tap('添加提醒');
    const dialog = screen.getByRole('dialog', { name: '请选择宠物' });
    expect(dialog.textContent).toContain('团子');
    // The dialog's parent element is the backdrop; a click on it closes the dialog without
    // choosing. One remaining route shows that no editor was pushed.
    await act(async () => (dialog.parentElement as HTMLElement).click());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes()).toHaveLength(1);

    await tap('添加提醒');
    await tap(/Mimi/);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('editor for Mimi')).toBeTruthy();
  });

  it('an added reminder reloads the home reminders', async () => {
    pets.petListRsp = petReply([pet('p1', '团子')]);
    await show();
    await tap('添加提醒');
    // Changed only after the first load has been answered with no reminders, so just the reload
    // can bring this one. The two calls expected below are the load at mounting and the reload
    // after pop(true).
    vi.mocked(home.getTipList).mockResolvedValue(tipReply([new Tip({ id: 1 })]));
    await act(async () => navigator.pop(true));
    await settle();
    expect(home.getTipList).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '1 reminders' })).toBeTruthy();
  });
});
