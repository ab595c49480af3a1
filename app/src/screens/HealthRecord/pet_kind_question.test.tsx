/*
 * Renders the species question against a fake record server and checks when it appears, what an
 * answer sends and that it stays away afterwards. Unmounting and showing it again within one test
 * stands for a second visit to the page.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { petRecord } from '../../state/queries/test_support/pet_records';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, ok, settle } from '../../test_support/fake_record_server';
import { SpeciesQuestion } from './pet_kind_question';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  server.reply('/pet/info/editPetInfo', ok(true)).reply('/pet/info/queryPetInfo', ok([]));
});
afterEach(() => {
  cleanup();
  server.stop();
});

const question = () => screen.queryByRole('group', { name: '宠物种类' });
/**
 * The default pet has an empty species, the one value that raises the question; a bare petRecord()
 * leaves it undefined.
 */
const show = async (pet = petRecord({ petSpecies: '' })) => {
  renderApp(() => <SpeciesQuestion pet={pet} />);
  await settle();
};
const tap = async (name: string) => {
  // The click runs inside act so that React applies its updates, and settle then lets the request
  // finish before the assertions.
  await act(() => Promise.resolve(screen.getByRole('button', { name }).click()));
  await settle();
};

describe('the species question', () => {
  it('an answer saves the species alone with the pet as it is, and the page asks no more', async () => {
    await show();
    await tap('狗');
    expect(server.bodyOf('/pet/info/editPetInfo')).toMatchObject({
      petId: 'p1',
      petName: '团子',
      petImg: null,
      petSpecies: 'dog',
    });
    // The edit must not mention the note, which this question does not carry.
    expect(server.bodyOf('/pet/info/editPetInfo')).not.toHaveProperty('petNote');
    expect(question()).toBeNull();
    cleanup();
    // The pet passed in still has an empty species, so it is the stored preference that hides the
    // question here.
    await show();
    expect(question()).toBeNull();
  });

  it('closing it sends nothing and it stays closed for that pet only', async () => {
    await show();
    await tap('不再询问');
    expect(server.paths()).not.toContain('/pet/info/editPetInfo');
    cleanup();
    await show();
    expect(question()).toBeNull();
    cleanup();
    // The preference lists pet ids, so closing it for p1 leaves p2 unasked.
    await show(petRecord({ petId: 'p2', petSpecies: '' }));
    expect(question()).not.toBeNull();
  });

  it.each([
    ['a pet with its species', petRecord({ petSpecies: 'cat' })],
    ['a server that keeps no species', petRecord()],
  ])('asks nothing of %s', async (_name, pet) => {
    await show(pet);
    expect(question()).toBeNull();
  });
});
