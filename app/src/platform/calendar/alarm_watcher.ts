import type { CalendarEvent } from './calendar_event';
import { nextOccurrence } from './recurrence';

const MINUTE_MS = 60 * 1000;
// Sleeping devices and clock changes stretch timers; never trust one for longer than this.
const MAX_WAIT_MS = 60 * 1000;

export interface CalendarAlarm {
  event: CalendarEvent;
  /** Start of the occurrence whose alarm went off. */
  occurrenceStart: number;
}

/** The first alarm of `event` strictly after `after`: its time and the occurrence it belongs to. */
export function nextAlarm(
  event: CalendarEvent,
  after: number,
): { at: number; occurrenceStart: number } | null {
  let best: { at: number; occurrenceStart: number } | null = null;
  for (const minutesBefore of event.alert) {
    const lead = minutesBefore * MINUTE_MS;
    const { start } = nextOccurrence(event.startTime, event, after + lead);
    // An event that does not repeat has no alarm once its one occurrence has passed.
    if (!Number.isFinite(start)) continue;
    if (!best || start - lead < best.at) best = { at: start - lead, occurrenceStart: start };
  }
  return best;
}

/**
 * Raises each alarm that falls due while the app is open. Keeps the events in memory and sleeps
 * until the earliest next alarm, so a check costs one pass over the events.
 */
export class AlarmWatcher {
  private events: CalendarEvent[] = [];
  private lastCheck = Date.now();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loading = 0;
  private disposed = false;

  constructor(
    private readonly load: () => Promise<CalendarEvent[]>,
    private readonly raise: (alarm: CalendarAlarm) => void,
    private readonly onError: (error: unknown) => void = (e) => console.warn('alarm watcher', e),
  ) {}

  /** Reads the events again (after a change) and reschedules. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.loading;
    let events: CalendarEvent[];
    try {
      events = await this.load();
    } catch (error) {
      this.onError(error);
      this.schedule(MAX_WAIT_MS);
      return;
    }
    if (this.disposed || generation !== this.loading) return;
    this.events = events;
    this.check();
  }

  private check(): void {
    if (this.disposed) return;
    const now = Date.now();
    let next = Infinity;
    for (const event of this.events) {
      // Nothing rings for a moment before the event was saved, nor twice for one moment.
      const due = nextAlarm(event, Math.max(this.lastCheck, event.updated));
      // One alarm per event even if several passed while the device slept.
      if (due && due.at <= now) {
        let latest = due;
        for (let a = nextAlarm(event, due.at); a && a.at <= now; a = nextAlarm(event, a.at)) latest = a;
        try {
          this.raise({ event, occurrenceStart: latest.occurrenceStart });
        } catch (error) {
          this.onError(error);
        }
      }
      const upcoming = nextAlarm(event, now);
      if (upcoming) next = Math.min(next, upcoming.at);
    }
    this.lastCheck = now;
    this.schedule(Math.min(MAX_WAIT_MS, next - now));
  }

  private schedule(delay: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.check(), Math.max(0, delay));
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
