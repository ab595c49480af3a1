import { TIP_FREQUENCIES } from '@tailwick/contract';
import type { Tip } from '@tailwick/contract';
import { buildTipTitle } from '../../lib/tip_title';
import type { RepeatType } from './calendar_port';
import type { ServerReminder } from './reconcile';

const NOTE = '来自Tailwick的提醒';
const EVENT_MS = 300 * 1000;

const isRepeat = (v: string): v is RepeatType => (TIP_FREQUENCIES as readonly string[]).includes(v);

/** The server's reminders as the events this device should hold; one of an unknown repeat has none. */
export function remindersOf(tips: readonly Tip[]): ServerReminder[] {
  return tips.flatMap((tip) => {
    if (!isRepeat(tip.tipFrequencyType)) return [];
    return [
      {
        tipId: tip.id,
        eventId: tip.eventId,
        event: {
          title: buildTipTitle(null, tip, tip.tipType),
          note: NOTE,
          startTime: tip.nextTipDate,
          endTime: tip.nextTipDate + EVENT_MS,
          alert: [0],
          allDay: 0,
          repeatType: tip.tipFrequencyType,
        },
      },
    ];
  });
}
