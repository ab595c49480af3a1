/*
 * Renders the real home page against a fake record server and checks tab choice, the first-visit
 * offer, pull to refresh and the start of adding a reminder. Each test scripts the server's
 * replies, calls `show()`, then acts and reads the screen, the request log or the toast log.
 * Replies must be scripted before the request they answer, so a test that wants a changed list
 * replaces the reply after `show()` and then triggers a reload.
 */
import { testApp } from '../../state/client/test_support/test_app';
import { tipRecord } from '../../state/queries/test_support/records';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator';
import { toastLog } from '../../platform/toast';
import { queryKeys } from '../../state/queries/keys';
import { petListQuery } from '../../state/queries/pets';
import { drag } from '../../platform/touch.testing';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, failure, ok, settle } from '../../test_support/fake_record_server';
import { petRecord } from '../../state/queries/test_support/pet_records';
import { HomePage } from './home_page';

// The pets and mine tabs and the editors are other screens; small stand-ins show what the home page does.
vi.mock('../PetList/pet_list_page', () => ({
  PetListPage: () => {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        pets {count}
      </button>
    );
  },
}));
// Uses the real NetImage, so the photo appears in the document only when the home page lets that
// tab show pictures. The import sits inside the factory because vitest hoists `vi.mock` above the
// file's imports.
vi.mock('../Mine/mine_page', async () => {
  const { NetImage } = await import('../../ui/pet/net_image');
  return {
    MinePage: () => (
      <NetImage src={`/images/${'a'.repeat(32)}.jpg`} width={64} height={64} alt="mine photo" />
    ),
  };
});
// Prints the pet's name so a test can tell which pet the editor was opened for.
vi.mock('../TipOperate/tip_operate_page', () => ({
  TipOperatePage: ({ petName }: { petName?: string }) => <div>editor for {petName}</div>,
}));
vi.mock('../PetEditor/pet_editor_page', () => ({ AddPetPage: () => <div>add pet screen</div> }));

const TIPS = '/pet/tip/getTip';
const PETS = '/pet/info/queryPetInfo';
const PET_PHOTO = `/images/${'b'.repeat(32)}.jpg`;
/**
 * Due at the current moment, and with a photo so that its avatar can be found by `src`. Tests that
 * need a second kind of reminder pass another type.
 */
const tip = (id: number, tipType = 'Xizao') =>
  tipRecord({
    id,
    petId: 'p1',
    petImg: PET_PHOTO,
    tipType,
    tipFrequencyType: 'DAY',
    nextTipDate: Date.now(),
  });
const pet = (petId: string, petName: string) => petRecord({ petId, petName, petVariety: '猫' });

/**
 * Both are replaced for each test: the server in `beforeEach`, the query client by `show()`.
 */
let server: FakeRecordServer;
let client: QueryClient;

// The account is `c1`, with no reminders and no pets by default. A test overrides this by replying
// to the same path again.
beforeEach(async () => {
  toastLog.clear();
  server = new FakeRecordServer();
  await server.start('c1');
  server.reply(TIPS, ok([])).reply(PETS, ok([])).reply('/pet/info/addFactorType', ok());
});
afterEach(() => {
  cleanup();
  server.stop();
});

/**
 * The page compares the stored value with null, so even false means "seen". Without this, an
 * account with no pets would get the add-pet screen pushed over the page under test.
 */
const notFirstVisit = () => testApp().prefs.set('homeSeen', false, 'c1');
/**
 * `hidden: true` makes the query match elements under an aria-hidden ancestor too.
 */
const tab = (name: string) => screen.getByRole('tab', { name, hidden: true });
const tap = async (name: string | RegExp) => {
  await act(() => Promise.resolve(screen.getByRole('button', { name }).click()));
  await settle();
};
/**
 * Counts requests to exactly this path, which shows whether a step reloaded a list or reused the
 * cached one.
 */
const sent = (path: string) => server.paths().filter((p) => p === path).length;

/**
 * Script the replies first, as mounting the page already requests the reminders. The client is
 * kept for tests that invalidate or fetch queries themselves.
 */
async function show() {
  client = renderApp(() => <HomePage />);
  await settle();
  // The reminders tab shows a loading state until its list has answered.
  await waitFor(() => expect(screen.queryByRole('status', { name: '加载中' })).toBeNull());
}

