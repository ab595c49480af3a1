/*
 * Mounts the incident list of one pet against a fake record server and checks its cards, its
 * loading and empty states, and when it loads again. Tests set a reply, render with show(), then
 * either invalidate the query through changed() or go through the editor. The query client from
 * the last show() is shared, so changed() works only after it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { abnormalRecord } from '../../state/queries/test_support/records';
import type { Abnormal } from '../../state/queries/wire';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { navigator } from '../../platform/navigator';
import { ScrollController } from '../../platform/scroll_view';
import { queryKeys } from '../../state/queries/keys';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle } from '../../test_support/fake_record_server';
import { AbnormalListPage } from './abnormal_list_page';

const LIST = '/pet/abnormal/getAbnormal';
let server: FakeRecordServer;

beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  // Replies every test can rely on; the list itself has none here, so each test sets LIST before
  // show().
  server.reply('/pet/abnormal/queryAbnormalType', ok([])).reply('/pet/abnormal/delAbnormal', ok());
});
afterEach(() => {
  cleanup();
  server.stop();
  vi.restoreAllMocks();
});

/**
 * Month 2 is March. Month and day both have one digit, which lets the card text prove the padding
 * to 03 and 05.
 */
const march5 = new Date(2023, 2, 5, 22, 30).getTime();
const wire = (fields: Partial<Abnormal> = {}) =>
  abnormalRecord({
    id: 1,
    petId: 'p1',
    abnormalType: 'Outu',
    abnormalDate: march5,
    abnormalDesc: '',
    ...fields,
  });
const loads = () => server.paths().filter((p) => p === LIST).length;
/**
 * Picks cards by class among all buttons, and gives an empty array rather than throwing when there
 * are none.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('abnormal-list-card'));

let client: QueryClient;
function show() {
  client = renderApp(() => <AbnormalListPage scrollController={new ScrollController()} petId="p1" />);
}
/**
 * Marks the pet's incidents stale, as a change elsewhere would. The promise is deliberately not
 * awaited: it settles only with the refetch, which one test holds open.
 */
const changed = async () => {
  await act(() => Promise.resolve(void client.invalidateQueries({ queryKey: queryKeys.incidents('p1') })));
  await settle();
};

describe('AbnormalListPage', () => {
  it('shows each incident in the server’s order: picture, name, two-digit date, description only when there is one', async () => {
    server.reply(
      LIST,
      ok([
        wire({ abnormalDesc: '吐了两次' }),
        wire({ id: 2, abnormalType: '咳嗽', abnormalDesc: '' }),
        wire({ id: 3, abnormalType: 'ZidingyiAdd' }),
      ]),
    );
    show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(server.bodyOf(LIST)['petId']).toBe('p1');

    const [first, second, third] = cards();
    // textContent joins name, date and description without separators, so an empty description
    // adds nothing.
    expect(first!.textContent).toBe('呕吐2023年03月05日吐了两次');
    expect(first!.querySelector('img')!.getAttribute('src')).toMatch(
      /assets\/images\/icon_exception_ot\.png$/,
    );
    // A type name outside the built-in ones is shown as it is, with the custom picture.
    expect(second!.textContent).toBe('咳嗽2023年03月05日');
    expect(second!.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/remind_custom\.png$/);
    expect(third!.textContent).toBe('自定义2023年03月05日');
  });

  it('a pet without incidents shows only the empty text; a failed reload keeps what is shown', async () => {
    server.reply(LIST, ok([]));
    show();
    // Before the first answer the page says it is loading; the empty text would be a false
    // statement then.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('暂无异常记录，请添加')).toBeNull();
    await settle();
    expect(screen.getByText('暂无异常记录，请添加')).toBeTruthy();

    server.reply(LIST, ok([wire()]));
    await changed();
    expect(cards()).toHaveLength(1);

    server.reply(LIST, failure('宠物不存在'));
    await changed();
    // Three loads prove that the failing one was really sent, so the remaining card is kept data
    // and not a skipped reload.
    expect(loads()).toBe(3);
    expect(cards()).toHaveLength(1);
  });

  it('a late answer to an older load does not put back what a newer one showed', async () => {
    server.reply(LIST, ok([wire()]));
    show();
    await settle();
    let older!: (reply: unknown) => void;
    // This reply stays open until older() is called, which lets the next load start and finish
    // first.
    server.reply(LIST, () => new Promise((r) => (older = r)));
    await changed();
    server.reply(LIST, ok([wire(), wire({ id: 2 })]));
    await changed();
    expect(cards()).toHaveLength(2);
    // The old load now answers with an empty list; two cards must remain.
    await act(() => Promise.resolve(older(ok([]))));
    await settle();
    expect(cards()).toHaveLength(2);
  });

  it('reloads once after the editor deleted the last incident, and the empty text returns', async () => {
    server.reply(LIST, ok([wire({ abnormalDesc: '吐了' })]));
    show();
    await waitFor(() => expect(cards()).toHaveLength(1));

    await act(() => Promise.resolve(void fireEvent.click(cards()[0]!)));
    await waitFor(() => screen.getByRole('heading', { name: '编辑异常记录' }));
    // Going back without a change does not reload.
    await act(() => Promise.resolve(navigator.pop()));
    await settle();
    expect(loads()).toBe(1);

    await act(() => Promise.resolve(void fireEvent.click(cards()[0]!)));
    await waitFor(() => screen.getByRole('heading', { name: '编辑异常记录' }));
    // Set before the deletion, so the reload it triggers finds no incidents.
    server.reply(LIST, ok([]));
    await act(() => Promise.resolve(void fireEvent.click(screen.getByRole('button', { name: '删除' }))));
    await waitFor(() => screen.getByText('确定删除吗？'));
    // Takes the last 确定 in document order, since the page under the dialog may have a button of
    // that name too.
    await act(() =>
      Promise.resolve(void fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!)),
    );
    await waitFor(() => screen.getByText('暂无异常记录，请添加'));
    await settle();
    expect(server.bodyOf('/pet/abnormal/delAbnormal')).toMatchObject({ abnormalId: 1 });
    // The first load plus one reload; the visit to the editor without a change added none.
    expect(loads()).toBe(2);
  });
});
