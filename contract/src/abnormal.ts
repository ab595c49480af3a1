/*
 * Declares the requests and replies for a pet's incident records and for the incident types, each
 * constant pairing a path with its body and reply schemas. Adding and editing share one set of
 * fields, so a change there alters both requests.
 */
import * as Type from 'typebox';
import { endpoint } from './endpoint.js';
import { body, moment, nullableText, petId, recordId, text } from './fields.js';
import { Abnormal, AbnormalType } from './records.js';

const abnormalType = text('异常类型', { minLength: 1, maxLength: 32 });
/**
 * The note may be absent, null or up to 200 characters, which replaces the helper's default of
 * 256.
 */
const abnormalFields = {
  abnormalDate: moment('异常日期'),
  abnormalDesc: Type.Optional(nullableText('备注', { maxLength: 200 })),
  abnormalType,
  petId,
  // Left out by older clients: adding stores none, editing keeps what is stored.
  pictures: Type.Optional(Type.Array(text('图片', { maxLength: 1024 }), { title: '图片', maxItems: 9 })),
};

export const getAbnormal = endpoint('/pet/abnormal/getAbnormal', body({ petId }), Type.Array(Abnormal));

export const queryAbnormalType = endpoint(
  '/pet/abnormal/queryAbnormalType',
  body({}),
  Type.Array(AbnormalType),
);

export const addAbNormal = endpoint('/pet/abnormal/addAbNormal', body(abnormalFields), Type.Boolean());

/**
 * The id is listed before the shared fields, so it comes first among the required ones and is the
 * field refused when several are missing.
 */
export const editAbnormal = endpoint(
  '/pet/abnormal/editAbnormal',
  body({ abnormalId: recordId('异常记录编号'), ...abnormalFields }),
  Type.Boolean(),
);

/** With an id exactly that incident; without, the newest of that type. */
export const delAbnormal = endpoint(
  '/pet/abnormal/delAbnormal',
  body({ abnormalId: Type.Optional(recordId('异常记录编号')), abnormalType, petId }),
  Type.Boolean(),
);

export const addAbnormalType = endpoint(
  '/pet/abnormal/addAbnormalType',
  body({
    abnormalType: text('类型名称', { maxLength: 64 }),
    abnormalTypeDesc: Type.Optional(nullableText('类型描述', { maxLength: 50 })),
  }),
  Type.Boolean(),
);
