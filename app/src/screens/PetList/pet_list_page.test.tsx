/*
 * Drives the pet pager through first loads, reloads, failures, dots, swipes and the add screen.
 * Each test sets the fake server's reply, renders the page with show, and may then change the list
 * through reloadWith. Scroll positions written to the pager are recorded in jumps, which tells a
 * list change that moves the page from one that leaves it alone.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { toastLog } from '../../platform/toast';
import { queryKeys } from '../../state/queries/keys';
import { testApp } from '../../state/client/test_support/test_app';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, failure, ok, settle } from '../../test_support/fake_record_server';
import { petRecord } from '../../state/queries/test_support/pet_records';
import { PetListPage } from './pet_list_page';

const QUERY = '/pet/info/queryPetInfo';
const pet = (petId: string, petName: string) =>
  petRecord({
    petId,
    petName,
    petGender: '0',
    petSterilize: '0',
    petBirthday: Date.now(),
    petComeTime: Date.now(),
  });

let server: FakeRecordServer;
/**
 * Set by show, or by hand in the device-copy test; reloadWith needs it, so a render has to come
 * first.
 */
let client: QueryClient;
// The pages the pager jumps to, observed through the pager element.
let jumps: number[];

beforeEach(async () => {
  toastLog.clear();
  server = new FakeRecordServer();
  await server.start('7');
  // The default is one pet; a test that needs another list replaces this reply before it renders.
  server.reply(QUERY, ok([pet('p1', '团子')]));
  jumps = [];
  // The native accessor is kept so the override below can still read and store the real position
  // after recording it.
  const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft')!;
  // A fixed width puts page i at 390 × i, so a written position of 780 is recorded as page 2.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  Object.defineProperty(HTMLDivElement.prototype, 'scrollLeft', {
    configurable: true,
    get() {
      return desc.get!.call(this) as number;
    },
    set(v: number) {
      // Writes of 0 are not recorded, so an empty jumps list means no move to a later page; it
      // does not rule out a write to the first page.
      if ((this as HTMLElement).getAttribute('aria-label') === '宠物列表' && v > 0) jumps.push(v / 390);
      desc.set!.call(this, v);
    },
  });
});
afterEach(() => {
  cleanup();
  server.stop();
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty. Deleting the override from the div prototype
  // uncovers the inherited accessor again; left in place, it would still be there for the next
  // test.
  delete (HTMLDivElement.prototype as { scrollLeft?: number }).scrollLeft;
});

const dots = () => screen.queryAllByRole('tab', { hidden: true });
/**
 * Gives -1 when no dot is selected or none is drawn.
 */
const activeDot = () => dots().findIndex((d) => d.getAttribute('aria-selected') === 'true');
const loads = () => server.paths().filter((p) => p === QUERY).length;

async function show() {
  client = renderApp(() => <PetListPage />);
  // Waits for the end of pending rather than for success, because some tests feed a failing reply
  // and would otherwise time out here.
  await waitFor(() => expect(client.getQueryState(queryKeys.pets)?.status).not.toBe('pending'));
  await settle();
}

/**
 * The reply is swapped before the invalidation, since invalidating refetches the mounted list at
 * once and would otherwise bring the old pets back.
 */
async function reloadWith(pets: ReturnType<typeof pet>[]) {
  server.reply(QUERY, ok(pets));
  await act(() => client.invalidateQueries({ queryKey: queryKeys.pets }));
  await settle();
}

