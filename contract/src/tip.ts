import * as Type from 'typebox';
import { endpoint } from './endpoint.js';
import { body, clockTime, code, custId, moment, petId, recordId, text } from './fields.js';
import { Tip, TipCompletion, TipType } from './records.js';
import { SNOOZE_CHOICES, TIP_FREQUENCY_UNITS, TIP_MODES, TIP_NOTICES } from './titles.js';

const tipFields = {
  petId,
  tipType: text('提醒类型', { minLength: 1, maxLength: 32 }),
  tipFrequencyType: code('提醒频率', TIP_FREQUENCY_UNITS),
  // Sent as the text "1"; kept as a number because lists carry it as one.
  tipTime: Type.Unsafe<string | number>({
    type: ['string', 'integer'],
    title: '提醒次数',
    pattern: '^[0-9]{1,9}$',
    minimum: 0,
    maximum: 999_999_999,
  }),
  nextTipDate: moment('提醒时间'),
  // Optional, so a body of an older app means what it always meant: every 1, on fixed dates, no
  // notice. Editing without them keeps the stored ones.
  tipInterval: Type.Optional(Type.Integer({ title: '提醒间隔', minimum: 1, maximum: 99 })),
  tipMode: Type.Optional(code('重复方式', TIP_MODES)),
  tipNotice: Type.Optional(code('提前提醒', TIP_NOTICES)),
  tipNoticeTime: Type.Optional(clockTime('提前提醒时间')),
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

/** "稍后提醒": one of the choices, or a moment of the owner's own. Answers when it will ring. */
export const snoozeTip = endpoint(
  '/pet/tip/snoozeTip',
  body({
    tipId: recordId('提醒编号'),
    snoozeType: Type.Optional(code('稍后提醒', SNOOZE_CHOICES)),
    snoozeUntil: Type.Optional(moment('稍后提醒时间')),
  }),
  Type.Integer(),
);

/** The reminder's care history ("完成记录"), newest first. */
export const getTipCompletions = endpoint(
  '/pet/tip/getTipCompletions',
  body({ tipId: recordId('提醒编号') }),
  Type.Array(TipCompletion),
);

/** "撤销": takes back the newest completion within five minutes and restores the due moment it answered. */
export const undoCompleteTip = endpoint(
  '/pet/tip/undoCompleteTip',
  body({ tipId: recordId('提醒编号'), completionId: recordId('完成记录编号') }),
  Type.Boolean(),
);
