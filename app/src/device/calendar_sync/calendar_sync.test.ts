/*
 * Runs the calendar sync against a fake device calendar and an in-memory link store, then checks
 * which events the device holds after a sequence of syncs, saves and sign-outs. The sync keeps a
 * link for each event it wrote and compares the next server list with those links, so the later
 * steps of a test depend on what its earlier steps stored. Device, link store and sync are made
 * anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SyncCalendar, SyncEvent } from './calendar_port';
import { createCalendarSync, type CalendarSync } from './calendar_sync';
import { createMemoryLinkStore } from './link_store';
import { trackingCalendar } from './tracking_calendar';
import type { ServerReminder } from './reconcile';

/** A device calendar that holds its events, like the browser's: update creates what it lacks. */
function fakeCalendar() {
  const events = new Map<string, SyncEvent>();
  let next = 0;
  let failing = false;
  const calendar: SyncCalendar = {
    createEvent: (e) => {
      // Rejecting before the map is touched means a failed call leaves no event behind, so a later
      // retry starts from an unchanged device.
      if (failing) return Promise.reject(new Error('calendar down'));
      const id = `e${++next}`;
      events.set(id, e);
      return Promise.resolve(id);
    },
    updateEvent: (id, e) => {
      if (failing) return Promise.reject(new Error('calendar down'));
      // The event gets a new identifier here, so the result can differ from the id asked for:
      // updating an unknown 'x' on an empty device returns 'e1'. The sync has to link the returned
      // id, not the one it sent.
      if (!events.has(id)) return calendar.createEvent(e);
      events.set(id, e);
      return Promise.resolve(id);
    },
    deleteEvent: (id) => {
      if (failing) return Promise.reject(new Error('calendar down'));
      return Promise.resolve(events.delete(id));
    },
  };
  return { calendar, events, fail: (on: boolean) => (failing = on) };
}

const reminder = (tipId: number, startTime: number, eventId = ''): ServerReminder => ({
  tipId,
  eventId,
  event: {
    title: `提醒${tipId}`,
    note: '来自Tailwick的提醒',
    startTime,
    endTime: startTime + 300_000,
    alert: [0],
    allDay: 0,
    repeatType: 'WEEK',
  },
});
/**
 * Identifiers are left out and the order is sorted away, so tests compare content only; a
 * duplicated event still shows as the same text twice.
 */
const titles = (events: Map<string, SyncEvent>) =>
  [...events.values()].map((e) => `${e.title}@${e.startTime}`).sort();

describe('calendar sync', () => {
  let device: ReturnType<typeof fakeCalendar>;
  let sync: CalendarSync;
  beforeEach(() => {
    device = fakeCalendar();
    sync = createCalendarSync(device.calendar, createMemoryLinkStore());
  });

  it('follows the server list across loads: create, move, delete, never duplicate', async () => {
    // Both syncs start before either finishes. The queue runs the second after the first has
    // stored its links, so it finds matching fingerprints and changes nothing; run side by side,
    // both would see no links and create four events.
    await Promise.all([
      sync.sync('A', [reminder(1, 100), reminder(2, 100)]),
      sync.sync('A', [reminder(1, 100), reminder(2, 100)]),
    ]);
    expect(titles(device.events)).toEqual(['提醒1@100', '提醒2@100']);
    // Reminder 1 has a new start time, so its fingerprint differs and its event is updated; the
    // link of reminder 2 is claimed by no reminder, so its event is deleted.
    await sync.sync('A', [reminder(1, 500)]);
    expect(titles(device.events)).toEqual(['提醒1@500']);
  });

  it('keeps only the signed-in account on the device, and logout removes its events', async () => {
    await sync.sync('A', [reminder(1, 100)]);
    await sync.sync('B', [reminder(7, 700)]);
    expect(titles(device.events)).toEqual(['提醒7@700']);
    await sync.sync('A', [reminder(1, 100)]);
    expect(titles(device.events)).toEqual(['提醒1@100']);
    await sync.signOut('A');
    expect(device.events.size).toBe(0);
  });

  it('adopts what a screen saved and removes what a failed save left', async () => {
    const screens = trackingCalendar(device.calendar, () => 'A', sync.track);
    const saved = await screens.createEvent(reminder(1, 100).event);
    await screens.createEvent(reminder(1, 100).event); // a retry whose reply never arrived
    // The reminder carries the first identifier, e1, and claims that link. The retry's e2 is still
    // linked without a reminder, so the same sync deletes it.
    await sync.sync('A', [reminder(1, 100, saved!)]);
    expect([...device.events.keys()]).toEqual([saved]);
  });

  it('retries a change the calendar failed on at the next sync', async () => {
    device.fail(true);
    // The sync resolves although the create was rejected: the failure is caught per change and no
    // link is stored, so the next sync plans the create again.
    await sync.sync('A', [reminder(1, 100)]);
    device.fail(false);
    await sync.sync('A', [reminder(1, 100)]);
    expect(titles(device.events)).toEqual(['提醒1@100']);
  });

  it('writes nothing while the mirror is off, removes what it held when turned off, and fills it when on', async () => {
    let on = false;
    // Access is asked again on each sync, so flipping the variable takes effect at the next call.
    const mirrored = createCalendarSync(device.calendar, createMemoryLinkStore(), {
      access: () => Promise.resolve(on),
    });
    await mirrored.sync('A', [reminder(1, 100)]);
    expect(device.events.size).toBe(0);
    on = true;
    await mirrored.sync('A', [reminder(1, 100), reminder(2, 200)]);
    expect(titles(device.events)).toEqual(['提醒1@100', '提醒2@200']);
    on = false;
    // The list is unchanged, yet both events go: with access off the list is not compared and each
    // link becomes a delete.
    await mirrored.sync('A', [reminder(1, 100), reminder(2, 200)]);
    expect(device.events.size).toBe(0);
    on = true;
    await mirrored.sync('A', [reminder(1, 100)]);
    expect(titles(device.events)).toEqual(['提醒1@100']);
  });
});
