/*
 * Checks the two ends of the path from the query cache to the device calendar. A successful load
 * of the all-reminders query reaches the listLoaded hook with the signed-in account, and a logout
 * reaches loggedOut; other queries, failed loads and sessions ended by the server reach neither.
 * The runtime is tested separately, turning a list of tips into calendar calls.
 */
import type { Tip } from '@tailwick/contract';
import { describe, expect, it, vi } from 'vitest';
import { createTestCalendar } from '../../platform/calendar/device_calendar.testing';
import { queryKeys } from '../../state/queries/keys';
import { startTestApp } from '../../state/client/test_support/test_app';
import { followReminders } from './follow_reminders';
import { createMemoryLinkStore } from './link_store';
import { createSyncRuntime } from './sync_runtime';

const TIP = {
  id: 5,
  petId: '2',
  petName: '旺财',
  tipType: 'Xizao',
  tipFrequencyType: 'DAY',
  nextTipDate: 1000,
  eventId: '',
};

function setup() {
  // The stored user record signs the app in as customer 3, which is the account the hooks are
  // expected to receive.
  const { app } = startTestApp({ user_info_shared_preferences_key: '{"custId":"3"}' });
  const listLoaded = vi.fn();
  const loggedOut = vi.fn();
  followReminders(app, { listLoaded, loggedOut });
  return { app, listLoaded, loggedOut };
}

describe('following the reminders in the cache', () => {
  it('passes on every loaded list of all the reminders, for the signed-in account', async () => {
    const { app, listLoaded } = setup();
    await app.queryClient.fetchQuery({ queryKey: queryKeys.allReminders, queryFn: () => [TIP] });
    expect(listLoaded).toHaveBeenCalledWith('3', [TIP]);
  });

  // The watcher compares the whole query key, its length and each part, so a key for a single pet
  // does not pass for the full list.
  it.each([
    ['one pet’s list', queryKeys.petReminders('2')],
    ['the pets', queryKeys.pets],
  ])('leaves the calendar alone for %s', async (_name, queryKey) => {
    const { app, listLoaded } = setup();
    await app.queryClient.fetchQuery({ queryKey, queryFn: () => [TIP] });
    expect(listLoaded).not.toHaveBeenCalled();
  });

  it('a failed load is not a list to follow', async () => {
    const { app, listLoaded } = setup();
    // The promise is kept rather than awaited, so its rejection can be asserted first; a failed
    // fetch updates the cache with an error action, which the watcher ignores.
    const load = app.queryClient.fetchQuery({
      queryKey: queryKeys.allReminders,
      queryFn: () => Promise.reject(new Error('refused')),
    });
    await expect(load).rejects.toThrow('refused');
    expect(listLoaded).not.toHaveBeenCalled();
  });

  // The last column is the hook's full call record: [['3']] means one call with '3', and [] means
  // no call.
  it.each([
    ['a logout names the account that leaves', 'logout', [['3']]],
    ['a session the server ended keeps the events', 'sessionEnded', []],
  ] as const)('%s', async (_name, reason, calls) => {
    const { app, loggedOut } = setup();
    await app.session.signOut(reason);
    expect(loggedOut.mock.calls).toEqual(calls);
  });
});

describe('sync runtime', () => {
  it('follows a list into the device calendar', async () => {
    const calendar = createTestCalendar({ createEvent: 'evt-5' });
    const runtime = createSyncRuntime(calendar, createMemoryLinkStore());
    await runtime.followTips('3', [TIP] as unknown as Tip[]);
    // The runtime asks about write access only, unlike the reminder screens, which also ask about
    // read access.
    expect(calendar.methods()).toEqual(['checkWritePermission', 'createEvent']);
    expect(calendar.calls[1]?.event?.title).toBe('记得为旺财洗澡哦~');
  });
});
