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
  /**
   * The weight the pet's card shows: the latest `addTime`, the first listed of equal ones; null
   * without weights. Added later: a server of an older version leaves it out.
   */
  lastWeight: Type.Optional(nullable(PetFactor)),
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
});

export const TipType = record({ id: integer, tipType: text, createTime: text });

export type UserInfo = Static<typeof UserInfo>;
export type PetFactor = Static<typeof PetFactor>;
export type Pet = Static<typeof Pet>;
export type Abnormal = Static<typeof Abnormal>;
export type AbnormalType = Static<typeof AbnormalType>;
export type Tip = Static<typeof Tip>;
export type TipType = Static<typeof TipType>;
