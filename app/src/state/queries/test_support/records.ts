import type { Abnormal, AbnormalType, Tip, TipType } from '../wire';

/** A reminder as the server lists it, with `over` laid on top. */
export function tipRecord(over: Partial<Tip> = {}): Tip {
  return {
    id: 1,
    petId: 'p1',
    petName: '旺财',
    tipType: 'Chanshi',
    tipFrequencyType: 'DAY',
    tipTime: 1,
    nextTipDate: new Date(2030, 0, 1, 9, 0).getTime(),
    petImg: '',
    createTime: '2030-01-01 09:00:00',
    completeTime: null,
    tipSound: null,
    eventId: '',
    completeFlag: false,
    tipInterval: 1,
    tipMode: 'FIXED',
    tipNotice: 'NONE',
    tipNoticeTime: null,
    snoozeUntil: null,
    tipAnchorDay: 1,
    ...over,
  };
}

/** An incident as the server lists it, with `over` laid on top. */
export function abnormalRecord(over: Partial<Abnormal> = {}): Abnormal {
  return {
    id: 1,
    petId: 'p1',
    abnormalType: 'Ruanbian',
    abnormalDate: new Date(2030, 0, 1).getTime(),
    abnormalDesc: '',
    createTime: '2030-01-01 09:00:00',
    ...over,
  };
}

/** A reminder type the user defined. */
export const tipTypeRecord = (id: number, tipType: string): TipType => ({
  id,
  tipType,
  createTime: '2030-01-01 09:00:00',
});

/** An incident type the user defined. */
export const abnormalTypeRecord = (id: number, abnormalType: string): AbnormalType => ({
  id,
  abnormalType,
  abnormalTypeDesc: null,
  createTime: '2030-01-01 09:00:00',
});