describe('HomePage', () => {
  // The flag is written without waiting for the pet list, so the second mount finds false instead
  // of null. `cleanup` removes the screen but not the stored preferences.
  it('offers the add-pet screen once per user id and marks it at once', async () => {
    await show();
    expect(screen.getByText('add pet screen')).toBeTruthy();
    expect(testApp().prefs.get('homeSeen', 'c1')).toBe(false);
    cleanup();
    await show();
    expect(screen.queryByText('add pet screen')).toBeNull();
  });

  it('does not offer the add-pet screen to an account that has pets, on a new device too', async () => {
    server.reply(PETS, ok([pet('p1', '旺财')]));
    await show();
    expect(screen.queryByText('add pet screen')).toBeNull();
    expect(testApp().prefs.get('homeSeen', 'c1')).toBe(false);
  });

  it('registers the weight type once and starts on the reminders list when there are reminders', async () => {
    await notFirstVisit();
    server.reply(TIPS, ok([tip(1), tip(2, 'Weiyao')]));
    await show();
    expect(server.bodyOf('/pet/info/addFactorType')).toEqual({
      factorType: 'weight',
      factorDesc: '体重',
      version: __APP_VERSION__,
    });
    expect(server.bodyOf(TIPS)).toEqual({ custId: 'c1', version: __APP_VERSION__ });
    expect(screen.getByText('洗澡')).toBeTruthy();
    expect(tab('提醒').getAttribute('aria-selected')).toBe('true');
  });

  it('an emptied reminder list gives the slot back to the empty page', async () => {
    await notFirstVisit();
    server.reply(TIPS, ok([tip(1)]));
    await show();
    server.reply(TIPS, ok([]));
    // Stands for a change made elsewhere: the mounted query reloads, gets the empty list, and the
    // tab swaps the list page for the empty one.
    await act(() => Promise.resolve(void client.invalidateQueries({ queryKey: queryKeys.reminders })));
    await settle();
    expect(screen.getByText('还没添加提醒事项')).toBeTruthy();
  });

  it('keeps the pets page when its tab is tapped again', async () => {
    await notFirstVisit();
    await show();
    await act(() => Promise.resolve(tab('宠物').click()));
    await tap(/pets 0/);
    // Taps the tab that is already selected, then leaves and returns. The count still reads 1 only
    // if neither step remounted the page.
    await act(() => Promise.resolve(tab('宠物').click()));
    await act(() => Promise.resolve(tab('我的').click()));
    await act(() => Promise.resolve(tab('宠物').click()));
    expect(screen.getByRole('button', { name: /pets 1/ })).toBeTruthy();
  });

  it('fetches the pictures of the tab shown only; the reminder avatars ask for the smallest variant', async () => {
    await notFirstVisit();
    server.reply(TIPS, ok([tip(1)]));
    await show();
    // Functions rather than constants, so each assertion looks at the document as it is after the
    // latest tab switch.
    const minePhoto = () => document.querySelector('img[alt="mine photo"]');
    const avatar = () => document.querySelector(`img[src="${PET_PHOTO}"]`);
    expect(minePhoto()).toBeNull();
    // 48 px wide even at 3x is served by the 320 px variant.
    expect(avatar()?.getAttribute('sizes')).toBe('48px');
    expect(avatar()?.getAttribute('srcset')).toContain(`${PET_PHOTO}?w=320 320w`);
    await act(() => Promise.resolve(tab('我的').click()));
    expect(minePhoto()).not.toBeNull();
    expect(avatar()).toBeNull();
    await act(() => Promise.resolve(tab('提醒').click()));
    expect(minePhoto()).toBeNull();
    expect(avatar()).not.toBeNull();
  });

  // Columns are the test name, the reminders before, the tab tapped and the tab expected
  // afterwards. In the first row the list goes from empty to one reminder, which selects the
  // reminders tab. In the others it already had one, so the page leaves the selection alone.
  it.each([
    ['the first reminder added switches to the reminders tab', [], '宠物', '提醒'],
    ['a reminder completed with reminders listed stays on the pets tab', [tip(1)], '宠物', '宠物'],
    ['a reminder completed with reminders listed stays on the mine tab', [tip(1)], '我的', '我的'],
  ] as const)('%s', async (_name, before, from, after) => {
    await notFirstVisit();
    server.reply(TIPS, ok([...before])).reply('/pet/tip/completeTip', ok());
    await show();
    await act(() => Promise.resolve(tab(from).click()));
    // Replaced before the action below, so the reload it causes already brings the completed
    // reminder.
    server.reply(TIPS, ok([{ ...tip(1), completeFlag: true, completeTime: Date.now() }]));
    await act(async () => {
      // The button sits in the tab not shown, hence `hidden: true`. An empty list has no such
      // button, so that row reloads the list directly.
      if (before.length > 0) screen.getByRole('button', { name: '完成', hidden: true }).click();
      else await client.invalidateQueries({ queryKey: queryKeys.reminders });
    });
    await settle();
    // One request from opening the page and one from the change; a third would mean a needless
    // reload.
    expect(sent(TIPS)).toBe(2);
    expect(tab(after).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText(/已完成/)).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  // Runs after the file's own `beforeEach`, so the flag is set for the account already started
  // there.
  beforeEach(notFirstVisit);
  const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });

  it('a pull on the reminders list shows what the server holds now', async () => {
    server.reply(TIPS, ok([tip(1)]));
    await show();
    server.reply(TIPS, ok([tip(1), tip(2, 'Jianzhijia')]));
    await drag(screen.getByText('洗澡'), 0, 200);
    await settle();
    expect(sent(TIPS)).toBe(2);
    expect(screen.getByText('剪指甲')).toBeTruthy();
  });

  it('a reload that fails keeps the reminders and offers a retry, quietly', async () => {
    server.reply(TIPS, ok([tip(1)]));
    await show();
    // A null reply makes the reload fail. The list loaded earlier stays on screen with the retry
    // button, and no toast is shown.
    server.reply(TIPS, null);
    await drag(screen.getByText('洗澡'), 0, 200);
    await settle();
    expect(screen.getByText('洗澡')).toBeTruthy();
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    expect(toastLog.texts()).toEqual([]);
  });

  it('a pull on the pets tab reloads the pet list', async () => {
    await show();
    // The pet list page is a stand-in here; the list it would have loaded.
    await act(() => client.fetchQuery(petListQuery));
    await act(() => Promise.resolve(tab('宠物').click()));
    await drag(within(panel('宠物')).getByRole('button', { name: /pets/ }), 0, 200);
    await settle();
    // One request from the fetch above and one from the pull. The first-visit check adds none,
    // because the flag is set.
    expect(sent(PETS)).toBe(2);
  });
});

