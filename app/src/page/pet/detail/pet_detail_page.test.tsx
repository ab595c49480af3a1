/*
 * Runs the pet page inside a real navigator with the tab pages, the editor and the weight dialog
 * replaced by small stubs. The stubs and the tests share one object: it hands out the scroll
 * controller, counts draws of the weight tab and sets what the dialog returns. Each test mounts
 * the page through show, acts on it, lets pending work settle and then reads the result from the
 * DOM or the notifier spy.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteObserver } from '../../../base/app_route_observer';
import { BaseState } from '../../../base/base_state';
import { Pet, PetListRsp } from '../../../data/model/pet';
import { navigator, NavigatorHost } from '../../../platform/navigator';
import { installRegistry, ProviderRegistry } from '../../../platform/provider';
import type { ScrollController } from '../../../platform/scroll_view';
import { usePageKey, type PageKey } from '../../../utils/page_key';
import { PetListNotifier } from '../list/pet_list_notifier';
import { PetDetailPage } from './pet_detail_page';

// Stand-ins for the three tab pages; they expose the shared controller and count their draws.
const seen = vi.hoisted(() => ({
  controller: null as ScrollController | null,
  weightDraws: 0,
  weightResult: true as true | undefined,
}));
// Vitest moves these mock calls above the imports, so the object they share has to be created with
// vi.hoisted.
vi.mock('../../tip/list/tip_list_page', () => ({
  TipListPage: ({ scrollController }: { scrollController: ScrollController }) => {
    // Keeps the page's own controller, so that a test can move the list without real scrolling.
    seen.controller = scrollController;
    return <div>tip list</div>;
  },
}));
vi.mock('../../weight/weight_list_page', () => ({
  WeightListPage: ({ pageKey }: { pageKey: PageKey }) => {
    usePageKey(pageKey);
    seen.weightDraws++;
    return <div>weight list</div>;
  },
}));
vi.mock('../../abnormal/abnormal_list_page', () => ({ AbnormalListPage: () => <div>abnormal list</div> }));
// The result is read at the moment of the call, so a test can set it after the mock is in place.
vi.mock('../../weight/add_weight_dialog', () => ({
  showAddWeightDialog: vi.fn(async () => seen.weightResult),
}));
vi.mock('../edit/edit_pet_page', () => ({ EditPetPage: () => <div>editor</div> }));

/**
 * The id is the same for both names used here, so a changed heading means newer data for the same
 * pet.
 */
const pet = (petName: string) => Object.assign(new Pet(), { petId: 'p1', petName, petImg: null });

let notifier: PetListNotifier;
beforeEach(() => {
  BaseState.resetFlagsForTests();
  // The shared object outlives a single test, so its values are put back before each one.
  seen.controller = null;
  seen.weightDraws = 0;
  seen.weightResult = true;
  const registry = new ProviderRegistry([PetListNotifier]);
  installRegistry(registry);
  notifier = registry.get(PetListNotifier);
  vi.spyOn(notifier, 'getPetDetail').mockResolvedValue(
    Object.assign(new PetListRsp(), { code: 'SUCCESS', data: [pet('大团子')] }),
  );
});
// The page is unmounted while the registry is still installed.
afterEach(() => {
  cleanup();
  installRegistry(null);
});

/**
 * A short real wait inside act lets lazy pages and promises finish and their redraws apply.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const pictureHeight = () => screen.getByTestId('pet-detail-picture').style.height;

async function show() {
  render(
    <NavigatorHost
      home={() => <PetDetailPage pet={pet('团子')} />}
      routes={{}}
      observers={[appRouteObserver]}
    />,
  );
  await settle();
}

describe('PetDetailPage', () => {
  it('opens on the reminders tab with the picture 200 high', async () => {
    await show();
    expect(pictureHeight()).toBe('200px');
    expect(screen.getByRole('tab', { name: '提醒' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: '团子' })).toBeTruthy();
  });

  it.each([
    ['pulled 60 beyond the top', -60, '260px'],
    ['back at the top', 0, '200px'],
    ['scrolled up 150', 150, '200px'],
  ])('the picture follows the list: %s', async (_name, offset, height) => {
    await show();
    // Starting from -30 gives 230, so the expected 200 proves a change rather than the untouched
    // first height. At -60 the result is 200 + 60 = 260.
    await act(async () => seen.controller!.update(-30));
    await act(async () => seen.controller!.update(offset));
    expect(pictureHeight()).toBe(height);
  });

  it('a tapped tab becomes current at once', async () => {
    await show();
    await act(async () => screen.getByRole('tab', { name: '异常记录' }).click());
    expect(screen.getByRole('tab', { name: '异常记录' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '提醒' }).getAttribute('aria-selected')).toBe('false');
  });

  it.each([
    ['redraws the weight page after a weight was added', true as const, 1],
    ['leaves it alone when the dialog was dismissed', undefined, 0],
  ])('the footer weight button %s', async (_name, result, extraDraws) => {
    seen.weightResult = result;
    await show();
    // Read after the page has settled, so draws from opening it are left out of the difference.
    const before = seen.weightDraws;
    await act(async () => screen.getByRole('button', { name: '体重' }).click());
    await settle();
    expect(seen.weightDraws - before).toBe(extraDraws);
  });

  it('after a saved edit shows the reloaded pet; a closed editor changes nothing', async () => {
    await show();
    await act(async () => screen.getByRole('button', { name: '编辑资料' }).click());
    await settle();
    await act(async () => navigator.pop());
    await settle();
    // Must come before the second edit, because the spy keeps its calls for the whole test.
    expect(notifier.getPetDetail).not.toHaveBeenCalled();

    await act(async () => screen.getByRole('button', { name: '编辑资料' }).click());
    await settle();
    await act(async () => navigator.pop(true));
    await settle();
    expect(notifier.getPetDetail).toHaveBeenCalledWith('p1');
    expect(screen.getByRole('heading', { name: '大团子' })).toBeTruthy();
  });
});
