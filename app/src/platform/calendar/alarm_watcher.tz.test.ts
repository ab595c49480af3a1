/*
 * Runs the alarm watcher on a faked clock that starts at 08:00 local time on 1 March 2025, then
 * moves time forward and compares which occurrences rang. `watch` builds the watcher and does its
 * first load, `raised` collects the alarms, and `rang` turns them into readable wall-clock times.
 * Times are built from local date parts, so the same expectations hold in a zone that changes its
 * clocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmWatcher, type CalendarAlarm } from './alarm_watcher';
import type { CalendarEvent, RepeatType } from './calendar_event';

const MINUTE = 60 * 1000;
const local = (d: number, h: number, mi = 0) => new Date(2025, 2, d, h, mi).getTime();

/**
 * `updated` matters as much as the start: the watcher raises nothing for a moment at or before it.
 */
function event(startTime: number, repeatType: RepeatType, updated: number, alert = [0]): CalendarEvent {
  return {
    id: `e-${startTime}`,
    title: '记得为旺财洗澡哦~',
    note: '来自Tailwick的提醒',
    startTime,
    endTime: startTime + 5 * MINUTE,
    alert,
    allDay: 0,
    repeatType,
    created: updated,
    updated,
  };
}

let raised: CalendarAlarm[];
let watcher: AlarmWatcher | null;

/**
 * The clock must be faked before this runs, because the watcher notes the current time when it is
 * constructed.
 */
async function watch(events: CalendarEvent[]) {
  const load = vi.fn(() => Promise.resolve(events));
  watcher = new AlarmWatcher(load, (alarm) => raised.push(alarm));
  await watcher.reload();
  return load;
}

/**
 * The cut drops the weekday in front and the seconds and zone behind, leaving text such as `Mar 01
 * 2025 08:30`.
 */
const rang = () => raised.map((a) => new Date(a.occurrenceStart).toString().slice(4, 21));

beforeEach(() => {
  vi.useFakeTimers();
  // 1 March 2025 08:00 local; the second zone changes to summer time on 9 March.
  vi.setSystemTime(local(1, 8));
  raised = [];
  watcher = null;
});
afterEach(() => {
  // Disposal comes before the real timers return, since the pending timer belongs to the faked
  // clock.
  watcher?.dispose();
  vi.useRealTimers();
});

describe('AlarmWatcher', () => {
  it('rings at each occurrence of a daily event, at 08:30 on the wall clock, and reads the events once', async () => {
    const load = await watch([event(local(1, 8, 30), 'DAY', local(1, 7))]);

    await vi.advanceTimersByTimeAsync(29 * MINUTE);
    expect(raised).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 * MINUTE);
    expect(rang()).toEqual(['Mar 01 2025 08:30']);

    // The distance is taken from two local times, so a skipped hour on the way shortens it and the
    // clock still lands on 08:30. Days 1 to 10 make ten rings.
    await vi.advanceTimersByTimeAsync(local(10, 8, 30) - Date.now());
    expect(rang()).toHaveLength(10);
    expect(rang().at(-1)).toBe('Mar 10 2025 08:30');
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The ring comes at 08:20, within the 20 minutes, yet the alarm reports the 08:30 start it
  // belongs to.
  it('rings the given minutes before the start', async () => {
    await watch([event(local(1, 8, 30), 'WEEK', local(1, 7), [10])]);
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(rang()).toEqual(['Mar 01 2025 08:30']);
  });

  // The start at 07:30 lies before the save at 08:00, so the first ring is the next day's.
  it('does not ring for an occurrence that passed before the event was saved', async () => {
    await watch([event(local(1, 7, 30), 'DAY', local(1, 8))]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(raised).toEqual([]);
    await vi.advanceTimersByTimeAsync(local(2, 7, 30) - Date.now());
    expect(rang()).toEqual(['Mar 02 2025 07:30']);
  });

  it('rings once, for the latest occurrence, after the device slept through several', async () => {
    await watch([event(local(1, 8, 30), 'DAY', local(1, 7))]);
    // Jumping the clock runs no timers, much like a sleeping device. The pending check fires a
    // minute later and finds four starts behind it, of which only 4 March is raised.
    vi.setSystemTime(local(4, 12));
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(rang()).toEqual(['Mar 04 2025 08:30']);
  });

  it('picks up changed events on reload and stops on dispose', async () => {
    const events: CalendarEvent[] = [];
    await watch(events);
    // The loader hands out this same array, so the added event is seen at the next `reload`.
    events.push(event(local(1, 9), 'DAY', local(1, 8)));
    await watcher?.reload();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(rang()).toEqual(['Mar 01 2025 09:00']);

    watcher?.dispose();
    await vi.advanceTimersByTimeAsync(3 * 24 * 60 * MINUTE);
    expect(raised).toHaveLength(1);
    // No timer may remain: a check that rescheduled itself after disposal would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a single event rings at its notice and its start, then never again; every 2 days skips the days between', async () => {
    await watch([
      event(local(2, 8, 30), 'NONE', local(1, 7), [0, 24 * 60]),
      { ...event(local(1, 9), 'DAY', local(1, 7)), repeatInterval: 2 },
    ]);
    // Going on to noon on 7 March gives the single event five more days in which a wrong extra
    // ring would appear, and lets the two-day event reach its fourth start.
    await vi.advanceTimersByTimeAsync(local(7, 12) - Date.now());
    // The notice rings a day ahead, on 1 March at 08:30, for the occurrence of 2 March.
    expect(rang()).toEqual([
      'Mar 02 2025 08:30',
      'Mar 01 2025 09:00',
      'Mar 02 2025 08:30',
      'Mar 03 2025 09:00',
      'Mar 05 2025 09:00',
      'Mar 07 2025 09:00',
    ]);
  });
});
