/*
 * Renders QueryStates with hand-made query objects and checks which of its faces appears: spinner,
 * retry, empty page or list. No query client is involved; show fills in an idle query without
 * data, and each test overrides just the fields that matter to it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { QueryStates, type QueryView } from './query_states';

afterEach(cleanup);

type Pets = string[];

function show(state: Partial<QueryView<Pets>>) {
  let retries = 0;
  const query: QueryView<Pets> = {
    data: undefined,
    isError: false,
    isFetching: false,
    // Counts clicks on the retry button, which calls refetch.
    refetch: () => retries++,
    ...state,
  };
  render(
    <QueryStates query={query} isEmpty={(pets) => pets.length === 0} empty={<p>添加宠物</p>}>
      {(pets) => (
        <ul>
          {pets.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
      )}
    </QueryStates>,
  );
  // A function, because a plain number would be copied here as 0 and never show later clicks.
  return { retries: () => retries };
}

describe('QueryStates', () => {
  // With data undefined, isFetching decides between the two: an error shows the retry button only
  // once no fetch is running.
  it.each([
    ['waiting for the first answer', { isFetching: true }, '加载中', null],
    ['the first load failed', { isError: true }, null, '加载失败，点击重试'],
    ['retrying after a failure', { isError: true, isFetching: true }, '加载中', null],
  ])('shows no empty page while %s', (_, state, status, button) => {
    show(state);
    expect(screen.queryByText('添加宠物')).toBeNull();
    if (status) expect(screen.getByRole('status', { name: status })).toBeTruthy();
    if (button) expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('shows the empty page only when the server answered an empty list', () => {
    show({ data: [] });
    expect(screen.getByText('添加宠物')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the pets shown when a refresh fails, with a retry above them', async () => {
    // isFetching stays false here, so the retry bar is enabled and the click gets through.
    const { retries } = show({ data: ['团子', 'Mimi'], isError: true });
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['团子', 'Mimi']);
    await userEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(retries()).toBe(1);
  });
});
