import dayjs from 'dayjs';

// The texts of a care-history row. Days are the device's local calendar days.

export const completionTimeText = (completeTime: number): string =>
  dayjs(completeTime).format('YYYY年MM月DD日 HH:mm');

/** "间隔N天" from the completion before; "同一天" for two on one day. */
export function intervalText(newer: number, older: number): string {
  const days = dayjs(newer).startOf('day').diff(dayjs(older).startOf('day'), 'day');
  return days === 0 ? '同一天' : `间隔${days}天`;
}
