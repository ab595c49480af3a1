import { endpoints } from '@tailwick/contract';
import { REMINDER_NOTE, reminderTitle, tipTypeDisplayName } from '../domain/reminder_title.js';

/** What the service worker receives: the notification to show and what its "完成" action sends. */
export interface ReminderPush {
  title: string;
  body: string;
  /** One notification per reminder: a newer occurrence replaces an unread older one. */
  tag: string;
  actions: { action: 'complete' | 'snooze'; title: string }[];
  data: {
    tipId: number;
    nextTipDate: number;
    /** The subscription's zone; send it as X-Time-Zone with the completion. */
    timeZone: string;
    /** Where a tap on the notification opens the app: the reminders tab. */
    url: string;
    /** POST { tipId, nextTipDate, completeTime } here for the "完成" action. */
    completeUrl: string;
    /** What this notification is: the occurrence, its advance notice, the overdue nudge or a snooze ringing. */
    kind: PushKind;
    /** POST { tipId, snoozeType: "HOUR" } here for the "稍后提醒" action (X-Time-Zone as above). */
    snoozeUrl: string;
  };
}

export const COMPLETE_ACTION = 'complete';
export const REMINDERS_TAB_URL = '/?tab=tips';
export const COMPLETE_URL = endpoints.pushCompleteTip.path;
export const SNOOZE_ACTION = 'snooze';
export const SNOOZE_URL = endpoints.snoozeTip.path;

export type PushKind = 'occurrence' | 'advance' | 'nudge' | 'snooze';

const SAME_DAY_NOTE = '今天要完成哦';

/** The notification's second line: the occurrence keeps the calendar event's note. */
function bodyOf(kind: PushKind, notice: string | undefined): string {
  if (kind === 'nudge') return '已逾期1天';
  if (kind === 'advance') {
    if (notice === 'SAME_DAY') return SAME_DAY_NOTE;
    const days = /^DAYS_(\d)$/.exec(notice ?? '')?.[1];
    return days === undefined ? REMINDER_NOTE : `提前${days}天提醒`;
  }
  return REMINDER_NOTE;
}

/** An advance notice gets its own notification; the others replace the reminder's last one. */
export function pushTag(tipId: number, kind: PushKind): string {
  return kind === 'advance' ? `tip-${tipId}-advance` : `tip-${tipId}`;
}

export function reminderPush(
  tip: { id: number; petName: string; tipType: string; nextTipDate: number; notice?: string },
  timeZone: string,
  kind: PushKind = 'occurrence',
): ReminderPush {
  return {
    title: reminderTitle(tip.petName, tip.tipType),
    body: bodyOf(kind, tip.notice),
    tag: pushTag(tip.id, kind),
    actions: [
      { action: COMPLETE_ACTION, title: '完成' },
      ...(kind === 'advance' ? [] : [{ action: SNOOZE_ACTION, title: '稍后提醒' } as const]),
    ],
    data: {
      tipId: tip.id,
      nextTipDate: tip.nextTipDate,
      timeZone,
      url: REMINDERS_TAB_URL,
      completeUrl: COMPLETE_URL,
      kind,
      snoozeUrl: SNOOZE_URL,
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
  data: Omit<ReminderPush['data'], 'kind' | 'snoozeUrl'> & {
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