describe('AddTipPage', () => {
  beforeEach(notFirstVisit);

  // Both rows end in the same branch: a refused pet list is handled as an empty one, so the toast
  // appears and the pets tab is selected.
  it.each([
    ['without pets', ok([])],
    ['with a refused pet list', failure('')],
  ])('%s says "请添加宠物" and selects the pets tab', async (name, reply) => {
    server.reply(PETS, reply);
    await show();
    await tap('添加提醒');
    expect(toastLog.texts()).toEqual(['请添加宠物']);
    expect(tab('宠物').getAttribute('aria-selected')).toBe('true');
  });

  it('with one pet opens the editor directly, reusing the pet list already loaded', async () => {
    server.reply(PETS, ok([pet('p1', '团子')]));
    await show();
    await tap('添加提醒');
    expect(sent(PETS)).toBe(1);
    expect(screen.getByText('editor for 团子')).toBeTruthy();
    await act(() => Promise.resolve(navigator.pop()));
    await tap('添加提醒');
    // Still one after a second tap, so the editor opened from the cached pet list both times.
    expect(sent(PETS)).toBe(1);
  });

  it('with two pets asks first; a tap outside opens nothing', async () => {
    server.reply(PETS, ok([pet('p1', '团子'), pet('p2', 'Mimi')]));
    await show();
    await tap('添加提醒');
    const dialog = screen.getByRole('dialog', { name: '请选择宠物' });
    expect(dialog.textContent).toContain('团子');
    // The dialog's parent is the area around it, so clicking it counts as a tap outside.
    await act(() => Promise.resolve((dialog.parentElement as HTMLElement).click()));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the home route is left, so dismissing the dialog opened no editor.
    expect(navigator.routes()).toHaveLength(1);

    await tap('添加提醒');
    await tap(/Mimi/);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('editor for Mimi')).toBeTruthy();
  });
});
