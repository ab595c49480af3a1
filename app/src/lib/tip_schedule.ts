import type { Tip } from '@tailwick/contract';
import { TIP_FREQUENCY_LABELS, tipRepeatText } from '@tailwick/contract/vocabulary';

// How a reminder repeats, as the editor sets it and the cards and the calendar read it.

export type TipUnit = 'DAY' | 'WEEK' | 'MONTH' | 'YEAR';
export type TipMode = 'FIXED' | 'AFTER_DONE';
export type TipNotice = 'NONE' | 'SAME_DAY' | 'DAYS_1' | 'DAYS_3' | 'DAYS_7';

export interface TipSchedule {
  unit: TipUnit;
  /** Units per period, 1–99. */
  interval: number;
  mode: TipMode;
  notice: TipNotice;
  /** "HH:mm" of a same-day notice; null for the others. */
  noticeTime: string | null;
}

export const TIP_UNITS: readonly TipUnit[] = ['DAY', 'WEEK', 'MONTH', 'YEAR'];
export const TIP_NOTICES: readonly TipNotice[] = ['NONE', 'SAME_DAY', 'DAYS_1', 'DAYS_3', 'DAYS_7'];
export const MAX_INTERVAL = 99;
export const DEFAULT_NOTICE_TIME = '08:00';

/** The units of "自定义…", as the frequency page names them. */
export const UNIT_LABELS: Readonly<Record<TipUnit, string>> = {
  DAY: '天',
  WEEK: '周',
  MONTH: '月',
  YEAR: '年',
};
export const MODE_LABELS: Readonly<Record<TipMode, string>> = {
  FIXED: '固定日期',
  AFTER_DONE: '完成后重新计时',
};
export const YEARLY_LABEL = '每年一次';
export const CUSTOM_LABEL = '自定义…';

/** The notice in a word; a same-day notice with its time. */
export function noticeLabel(notice: TipNotice, noticeTime: string | null): string {
  switch (notice) {
    case 'NONE':
      return '不提醒';
    case 'SAME_DAY':
      return `当天 ${noticeTime ?? DEFAULT_NOTICE_TIME}`;
    case 'DAYS_1':
      return '提前1天提醒';
    case 'DAYS_3':
      return '提前3天提醒';
    case 'DAYS_7':
      return '提前7天提醒';
  }
}

const isUnit = (v: unknown): v is TipUnit => (TIP_UNITS as readonly unknown[]).includes(v);
const isNotice = (v: unknown): v is TipNotice => (TIP_NOTICES as readonly unknown[]).includes(v);

type ScheduleFields = Pick<Tip, 'tipFrequencyType'> &
  Partial<Pick<Tip, 'tipInterval' | 'tipMode' | 'tipNotice' | 'tipNoticeTime'>>;

/**
 * A listed reminder's schedule. Copies saved before these fields existed read as every 1, on fixed
 * dates, without notice; an unknown unit repeats monthly, as the server counts it.
 */
export function scheduleOf(tip: ScheduleFields): TipSchedule {
  const interval = tip.tipInterval;
  const notice = isNotice(tip.tipNotice) ? tip.tipNotice : 'NONE';
  return {
    unit: isUnit(tip.tipFrequencyType) ? tip.tipFrequencyType : 'MONTH',
    interval:
      typeof interval === 'number' && Number.isInteger(interval) && interval >= 1 && interval <= MAX_INTERVAL
        ? interval
        : 1,
    mode: tip.tipMode === 'AFTER_DONE' ? 'AFTER_DONE' : 'FIXED',
    notice,
    noticeTime: notice === 'SAME_DAY' ? (tip.tipNoticeTime ?? DEFAULT_NOTICE_TIME) : null,
  };
}

export const defaultSchedule = (unit: TipUnit = 'DAY'): TipSchedule => ({
  unit,
  interval: 1,
  mode: 'FIXED',
  notice: 'NONE',
  noticeTime: null,
});

/** One of the four plain choices, rather than "自定义…". */
export const isPlainPeriod = (s: Pick<TipSchedule, 'interval'>): boolean => s.interval === 1;

/**
 * How often, as cards show it: the plain choices keep their words ("一天一次" … "每年一次"), others
 * read as a sentence ("每3个月", "完成后每30天").
 */
export function repeatLabel(s: Pick<TipSchedule, 'unit' | 'interval' | 'mode'>): string {
  if (s.mode === 'FIXED' && s.interval === 1)
    return s.unit === 'YEAR' ? YEARLY_LABEL : TIP_FREQUENCY_LABELS[s.unit];
  return tipRepeatText(s.unit, s.interval, s.mode);
}

/** A listed reminder's repeat label. */
export const tipRepeatLabel = (tip: ScheduleFields): string => repeatLabel(scheduleOf(tip));
