/*
 * Renders one pet card inside the app host against a fake server and checks its texts and what its
 * taps lead to. The weight dialog and the detail page are replaced by stubs, so a test sees which
 * one was opened without running their code. The pet helper builds the record, show renders it and
 * waits for things to settle, and the checks then read the screen.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pet } from '../../state/queries/wire';
import { petRecord } from '../../state/queries/test_support/pet_records';
import { showAddWeightDialog } from '../Weights/add_weight_dialog';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, settle } from '../../test_support/fake_record_server';
import { PetListItemPage } from './pet_list_item_page';

// Vitest lifts these mocks above the imports, and they also cover the dynamic import the card uses
// to load the dialog at the first tap.
vi.mock('../Weights/add_weight_dialog', () => ({
  showAddWeightDialog: vi.fn(() => Promise.resolve(true)),
}));
vi.mock('../PetDetail/pet_detail_page', () => ({
  PetDetailPage: ({ pet }: { pet: Pet }) => <div>detail of {pet.petName}</div>,
}));

/**
 * Birthday and arrival are set to now so those two stats read as day counts; the weight is then
 * the one stat showing a dash, which getByText needs to find a single match.
 */
const pet = (petId: string, petName: string, petGender = '0') =>
  petRecord({
    petId,
    petName,
    petGender,
    petSterilize: '0',
    petBirthday: Date.now(),
    petComeTime: Date.now(),
  });

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
});
afterEach(() => {
  cleanup();
  server.stop();
});

async function show(p: Pet) {
  renderApp(() => <PetListItemPage pet={p} />);
  await settle();
}

describe('PetListItemPage', () => {
  it('shows "-" without weights, the gender icon and the sterilisation text', async () => {
    // Gender 7 checks that a code other than 0 takes the female icon; likewise sterilised is 0,
    // and 1 reads 未绝育.
    await show(Object.assign(pet('p1', '团子', '7'), { petSterilize: '1' }));
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByRole('img', { name: '母' })).toBeTruthy();
    expect(screen.getByText('未绝育')).toBeTruthy();
  });

  it.each([
    [
      'a pet of a family I was admitted to says whose it is',
      { isOwn: false, ownerNickName: '小王' },
      '小王家',
    ],
    ['my own pet says nothing more', { isOwn: true, ownerNickName: '我' }, null],
  ])('%s', async (_label, fields, label) => {
    await show({ ...pet('p1', '团子'), ...fields });
    const card = screen.getByRole('group', { name: '宠物 团子' });
    // No owner label means no element at all, so the missing node is turned into null for the
    // comparison.
    expect(card.querySelector('.pet-card__owner')?.textContent ?? null).toBe(label);
  });

  it('the weight button opens the weight dialog for its pet only, not the detail page', async () => {
    await show(pet('p1', '团子'));
    await act(() => Promise.resolve(screen.getByRole('button', { name: '体重' }).click()));
    await settle();
    expect(showAddWeightDialog).toHaveBeenCalledWith('p1');
    // The quick-add buttons sit beside the tappable area and also stop their click, so the detail
    // page must stay closed.
    expect(screen.queryByText('detail of 团子')).toBeNull();
    expect(server.sent).toEqual([]);
  });

  // Neither target has a handler of its own; both clicks bubble to the area around them, which
  // pushes the detail page.
  it.each([
    ['a tap', () => screen.getByText('已绝育').click()],
    // Enter and Space on a native button arrive as its click.
    ['the name button', () => screen.getByRole('button', { name: '团子' }).click()],
  ])('%s on the card opens the pet detail page', async (way, open) => {
    await show(pet('p1', '团子'));
    await act(() => Promise.resolve(open()));
    await settle();
    expect(screen.getByText('detail of 团子')).toBeTruthy();
  });
});
