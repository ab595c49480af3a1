import { COMPLETE_ACTION, endpoints, type ReminderPush } from '@tailwick/contract';
import { publicVariantAddress } from '../domain/picture_names.js';
import { REMINDER_NOTE, tipTypeDisplayName } from '../domain/reminder_title.js';
import { dueText } from './due_text.js';

/** What the service worker receives: the notification to show and what its "完成" action sends. */
export type { ReminderPush } from '@tailwick/contract';
export { COMPLETE_ACTION } from '@tailwick/contract';
export const REMINDERS_TAB_URL = '/?tab=tips';
export const COMPLETE_URL = endpoints.pushCompleteTip.path;
export const SNOOZE_ACTION = 'snooze';
export const SNOOZE_URL = endpoints.snoozeTip.path;
export const APP_ICON = '/icon-192.png';
export const MONOCHROME_BADGE = '/badge-96.png';

export type PushKind = 'occurrence' | 'advance' | 'nudge' | 'snooze';

export interface AnnouncedTip {
  id: number;
  petName: string;
  /** What the pet record keeps for its picture (a path for one of ours). */
  petImg: string;
  tipType: string;
  nextTipDate: number;
  /** The reminder's advance notice: NONE, SAME_DAY or DAYS_1/3/7. */
  notice?: string;
}

export interface PushContext {
  now: number;
  /** Where devices reach this server (PUBLIC_URL); a push answers no request to take it from. */
  origin: string | undefined;
  /** Which delivery of the occurrence this is; the occurrence itself unless said. */
  kind?: PushKind;
}

const SAME_DAY_NOTE = '今天要完成哦';
const OVERDUE_NOTE = '已逾期1天';

/** What follows the due time in the body: why this push comes now, for the advance notice and the nudge. */
function noteOf(kind: PushKind, notice: string | undefined): string | undefined {
  if (kind === 'nudge') return OVERDUE_NOTE;
  if (kind !== 'advance') return undefined;
  if (notice === 'SAME_DAY') return SAME_DAY_NOTE;
  const days = /^DAYS_(\d)$/.exec(notice ?? '')?.[1];
  return days === undefined ? undefined : `提前${days}天提醒`;
}

/** An advance notice gets its own notification; the others replace the reminder's last one. */
export function pushTag(tipId: number, kind: PushKind): string {
  return kind === 'advance' ? `tip-${tipId}-advance` : `tip-${tipId}`;
}

export function pushTitle(petName: string, tipType: string): string {
  const name = tipTypeDisplayName(tipType);
  return petName ? `${petName} · ${name}` : name;
}

export function reminderPush(tip: AnnouncedTip, timeZone: string, context: PushContext): ReminderPush {
  const kind = context.kind ?? 'occurrence';
  const due = dueText(tip.nextTipDate, context.now, timeZone);
  const note = noteOf(kind, tip.notice);
  const image =
    context.origin === undefined ? undefined : publicVariantAddress(tip.petImg, context.origin, 320);
  return {
    title: pushTitle(tip.petName, tip.tipType),
    body: note ? `${due} · ${note}` : due,
    tag: pushTag(tip.id, kind),
    // A notice comes before the occurrence, which rings anyway: nothing to snooze.
    actions: [
      { action: COMPLETE_ACTION, title: '完成' },
      ...(kind === 'advance' ? [] : [{ action: SNOOZE_ACTION, title: '稍后提醒' } as const]),
    ],
    icon: APP_ICON,
    badge: MONOCHROME_BADGE,
    ...(image === undefined ? {} : { image }),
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
  icon: string;
  badge: string;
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
    icon: APP_ICON,
    badge: MONOCHROME_BADGE,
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
