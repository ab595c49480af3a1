/*
 * Runs the weight list page against a fake record server and checks what it lists, how it takes
 * the answer to its own load, and how an edit flows back into the list. Each test hands the page a
 * pet to show first, while the server's reply to QUERY decides whether fresh records replace it. A
 * reply has to be set before the request it answers; show waits for the page to settle, so the
 * opening request has gone out by the time it returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { petRecord as wholePet, weightRecord } from '../../state/queries/test_support/pet_records';
import { ScrollController } from '../../platform/scroll_view';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, failure, ok, settle } from '../../test_support/fake_record_server';
import { tearDownWeightTest } from './test_support/weights';
import { WeightListPage } from './weight_list_page';

const QUERY = '/pet/info/queryPetInfo';
const day = (d: number) => new Date(2024, 2, d, 9, 0).getTime();
const factor = (id: number, value: string, d: number) =>
  weightRecord({ id, factorValue: value, addTime: day(d) });
const petRecord = (...factors: ReturnType<typeof factor>[]) =>
  wholePet({ petId: 'p1', petName: '豆豆', petFactorDtoList: factors });
const shownPet = petRecord;

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  // Refusing by default leaves the records a test passed in on screen; tests that need a fresh
  // list set their own reply.
  server.reply(QUERY, failure(''));
  // No canvas in this document: the chart stays blank and says so.
  const error = console.error;
  // Lets everything through but the expected chart failure. The real function is saved first,
  // since calling console.error from inside the mock would recurse; restoreAllMocks in the
  // teardown puts it back.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Failed to create chart')) error(...args);
  });
});
afterEach(async () => {
  await tearDownWeightTest();
  server.stop();
});

async function show(pet: ReturnType<typeof petRecord>) {
  renderApp(() => <WeightListPage scrollController={new ScrollController()} pet={pet} />);
  await settle();
}

/**
 * The kg in the text tells the rows from the chart's range chips, which are buttons too.
 */
const rows = () => screen.queryAllByRole('button').filter((b) => /kg/.test(b.textContent ?? ''));
const loads = () => server.paths().filter((p) => p === QUERY).length;
const corners = (el: HTMLElement) => [
  el.classList.contains('weight-list__row--top'),
  el.classList.contains('weight-list__row--bottom'),
];

describe('WeightListPage', () => {
  it('without records shows only the empty text, then the fresh list once it arrives', async () => {
    let answer!: (reply: unknown) => void;
    // Holds the reply open until answer is called, so the empty state can be checked while the
    // load is still pending.
    server.reply(QUERY, () => new Promise((r) => (answer = r)));
    await show(shownPet());
    expect(screen.getByText('暂无体重，请添加')).toBeTruthy();
    expect(screen.queryByTestId('weight-chart')).toBeNull();
    expect(server.bodyOf(QUERY)['petId']).toBe('p1');
    await act(() => Promise.resolve(answer(ok([petRecord(factor(1, '5.2', 1))]))));
    await settle();
    expect(screen.getByTestId('weight-chart')).toBeTruthy();
    expect(rows().map((r) => r.textContent)).toEqual(['5.2kg2024-03-01']);
  });

  it.each([
    [1, [[true, true]]],
    [
      3,
      [
        [true, false],
        [false, false],
        [false, true],
      ],
    ],
  ])('%i rows form one card', async (n, expected) => {
    // Ids, weights and dates all grow with i: three rows read 4, 5 and 6 kg on 1 to 3 March. A
    // lone row is both the top and the bottom of the card.
    await show(shownPet(...Array.from({ length: n }, (_, i) => factor(i + 1, `${4 + i}`, i + 1))));
    expect(rows().map(corners)).toEqual(expected);
    expect(rows().map((r) => r.textContent)).toEqual(
      Array.from({ length: n }, (_, i) => `${4 + i}kg2024-03-0${i + 1}`),
    );
  });

  it.each([
    ['a refusal', failure('')],
    ['no reply', null],
  ])('keeps the shown records on %s', async (name, reply) => {
    server.reply(QUERY, reply);
    await show(shownPet(factor(1, '5', 1)));
    expect(loads()).toBe(1);
    expect(rows()).toHaveLength(1);
  });

  it('a value that is not a number is listed as stored and does not break the page', async () => {
    await show(shownPet(factor(1, '5', 1), factor(2, '约6', 2)));
    expect(rows().map((r) => r.textContent)).toEqual(['5kg2024-03-01', '约6kg2024-03-02']);
  });

  it('a tap on a row edits that record; after the save the list reloads once', async () => {
    server.reply(QUERY, ok([petRecord(factor(1, '5', 1), factor(2, '6.5', 2))]));
    server.reply('/pet/info/editPetFactor', ok(true));
    await show(shownPet(factor(1, '5', 1), factor(2, '6.5', 2)));
    // Swapped in after the opening load and before the save, so only a later load can bring 6.6
    // from the server.
    server.reply(QUERY, ok([petRecord(factor(1, '5', 1), factor(2, '6.6', 2))]));
    await act(() => Promise.resolve(fireEvent.click(rows()[1]!)));
    const field = screen.getByPlaceholderText<HTMLInputElement>('请输入体重');
    expect(field.value).toBe('6.5');
    await act(() => Promise.resolve(fireEvent.change(field, { target: { value: '6.6' } })));
    await act(() => Promise.resolve(fireEvent.click(screen.getByRole('button', { name: '确定' }))));
    await waitFor(() => expect(rows()[1]!.textContent).toBe('6.6kg2024-03-02'));
    expect(server.bodyOf('/pet/info/editPetFactor')).toMatchObject({
      factorId: 2,
      factorValue: '6.6',
      addTime: day(2),
    });
    // One load on opening and one after the save; a third would mean the save set off more than
    // one reload.
    expect(loads()).toBe(2);
  });
});