describe('PetListPage', () => {
  it('shows a card per pet, then the add page, with one dot each; the first load does not jump', async () => {
    server.reply(QUERY, ok([pet('p1', '团子'), pet('p2', 'Mimi')]));
    await show();
    expect(screen.getByRole('group', { name: '宠物 团子' })).toBeTruthy();
    expect(screen.getByRole('group', { name: '宠物 Mimi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeTruthy();
    // Two pets and the add page make three pages.
    expect(dots()).toHaveLength(3);
    expect(activeDot()).toBe(0);
    expect(jumps).toEqual([]);
  });

  it('with more pets than dots fit, shows a window of dots; a tapped dot shows its page', async () => {
    server.reply(QUERY, ok(Array.from({ length: 11 }, (_, i) => pet(`p${i}`, `宠物${i}`))));
    await show();
    const labels = () => dots().map((d) => d.getAttribute('aria-label'));
    // Eleven pets and the add page make twelve pages, of which seven get a dot.
    expect(labels()).toEqual(['第1页', '第2页', '第3页', '第4页', '第5页', '第6页', '第7页']);
    await act(() => Promise.resolve(screen.getByRole('tab', { name: '第7页', hidden: true }).click()));
    // The seventh page has index 6.
    expect(jumps).toEqual([6]);
    // The tapped dot is now in the middle of the window, so the following pages can be reached.
    expect(labels()).toEqual(['第4页', '第5页', '第6页', '第7页', '第8页', '第9页', '第10页']);
    expect(dots()[activeDot()]!.getAttribute('aria-label')).toBe('第7页');
  });

  it.each([
    ['no pets', ok([])],
    ['no data', ok(null)],
  ])('with %s shows the add page alone and no dots', async (name, reply) => {
    server.reply(QUERY, reply);
    await show();
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeTruthy();
    // The space after 宠物 limits the pattern to card labels such as 宠物 团子; the pager itself is
    // labelled 宠物列表.
    expect(screen.queryByRole('group', { name: /^宠物 / })).toBeNull();
    expect(dots()).toHaveLength(0);
  });

  it.each([
    ['a failure reply', failure('查询失败')],
    ['no reply', null],
  ])('with %s offers a retry instead of the add page, and the retry shows the pets', async (name, reply) => {
    server.reply(QUERY, reply);
    await show();
    // A failed first load must not look like an account without pets, so the add button has to be
    // missing.
    expect(screen.queryByRole('button', { name: '添加宠物' })).toBeNull();
    server.reply(QUERY, ok([pet('p1', '团子')]));
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByRole('group', { name: '宠物 团子' })).toBeTruthy();
  });

  it('an empty list from the device copy shows loading while it reloads and a retry if that fails', async () => {
    // The copy a previous visit saved: no pets yet, then one was added on another phone.
    const held: { answer?: (v: unknown) => void } = {};
    // The reply stays open until the test calls held.answer, which gives it time to look at the
    // loading state in between.
    server.reply(QUERY, () => new Promise((resolve) => (held.answer = resolve)));
    client = testApp().queryClient;
    // The empty list has to be in the cache before rendering, so the page mounts with data it did
    // not fetch itself. Invalidating it then makes the mount reload it.
    client.setQueryData(queryKeys.pets, []);
    void client.invalidateQueries({ queryKey: queryKeys.pets });
    renderApp(() => <PetListPage />, { client });
    await settle();
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '添加宠物' })).toBeNull();
    // The reload fails while the cached empty list is still there, so the page has both data and
    // an error; with no pets to show, the error decides.
    await act(() => Promise.resolve(held.answer?.(failure('查询失败'))));
    await settle();
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '添加宠物' })).toBeNull();
  });

  it('a reloaded list with a new pet lands on the last pet', async () => {
    server.reply(QUERY, ok([pet('p1', '团子'), pet('p2', 'Mimi')]));
    await show();
    // The joined ids change from p1, p2 to p1, p2, p3, and the page jumps to the last pet at index
    // 2, not to the add page at index 3.
    await reloadWith([pet('p1', '团子'), pet('p2', 'Mimi'), pet('p3', '小黑')]);
    // One first load and one reload.
    expect(loads()).toBe(2);
    expect(jumps).toEqual([2]);
    expect(activeDot()).toBe(2);
  });

  it('a reloaded list of the same pets stays on the current page and shows the changes', async () => {
    await show();
    // The id is the same and just the name differs. The page compares ids, so the card is redrawn
    // without a jump.
    await reloadWith([{ ...pet('p1', '大团子') }]);
    expect(screen.getByRole('group', { name: '宠物 大团子' })).toBeTruthy();
    expect(jumps).toEqual([]);
    expect(activeDot()).toBe(0);
  });

  it('a list left without pets keeps the add page and the dot', async () => {
    await show();
    await reloadWith([]);
    // The page skips the jump when there are no pets, as there is no last pet to go to. The add
    // page is then alone, and a single page draws no dots.
    expect(jumps).toEqual([]);
    expect(dots()).toHaveLength(0);
  });

  it("fetches the shown card's photo at once, and a neighbour's only once a swipe towards it begins", async () => {
    const photoOf = (id: string) => ({ ...pet(id, id), petImg: `/images/${id.repeat(16)}.jpg` });
    server.reply(QUERY, ok(['a1', 'b2', 'c3'].map(photoOf)));
    await show();
    const photo = (name: string) => document.querySelector(`img[alt="${name}的照片"]`);
    expect(photo('a1')?.getAttribute('loading')).toBe('eager');
    expect(photo('a1')?.getAttribute('sizes')).toBe('(min-width: 480px) 408px, calc(100vw - 72px)');
    // Cards two and three are already rendered, but their photos are not in the document yet.
    expect([photo('b2'), photo('c3')]).toEqual([null, null]);

    const pager = screen.getByLabelText('宠物列表');
    // Setting the position fires no scroll event by itself here, so the event is sent by hand
    // after it. 150 of 390 is a little over a third of the way to the second card.
    const swipeTo = (x: number) => {
      pager.scrollLeft = x;
      fireEvent.scroll(pager);
    };
    // Part of the way: the neighbour starts, the one beyond does not.
    act(() => swipeTo(150));
    // The first card alone is marked eager; a photo added later by a swipe loads lazily.
    expect(photo('b2')?.getAttribute('loading')).toBe('lazy');
    expect(photo('c3')).toBeNull();
    // Settled on the second card: the first keeps its photo.
    act(() => swipeTo(390));
    expect(activeDot()).toBe(1);
    expect(photo('a1')).not.toBeNull();
    expect(photo('c3')).toBeNull();
  });

  it('opening and closing the add screen without a pet added sends nothing more', async () => {
    await show();
    await act(() => Promise.resolve(screen.getByRole('button', { name: '添加宠物' }).click()));
    // The add screen is loaded on demand, hence the longer wait. Asking for a heading tells its
    // title from the add button with the same text.
    await screen.findByRole('heading', { name: '添加宠物' }, { timeout: 5000 });
    await act(() => Promise.resolve(navigator.pop()));
    await settle();
    // Still the one first load: coming back from the add screen must not ask for the list again.
    expect(loads()).toBe(1);
  });
});
