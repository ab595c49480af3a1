import { endpoints } from '@tailwick/contract';
import { REMINDER_NOTE, reminderTitle, tipTypeDisplayName } from '../domain/reminder_title.js';

/** What the service worker receives: the notification to show and what its "完成" action sends. */
export interface ReminderPush {
  title: string;
  body: string;
  /** One notification per reminder: a newer occurrence replaces an unread older one. */
  tag: string;
  actions: { action: 'complete'; title: string }[];
  data: {
    tipId: number;
    nextTipDate: number;
    /** The subscription's zone; send it as X-Time-Zone with the completion. */
    timeZone: string;
    /** Where a tap on the notification opens the app: the reminders tab. */
    url: string;
    /** POST { tipId, nextTipDate, completeTime } here for the "完成" action. */
    completeUrl: string;
  };
}

export const COMPLETE_ACTION = 'complete';
export const REMINDERS_TAB_URL = '/?tab=tips';
export const COMPLETE_URL = endpoints.pushCompleteTip.path;

export function reminderPush(
  tip: { id: number; petName: string; tipType: string; nextTipDate: number },
  timeZone: string,
): ReminderPush {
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

/**
 * Sent to the rest of a household when one of them completes an occurrence that was pushed: the
 * same tag, so it takes the place of that occurrence's notification, and no "完成" action.
 */
export interface CompletionPush {
  title: string;
  body: string;
  tag: string;
  actions: never[];
  data: ReminderPush['data'] & {
    kind: 'completed';
    /** custId of the account that completed it, and its nickname. */
    completedBy: string;
    completedByName: string;
  };
}

/** "<nickname> 已完成 <pet>的<reminder>". */
export function completionTitle(nickName: string, petName: string, tipType: string): string {
  const name = tipTypeDisplayName(tipType);
  return `${nickName} 已完成 ${petName ? `${petName}的${name}` : name}`;
}

export function completionPush(
  tip: { id: number; petName: string; tipType: string },
  occurrence: number,
  completer: { custId: string; nickName: string },
  timeZone: string,
): CompletionPush {
  return {
    title: completionTitle(completer.nickName, tip.petName, tip.tipType),
    body: REMINDER_NOTE,
    tag: `tip-${tip.id}`,
    actions: [],
    data: {
      tipId: tip.id,
      nextTipDate: occurrence,
      timeZone,
      url: REMINDERS_TAB_URL,
      completeUrl: COMPLETE_URL,
      kind: 'completed',
      completedBy: completer.custId,
      completedByName: completer.nickName,
    },
  };
}
