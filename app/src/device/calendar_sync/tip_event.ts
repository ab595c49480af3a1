import { TIP_FREQUENCY_UNITS } from '@tailwick/contract';
import type { Tip } from '@tailwick/contract';
import { buildTipTitle } from '../../lib/tip_title';
import { scheduleOf, type TipSchedule } from '../../lib/tip_schedule';
import type { SyncEvent } from './calendar_port';
import type { ServerReminder } from './reconcile';

const NOTE = '来自Tailwick的提醒';
const EVENT_MS = 300 * 1000;
const DAY_MINUTES = 24 * 60;
const NOTICE_DAYS = { DAYS_1: 1, DAYS_3: 3, DAYS_7: 7 } as const;

/** A reminder's schedule with the day of month the server keeps for it (when known). */
export interface EventSchedule extends TipSchedule {
  anchorDay?: number;
}

const minuteOfDay = (at: Date) => at.getHours() * 60 + at.getMinutes();

/**
 * The alarms, in minutes before the start: the due moment, and the advance notice as a second one
 * (1/3/7 days before, or the same day's chosen time when that comes before the due time).
 */
function alertsOf(due: number, s: TipSchedule): number[] {
  if (s.notice === 'NONE') return [0];
  if (s.notice === 'SAME_DAY') {
    const [h, m] = (s.noticeTime ?? '08:00').split(':').map(Number);
    const lead = minuteOfDay(new Date(due)) - ((h ?? 8) * 60 + (m ?? 0));
    return lead > 0 ? [0, lead] : [0];
  }
  return [0, NOTICE_DAYS[s.notice] * DAY_MINUTES];
}

/**
 * The device-calendar event of a reminder. Fixed dates repeat by unit and interval, monthly and
 * yearly ones returning to the picked day; a reminder counted from its last completion is one event
 * at its next due moment, which every completion moves. Every 1 with no notice and the start on the
 * picked day gives the event every release has written.
 */
export function reminderEvent(nextTipDate: number, title: string, repeat: string | EventSchedule): SyncEvent {
  // Keys in the order events were always written: a link's fingerprint is their JSON text.
  const event = (alert: number[], repeatType: string): SyncEvent => ({
    title,
    note: NOTE,
    startTime: nextTipDate,
    endTime: nextTipDate + EVENT_MS,
    alert,
    allDay: 0,
    repeatType: repeatType as SyncEvent['repeatType'],
  });
  if (typeof repeat === 'string') return event([0], repeat);
  const alert = alertsOf(nextTipDate, repeat);
  if (repeat.mode === 'AFTER_DONE') return event(alert, 'NONE');
  const monthly = repeat.unit === 'MONTH' || repeat.unit === 'YEAR';
  const day = repeat.anchorDay;
  return {
    ...event(alert, repeat.unit),
    ...(repeat.interval === 1 ? {} : { repeatInterval: repeat.interval }),
    ...(monthly && day !== undefined && day !== new Date(nextTipDate).getDate() ? { repeatDay: day } : {}),
  };
}

const isUnit = (v: string) => (TIP_FREQUENCY_UNITS as readonly string[]).includes(v);

/** The server's reminders as the events this device should hold; one of an unknown repeat has none. */
export function remindersOf(tips: readonly Tip[]): ServerReminder[] {
  return tips.flatMap((tip) => {
    if (!isUnit(tip.tipFrequencyType)) return [];
    return [
      {
        tipId: tip.id,
        eventId: tip.eventId,
        event: reminderEvent(tip.nextTipDate, buildTipTitle(null, tip, tip.tipType), {
          ...scheduleOf(tip),
          anchorDay: tip.tipAnchorDay,
        }),
      },
    ];
  });
}
