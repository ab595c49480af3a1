// The records replies carry, keys in the order the server writes them.

import * as Type from 'typebox';
import type { Static } from 'typebox';
import { nullable, record } from './fields.js';

const text = Type.String();
const integer = Type.Integer();

export const UserInfo = record({
  custId: text,
  acctNo: text,
  nickName: text,
  avatarUrl: text,
  inviteCode: text,
});

export const PetFactor = record({
  id: integer,
  factorType: text,
  factorValue: text,
  createTime: text,
  addTime: integer,
});

export const Pet = record({
  custId: text,
  petId: text,
  petBirthday: integer,
  petComeTime: integer,
  petFactorDtoList: Type.Array(PetFactor),
  petGender: text,
  petImg: text,
  petName: text,
  petSterilize: text,
  petVariety: text,
});

export const Abnormal = record({
  id: integer,
  petId: text,
  abnormalType: text,
  abnormalDate: integer,
  abnormalDesc: text,
  createTime: text,
});

export const AbnormalType = record({
  id: integer,
  abnormalType: text,
  abnormalTypeDesc: nullable(text),
  createTime: text,
});

export const Tip = record({
  id: integer,
  petId: text,
  petName: text,
  tipType: text,
  tipFrequencyType: text,
  tipTime: integer,
  nextTipDate: integer,
  petImg: text,
  createTime: text,
  completeTime: nullable(integer),
  tipSound: Type.Null(),
  eventId: text,
  completeFlag: Type.Boolean(),
  /** Units per period, 1–99 (1 for reminders saved without it). */
  tipInterval: integer,
  /** "FIXED" or "AFTER_DONE". */
  tipMode: text,
  /** "NONE", "SAME_DAY", "DAYS_1", "DAYS_3" or "DAYS_7". */
  tipNotice: text,
  /** "HH:mm" of a same-day notice, null otherwise. */
  tipNoticeTime: nullable(text),
  /** When a snooze of this reminder will ring, null without one. */
  snoozeUntil: nullable(integer),
  /**
   * The day of month the owner picked: monthly and yearly dates fall on it, or on the last day of a
   * shorter month (a reminder on the 31st shows 29 February, then 31 March).
   */
  tipAnchorDay: integer,
});

/** One completion of a reminder, as its care history lists it. */
export const TipCompletion = record({
  id: integer,
  tipId: integer,
  completeTime: integer,
  /** The due moment the completion answered. */
  dueDate: integer,
  createTime: text,
  /** While it may still be undone ("撤销"): the newest completion, within five minutes. */
  undoable: Type.Boolean(),
});

/** An account's quiet hours ("免打扰"), on the wall clock of `timeZone`. */
export const QuietHours = record({
  enabled: Type.Boolean(),
  start: text,
  end: text,
  timeZone: text,
});

export const TipType = record({ id: integer, tipType: text, createTime: text });

export type UserInfo = Static<typeof UserInfo>;
export type PetFactor = Static<typeof PetFactor>;
export type Pet = Static<typeof Pet>;
export type Abnormal = Static<typeof Abnormal>;
export type AbnormalType = Static<typeof AbnormalType>;
export type Tip = Static<typeof Tip>;
export type TipType = Static<typeof TipType>;
export type TipCompletion = Static<typeof TipCompletion>;
export type QuietHours = Static<typeof QuietHours>;
