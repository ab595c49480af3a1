// The records replies carry, keys in the order the server writes them.

import * as Type from 'typebox';
import type { Static } from 'typebox';
import { nullable, record } from './fields.js';
import { FAMILY_ROLES } from './titles.js';

/**
 * One schema object serves many fields below, so changing it in place would change every record
 * that uses it.
 */
const text = Type.String();
const integer = Type.Integer();

// Fields added for households are optional in the schema: replies of an older server and copies
// the app stored before lack them; this server always writes them.

/** Who made a record: their custId (null once that account is deleted) and nickname ("已注销用户"). */
const madeBy = {
  createdBy: Type.Optional(nullable(text)),
  createdByName: Type.Optional(text),
};

/**
 * When the app decodes a reply, a missing key or a null in one of these fields fails the whole
 * reply, while an extra key passes unnoticed.
 */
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
  ...madeBy,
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
  /** `custId` is the owner's; this is the owner's nickname ("小王" of "小王家"). */
  ownerNickName: Type.Optional(text),
  /** False for a pet of a family the account was admitted to. */
  isOwn: Type.Optional(Type.Boolean()),
  /**
   * The weight the pet's card shows: the latest `addTime`, the first listed of equal ones; null
   * without weights. Added later: a server of an older version leaves it out.
   */
  lastWeight: Type.Optional(nullable(PetFactor)),
  // Written by every server that keeps them; absent from older servers' replies.
  petSpecies: Type.Optional(text),
  petChipNo: Type.Optional(text),
  petNote: Type.Optional(text),
  petTargetWeight: Type.Optional(text),
});

export const Abnormal = record({
  id: integer,
  petId: text,
  abnormalType: text,
  abnormalDate: integer,
  abnormalDesc: text,
  createTime: text,
  ...madeBy,
  pictures: Type.Optional(Type.Array(text)),
});

/**
 * A type without a description carries null, so the key is still present.
 */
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
  ...madeBy,
  /** Who completed the current occurrence: null until the first completion ("已注销用户" when gone). */
  completedBy: Type.Optional(nullable(text)),
  completedByName: Type.Optional(nullable(text)),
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
  /** Who completed it: custId and nickname ("已注销用户" when that account is gone). */
  ...madeBy,
});

/** An account's quiet hours ("免打扰"), on the wall clock of `timeZone`. */
export const QuietHours = record({
  enabled: Type.Boolean(),
  start: text,
  end: text,
  timeZone: text,
});

export const TipType = record({ id: integer, tipType: text, createTime: text });

export const Vaccine = record({
  id: integer,
  petId: text,
  vaccineName: text,
  givenDate: integer,
  nextDate: nullable(integer),
  batchNo: text,
  clinic: text,
  note: text,
  pictures: Type.Array(text),
  tipId: nullable(integer),
  createTime: text,
  ...madeBy,
});

/** A dose as it stood from `fromDate` on; earlier log entries keep the dose they were given. */
export const DoseStep = record({ fromDate: integer, dose: text, doseUnit: text });

export const Medication = record({
  id: integer,
  petId: text,
  medicine: text,
  dose: text,
  doseUnit: text,
  frequency: text,
  startDate: integer,
  endDate: nullable(integer),
  note: text,
  tipId: nullable(integer),
  doses: Type.Array(DoseStep),
  createTime: text,
  ...madeBy,
});

export const DoseLogEntry = record({
  id: integer,
  medicationId: integer,
  givenAt: integer,
  dose: text,
  doseUnit: text,
  createTime: text,
  ...madeBy,
});

export const VetVisit = record({
  id: integer,
  petId: text,
  visitDate: integer,
  clinic: text,
  reason: text,
  diagnosis: text,
  cost: nullable(text),
  revisitDate: nullable(integer),
  note: text,
  pictures: Type.Array(text),
  tipId: nullable(integer),
  createTime: text,
  ...madeBy,
});

export const ReportShare = record({
  id: integer,
  petId: text,
  sections: Type.Array(text),
  period: text,
  createTime: text,
  expireTime: integer,
  revoked: Type.Boolean(),
});

/** Someone in my family: me as "主人" first, then the members I admitted. */
export const FamilyMember = record({
  custId: text,
  nickName: text,
  avatarUrl: text,
  role: Type.Unsafe<(typeof FAMILY_ROLES)[number]>({ type: 'string', enum: FAMILY_ROLES }),
  /** When they joined (for the owner: when the account was made). */
  joinTime: integer,
});

/** Someone waiting for my answer ("申请加入"). */
export const FamilyRequest = record({
  custId: text,
  nickName: text,
  avatarUrl: text,
  requestTime: integer,
});

/** A family I belong to, or asked to join ("pending"), named by its owner. */
export const JoinedFamily = record({
  ownerId: text,
  nickName: text,
  avatarUrl: text,
  status: Type.Unsafe<'pending' | 'accepted'>({ type: 'string', enum: ['pending', 'accepted'] }),
  requestTime: integer,
  joinTime: nullable(integer),
});

export type UserInfo = Static<typeof UserInfo>;
export type PetFactor = Static<typeof PetFactor>;
export type Pet = Static<typeof Pet>;
export type Abnormal = Static<typeof Abnormal>;
export type AbnormalType = Static<typeof AbnormalType>;
export type Tip = Static<typeof Tip>;
export type TipType = Static<typeof TipType>;
export type Vaccine = Static<typeof Vaccine>;
export type DoseStep = Static<typeof DoseStep>;
export type Medication = Static<typeof Medication>;
export type DoseLogEntry = Static<typeof DoseLogEntry>;
export type VetVisit = Static<typeof VetVisit>;
export type ReportShare = Static<typeof ReportShare>;
export type FamilyMember = Static<typeof FamilyMember>;
export type FamilyRequest = Static<typeof FamilyRequest>;
export type JoinedFamily = Static<typeof JoinedFamily>;
export type TipCompletion = Static<typeof TipCompletion>;
export type QuietHours = Static<typeof QuietHours>;
