/*
 * Declares the requests that read, add, edit and delete pets and their weight records, pairing
 * each path with a body schema and a reply schema. Add and edit build on shared field sets, so a
 * limit changed there applies to both. Pets and weights are read together through the pet query,
 * while the edits and deletions answer a bare Boolean.
 */
import * as Type from 'typebox';
import { endpoint } from './endpoint.js';
import { body, code, custId, moment, momentText, nullableText, petId, recordId, text } from './fields.js';
import { PET_BIRTHDAY, PET_COME_TIME } from './titles.js';
import { Pet } from './records.js';
import { SPECIES } from './pet_kinds.js';

const petFields = {
  petName: text('宠物昵称'),
  petVariety: text('宠物品种'),
  petGender: code('宠物性别', ['0', '1']),
  petSterilize: code('绝育状态', ['0', '1']),
  // Left out by older clients: adding stores "", editing keeps what is stored.
  petSpecies: Type.Optional(code('宠物种类', ['', ...SPECIES])),
  petChipNo: Type.Optional(text('芯片号', { maxLength: 32 })),
  petNote: Type.Optional(text('过敏与备注', { maxLength: 500 })),
  petTargetWeight: Type.Optional(text('目标体重', { maxLength: 16 })),
};
/**
 * Names the required pet fields only. The two dates are listed although `petFields` lacks them,
 * because adding and editing declare them with different helpers; a body using this order must
 * define both itself.
 */
const petFieldOrder = [
  'petName',
  'petVariety',
  'petBirthday',
  'petComeTime',
  'petGender',
  'petSterilize',
] as const;

/**
 * Shared by add and edit, so an edit sends the whole record again, not just what changed.
 */
const factorFields = {
  petId,
  factorType: code('指标类型', ['weight']),
  factorValue: text('体重', { maxLength: 16 }),
  addTime: moment('记录日期'),
};

export const queryPetInfo = endpoint(
  '/pet/info/queryPetInfo',
  body({
    custId,
    petId: Type.Optional(petId),
    // True: each pet's `petFactorDtoList` holds only its `lastWeight`, all a pet card needs.
    lastWeightOnly: Type.Optional(Type.Boolean({ title: '仅最新体重' })),
  }),
  Type.Array(Pet),
);

/**
 * The picture is required here, hence its place in the order list; editing makes it optional and
 * leaves it out of that list.
 */
export const addPetInfo = endpoint(
  '/pet/info/addPetInfo',
  body(
    {
      custId,
      ...petFields,
      petBirthday: moment(PET_BIRTHDAY),
      petComeTime: moment(PET_COME_TIME),
      petImg: text('宠物图片', { maxLength: 1024 }),
    },
    ['custId', ...petFieldOrder, 'petImg'],
  ),
  // The new ids arrive one level down, as the app has always read them.
  Type.Object({ data: Type.Object({ custId: Type.String(), petId: Type.String() }) }),
);

export const editPetInfo = endpoint(
  '/pet/info/editPetInfo',
  body(
    {
      custId,
      petId,
      ...petFields,
      petBirthday: momentText(PET_BIRTHDAY),
      petComeTime: momentText(PET_COME_TIME),
      // Null keeps the stored picture.
      petImg: Type.Optional(nullableText('宠物图片', { maxLength: 1024 })),
    },
    ['custId', 'petId', ...petFieldOrder],
  ),
  Type.Boolean(),
);

export const delPetInfo = endpoint('/pet/info/delPetInfo', body({ petId }), Type.Boolean());

/**
 * The anchored pattern takes 1 to 16 ASCII letters: "weight" passes, "weight2" and an empty text
 * do not.
 */
export const addFactorType = endpoint(
  '/pet/info/addFactorType',
  body({
    factorType: text('指标类型', { pattern: '^[A-Za-z]{1,16}$' }),
    factorDesc: text('指标名称', { maxLength: 16 }),
  }),
  Type.Boolean(),
);

/**
 * Answers no id; a weight record's `id` is carried by the `PetFactor` entries of `queryPetInfo`.
 */
export const addPetFactor = endpoint('/pet/info/addPetFactor', body(factorFields), Type.Boolean());

export const editPetFactor = endpoint(
  '/pet/info/editPetFactor',
  body({ factorId: recordId('体重记录编号'), ...factorFields }),
  Type.Boolean(),
);

/** Removes one weight record of the pet (a mistyped one). */
export const delPetFactor = endpoint(
  '/pet/info/delPetFactor',
  body({ factorId: recordId('体重记录编号'), petId }),
  Type.Boolean(),
);
