import { COMPLETE_ACTION, endpoints, type ReminderPush } from '@tailwick/contract';
import { REMINDER_NOTE, reminderTitle } from '../domain/reminder_title.js';

/** What the service worker receives: the notification to show and what its "完成" action sends. */
export type { ReminderPush } from '@tailwick/contract';
export { COMPLETE_ACTION } from '@tailwick/contract';
export const REMINDERS_TAB_URL = '/?tab=tips';
export const COMPLETE_URL = endpoints.pushCompleteTip.path;

export function reminderPush(
  tip: { id: number; petName: string; tipType: string; nextTipDate: number },
  timeZone: string,
): Required<ReminderPush> {
  return {
    title: reminderTitle(tip.petName, tip.tipType),
    body: REMINDER_NOTE,
    tag: `tip-${tip.id}`,
    actions: [{ action: COMPLETE_ACTION, title: '完成' }],
    data: {
      tipId: tip.id,
      nextTipDate: tip.nextTipDate,
      timeZone,
      url: REMINDERS_TAB_URL,
      completeUrl: COMPLETE_URL,
    },
  };
}
