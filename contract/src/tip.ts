/*
 * Describes the requests and replies for reminders and their types. Adding and editing build on
 * the same fields and differ in the id and in whether the calendar event must be given.
 */
import * as Type from 'typebox';
import { endpoint } from './endpoint.js';
import { body, code, custId, moment, petId, recordId, text } from './fields.js';
import { Tip, TipType } from './records.js';
import { TIP_FREQUENCIES } from './titles.js';

/**
 * tipTime's limits apply by type: the pattern checks only a text and the range only a number. Both
 * stop at nine digits, so "999999999" and 999999999 pass while 1000000000 is refused in either
 * form.
 */
const tipFields = {
  petId,
  tipType: text('提醒类型', { minLength: 1, maxLength: 32 }),
  tipFrequencyType: code('提醒频率', TIP_FREQUENCIES),
  // Sent as the text "1"; kept as a number because lists carry it as one.
  tipTime: Type.Unsafe<string | number>({
    type: ['string', 'integer'],
    title: '提醒次数',
    pattern: '^[0-9]{1,9}$',
    minimum: 0,
    maximum: 999_999_999,
  }),
  nextTipDate: moment('提醒时间'),
};
/**
 * Required when adding but wrapped as optional when editing, which is why it stays out of
 * tipFields.
 */
const eventId = text('日历事件', { maxLength: 512 });

export const getTip = endpoint(
  '/pet/tip/getTip',
  body({ custId, petId: Type.Optional(petId) }),
  Type.Array(Tip),
);

export const getTipType = endpoint('/pet/tip/getTipType', body({}), Type.Array(TipType));

export const addTip = endpoint('/pet/tip/addTip', body({ ...tipFields, eventId }), Type.Boolean());

/** Without an eventId the stored one is kept. */
export const editTip = endpoint(
  '/pet/tip/editTip',
  body({ tipId: recordId('提醒编号'), ...tipFields, eventId: Type.Optional(eventId) }),
  Type.Boolean(),
);

export const delTip = endpoint('/pet/tip/delTip', body({ tipId: recordId('提醒编号') }), Type.Boolean());

/**
 * The caller supplies the completion time in epoch milliseconds.
 */
export const completeTip = endpoint(
  '/pet/tip/completeTip',
  body({ tipId: recordId('提醒编号'), completeTime: moment('完成时间') }),
  Type.Boolean(),
);

export const addTipType = endpoint(
  '/pet/tip/addTipType',
  body({ tipType: text('类型名称', { maxLength: 64 }) }),
  Type.Boolean(),
);
