// The payload of a reminder's web push: what the service worker shows and what its "完成" sends.

import * as Type from 'typebox';
import type { Static } from 'typebox';

export const COMPLETE_ACTION = 'complete';
/** "稍后提醒": an hour later, posted to `data.snoozeUrl`. */
export const SNOOZE_ACTION = 'snooze';

export const ReminderPushData = Type.Object({
  tipId: Type.Number(),
  nextTipDate: Type.Number(),
  /** The subscription's zone; sent as X-Time-Zone with the completion. */
  timeZone: Type.String(),
  /** Where a tap on the notification opens the app: the reminders tab. */
  url: Type.String(),
  /** POST { tipId, nextTipDate, completeTime } here for the "完成" action. */
  completeUrl: Type.String(),
  /**
   * What the push is about: "occurrence", its "advance" notice, the overdue "nudge", a "snooze"
   * ringing, or "completed" (another household member completed it).
   */
  kind: Type.Optional(Type.String()),
  /** POST { tipId, snoozeType: "HOUR" } here for the "稍后提醒" action (X-Time-Zone as above). */
  snoozeUrl: Type.Optional(Type.String()),
  completedBy: Type.Optional(Type.String()),
  completedByName: Type.Optional(Type.String()),
});

export const ReminderPushAction = Type.Object({ action: Type.String(), title: Type.String() });

// The server writes every field; a worker shows a payload without the optional ones as well.
export const ReminderPush = Type.Object({
  title: Type.String(),
  body: Type.Optional(Type.String()),
  /** One notification per reminder: a newer occurrence replaces an unread older one. */
  tag: Type.Optional(Type.String()),
  actions: Type.Optional(Type.Array(ReminderPushAction)),
  /** The app's icon and the monochrome status-bar badge, paths the app build serves. */
  icon: Type.Optional(Type.String()),
  badge: Type.Optional(Type.String()),
  /** Absolute address of the pet's picture, where one is known. */
  image: Type.Optional(Type.String()),
  data: ReminderPushData,
});

export type ReminderPushData = Static<typeof ReminderPushData>;
export type ReminderPush = Static<typeof ReminderPush>;
