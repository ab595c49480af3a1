/*
 * Runs the pet page against a fake record server, with its tab pages, weight dialog and editor
 * replaced by stubs. The stubbed reminders tab hands out the scroll controller the page passes to
 * its lists, and tests move that controller to imitate a finger pulling. Results are read from the
 * picture's height, the heading and the requests the server received. `show` must come before any
 * use of the controller, which is null until that tab has rendered.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { petRecord } from '../../state/queries/test_support/pet_records';
import type { ScrollController } from '../../platform/scroll_view';
import { queryKeys } from '../../state/queries/keys';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle } from '../../test_support/fake_record_server';
import { showAddWeightDialog } from '../Weights/add_weight_dialog';
import { PetDetailPage } from './pet_detail_page';

// Stand-ins for the three tab pages; the reminders one exposes the shared controller.
const seen = vi.hoisted(() => ({ controller: null as ScrollController | null }));
// Vitest lifts these mocks above the imports, so the factory can only use `seen` because it was
// created with `vi.hoisted`.
vi.mock('../TipList/tip_list_page', () => ({
  TipListPage: ({ scrollController }: { scrollController: ScrollController }) => {
    seen.controller = scrollController;
    return <div>tip list</div>;
  },
}));
vi.mock('../Weights/weight_list_page', () => ({ WeightListPage: () => <div>weight list</div> }));
vi.mock('../Incidents/abnormal_list_page', () => ({ AbnormalListPage: () => <div>abnormal list</div> }));
// Resolves with true at once, so a test sees just the call and its argument.
vi.mock('../Weights/add_weight_dialog', () => ({
  showAddWeightDialog: vi.fn(() => Promise.resolve(true)),
}));
vi.mock('../PetEditor/pet_editor_page', () => ({ EditPetPage: () => <div>editor</div> }));

const QUERY = '/pet/info/queryPetInfo';
const pet = (petName: string) => petRecord({ petId: 'p1', petName, petImg: '' });

let server: FakeRecordServer;
let client: QueryClient;
beforeEach(async () => {
  seen.controller = null;
  server = new FakeRecordServer();
  // The id given here is the custId expected in request bodies below.
  await server.start('7');
  // The default answer for the pet query; a test that wants another one calls `reply` again before
  // the load it should affect.
  server.reply(QUERY, ok([petRecord({ petId: 'p1', petName: '团子' })]));
});
afterEach(() => {
  cleanup();
  server.stop();
});

const pictureHeight = () => screen.getByTestId('pet-detail-picture').style.height;

async function show() {
  client = renderApp(() => <PetDetailPage pet={pet('团子')} />);
  await settle();
}

describe('PetDetailPage', () => {
  it('opens on the reminders tab with the picture 200 high, loading the pet once', async () => {
    await show();
    expect(pictureHeight()).toBe('200px');
    expect(screen.getByRole('tab', { name: '提醒' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: '团子' })).toBeTruthy();
    // Comparing the whole list also proves that nothing else was sent: the page watches the
    // reminder and incident queries with loading disabled, and the tabs that would load them are
    // stubs.
    expect(server.sent).toEqual([
      { path: QUERY, body: { petId: 'p1', custId: '7', version: __APP_VERSION__ } },
    ]);
  });

  // The height is the larger of 200 and 200 minus the offset: -60 gives 260, while 150 would give
  // 50 and is held at 200.
  it.each([
    ['pulled 60 beyond the top', -60, '260px'],
    ['back at the top', 0, '200px'],
    ['scrolled up 150', 150, '200px'],
  ])('the picture follows the list: %s', async (name, offset, height) => {
    await show();
    // This first pull makes the picture 230 high, so the later rows show it shrinking back rather
    // than never having moved.
    await act(() => Promise.resolve(seen.controller!.update(-30)));
    await act(() => Promise.resolve(seen.controller!.update(offset)));
    expect(pictureHeight()).toBe(height);
  });

  it('a tapped tab becomes current at once', async () => {
    await show();
    await act(() => Promise.resolve(screen.getByRole('tab', { name: '异常记录' }).click()));
    expect(screen.getByRole('tab', { name: '异常记录' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '提醒' }).getAttribute('aria-selected')).toBe('false');
  });

  it('the footer weight button opens the weight dialog for the pet', async () => {
    await show();
    await act(() => Promise.resolve(screen.getByRole('button', { name: '体重' }).click()));
    // The dialog's module is imported only on the tap, so the call comes after the click handler
    // has returned.
    await settle();
    expect(showAddWeightDialog).toHaveBeenCalledWith('p1');
  });

  it('shows the pet as reloaded after a change', async () => {
    await show();
    // The new answer must be in place first, because invalidating a query in use fetches it again
    // straight away.
    server.reply(QUERY, ok([petRecord({ petId: 'p1', petName: '大团子' })]));
    await act(() => client.invalidateQueries({ queryKey: queryKeys.pet('p1') }));
    await settle();
    expect(screen.getByRole('heading', { name: '大团子' })).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  // Counts the pet query alone, since a refresh covers the reminder and incident queries as well.
  const loads = () => server.paths().filter((p) => p === QUERY).length;
  const pull = (offset: number) => act(() => Promise.resolve(seen.controller!.update(offset)));
  const release = async () => {
    // The lift comes before the list springs back. The page keeps the latest pull distance and
    // judges it on touch end; moving to 0 first would leave nothing to judge, and no reload would
    // start.
    await act(() => Promise.resolve(fireEvent.touchEnd(screen.getByTestId('pet-detail-pages'))));
    await pull(0);
    await settle();
  };

  // The release point is 80: a pull of 100 passes it and makes a second load after the opening
  // one, while 40 falls short and leaves the count at 1, so the changed name never arrives.
  it.each([
    ['a pull past the release point reloads the pet', -100, '释放立即刷新', 2, '大团子'],
    ['a short pull reloads nothing', -40, '下拉刷新', 1, '团子'],
  ])('%s', async (name, offset, text, loaded, shown) => {
    await show();
    server.reply(QUERY, ok([petRecord({ petId: 'p1', petName: '大团子' })]));
    await pull(offset);
    expect(screen.getByText(text)).toBeTruthy();
    await release();
    expect(loads()).toBe(loaded);
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
  });

  // Both kinds of failure must look the same to the user: the old name stays in the heading and
  // the retry button appears.
  it.each([
    ['no reply', null],
    ['a refusal', failure('')],
  ])('a reload with %s keeps the pet and offers a retry that recovers', async (name, reply) => {
    await show();
    server.reply(QUERY, reply);
    await pull(-100);
    await release();
    expect(screen.getByRole('heading', { name: '团子' })).toBeTruthy();
    // Replaces the failing answer, so the retry is the first load that can succeed.
    server.reply(QUERY, ok([petRecord({ petId: 'p1', petName: '大团子' })]));
    await act(() => Promise.resolve(screen.getByRole('button', { name: '加载失败，点击重试' }).click()));
    await settle();
    expect(screen.getByRole('heading', { name: '大团子' })).toBeTruthy();
    // The notice depends on the query's error state, which a successful load clears.
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });
});
