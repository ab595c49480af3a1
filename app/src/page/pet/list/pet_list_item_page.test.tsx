/*
 * Checks the pet card with the weight dialog and the detail page replaced by stubs and the
 * notifier's detail request spied on. The cases drive the card through its buttons and heading,
 * then look at how many requests went out, what the card shows and what is left in
 * BaseState._changedPetId. That marker is shared between tests, so BaseState is reset before each
 * one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteObserver } from '../../../base/app_route_observer';
import { BaseState } from '../../../base/base_state';
import { Pet, PetListRsp } from '../../../data/model/pet';
import { navigator, NavigatorHost } from '../../../platform/navigator';
import { installRegistry, ProviderRegistry } from '../../../platform/provider';
import { PetListNotifier } from './pet_list_notifier';
import { PetListItemPage } from './pet_list_item_page';

/**
 * Hoisted because vi.mock factories are moved above the imports and may run before ordinary
 * constants exist; a test changes `result` to choose what the dialog returns.
 */
const weightDialog = vi.hoisted(() => ({ result: true as true | undefined }));
vi.mock('../../weight/add_weight_dialog', () => ({
  showAddWeightDialog: vi.fn(async () => weightDialog.result),
}));
vi.mock('../detail/pet_detail_page', () => ({
  PetDetailPage: ({ pet }: { pet: Pet }) => <div>detail of {pet.petName}</div>,
}));

const pet = (petId: string, petName: string, petGender = '0') =>
  Object.assign(new Pet(), {
    petId,
    petName,
    petGender,
    petSterilize: '0',
    petBirthday: Date.now(),
    petComeTime: Date.now(),
  });
const reply = (code: string, pets: Pet[]) => Object.assign(new PetListRsp(), { code, msg: '', data: pets });

let notifier: PetListNotifier;
beforeEach(() => {
  BaseState.resetFlagsForTests();
  weightDialog.result = true;
  const registry = new ProviderRegistry([PetListNotifier]);
  installRegistry(registry);
  notifier = registry.get(PetListNotifier);
  // The spy sits on the instance the registry hands out, and its reply differs from the first pet
  // in name and gender, so a reload is visible on the card.
  vi.spyOn(notifier, 'getPetDetail').mockResolvedValue(reply('SUCCESS', [pet('p1', '大团子', '1')]));
});
afterEach(() => {
  cleanup();
  installRegistry(null);
});

/**
 * A real 10 ms wait inside act, giving dynamic imports and chained promises time to finish and
 * redraw.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

async function show(p: Pet) {
  render(
    <NavigatorHost home={() => <PetListItemPage pet={p} />} routes={{}} observers={[appRouteObserver]} />,
  );
  await settle();
}

const tap = async (name: string) => {
  await act(async () => screen.getByRole('button', { name }).click());
  await settle();
};

describe('PetListItemPage', () => {
  // Gender '7' has no case of its own: the card tests for '0' alone, so it shows the female icon.
  it('shows "-" without weights, the gender icon and the sterilisation text', async () => {
    await show(Object.assign(pet('p1', '团子', '7'), { petSterilize: '1' }));
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByRole('img', { name: '母' })).toBeTruthy();
    expect(screen.getByText('未绝育')).toBeTruthy();
  });

  // The dialog yields true, the card sets the marker to 'p1', asks for 'p1' and takes over the
  // returned pet, whose gender '1' turns the icon to 母.
  it('a weight added from the card reloads only this pet and clears the marker', async () => {
    await show(pet('p1', '团子'));
    await tap('体重');
    expect(notifier.getPetDetail).toHaveBeenCalledTimes(1);
    expect(notifier.getPetDetail).toHaveBeenCalledWith('p1');
    expect(BaseState._changedPetId).toBe('');
    expect(screen.getByRole('heading', { name: '大团子' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '母' })).toBeTruthy();
  });

  it('a dismissed weight dialog sends nothing', async () => {
    weightDialog.result = undefined;
    await show(pet('p1', '团子'));
    await tap('体重');
    expect(notifier.getPetDetail).not.toHaveBeenCalled();
  });

  // The columns are the marker left behind, the requests expected and the marker afterwards. With
  // the card showing p1, 'p2' must survive for the card it belongs to.
  it.each([
    ['no marker: no request', '', 0, ''],
    ["another pet's marker stays set", 'p2', 0, 'p2'],
    ['its own marker reloads it', 'p1', 1, ''],
  ])('after the detail page closes, %s', async (_name, marker, requests, after) => {
    await show(pet('p1', '团子'));
    await act(async () => screen.getByRole('heading', { name: '团子' }).click());
    await settle();
    expect(screen.getByText('detail of 团子')).toBeTruthy();
    // Set while the detail page still covers the card, because the card reads the marker once the
    // push resolves.
    BaseState._changedPetId = marker;
    await act(async () => navigator.pop());
    await settle();
    expect(vi.mocked(notifier.getPetDetail).mock.calls.length).toBe(requests);
    expect(BaseState._changedPetId).toBe(after);
  });

  // The marker is cleared before the reply's pets are looked at, and the empty list leaves the
  // state untouched.
  it('a failed reload clears the marker and keeps the pet shown', async () => {
    vi.mocked(notifier.getPetDetail).mockResolvedValue(reply('FAILURE', []));
    await show(pet('p1', '团子'));
    await tap('体重');
    expect(BaseState._changedPetId).toBe('');
    expect(screen.getByRole('heading', { name: '团子' })).toBeTruthy();
  });
});
