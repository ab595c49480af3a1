import { showDialog } from './dialog';

export type PickerPrecision = 'day' | 'minute';

export interface DatePickOptions {
  value: Date;
  min: Date;
  max: Date;
  title?: string;
}

export interface TimePickOptions {
  value: Date;
  title?: string;
}

/** Date and time wheels; each resolves undefined on "取消" or a tap outside. */
export interface Pickers {
  pickDate(this: void, opts: DatePickOptions): Promise<Date | undefined>;
  pickTime(this: void, opts: TimePickOptions): Promise<Date | undefined>;
}

/** The look shared by every date and time picker. */
export interface PickerTheme {
  cancelColor: string;
  confirmColor: string;
  itemColor: string;
  itemFontSize: number;
  backgroundColor: string;
  pickerHeight: number;
  headerHeight: number;
  itemHeight: number;
}

export const COMMON_PICKER_THEME: Readonly<PickerTheme> = {
  cancelColor: 'var(--tw-text-muted)',
  confirmColor: '#000000',
  itemColor: '#0d47a1',
  itemFontSize: 18,
  backgroundColor: '#ffffff',
  pickerHeight: 210,
  headerHeight: 44,
  itemHeight: 36,
};

function clamp(date: Date, min: Date, max: Date): Date {
  const t = Math.min(Math.max(date.getTime(), min.getTime()), max.getTime());
  return new Date(t);
}

/** The picked day keeps the time of day of `value`, then is held within [min, max]. */
export function pickedDay(picked: Date, value: Date, min: Date, max: Date): Date {
  const day = new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    value.getHours(),
    value.getMinutes(),
    value.getSeconds(),
    value.getMilliseconds(),
  );
  return clamp(day, min, max);
}

/**
 * A sheet of year, month and day wheels (Chinese labels) offering the days from min to max, positioned
 * at value (held within the bounds). Resolves the picked day, or undefined on "取消" or a tap outside.
 */
export async function pickDate(opts: DatePickOptions): Promise<Date | undefined> {
  const { DateSheet } = await import('./picker_sheet');
  const min = opts.min;
  const max = opts.max.getTime() < min.getTime() ? min : opts.max;
  const start = clamp(opts.value, min, max);
  const picked = await showDialog<Date>(
    (close) => <DateSheet value={start} min={min} max={max} title={opts.title} close={close} />,
    { position: 'bottom', label: opts.title ?? '选择日期' },
  );
  return picked && pickedDay(picked, start, min, max);
}

/**
 * A sheet of hour and minute wheels positioned at value's time. Resolves value's day at the picked
 * hour and minute (seconds zero), or undefined on "取消" or a tap outside.
 */
export async function pickTime(opts: TimePickOptions): Promise<Date | undefined> {
  const { TimeSheet } = await import('./picker_sheet');
  const picked = await showDialog<{ hour: number; minute: number }>(
    (close) => <TimeSheet value={opts.value} title={opts.title} close={close} />,
    { position: 'bottom', label: opts.title ?? '选择时间' },
  );
  if (!picked) return undefined;
  const v = opts.value;
  return new Date(v.getFullYear(), v.getMonth(), v.getDate(), picked.hour, picked.minute, 0, 0);
}
