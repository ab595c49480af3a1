/*
 * Offers the snooze times in a bottom sheet and words the moment a snooze rings. The sheet only
 * returns the choice; sending it is left to the caller.
 */
import dayjs from 'dayjs';
import { showDialog } from '../../platform/dialog';
import type { SnoozeChoice } from '../../state/queries/reminders';
import { tipDateLabel } from './home_tip_date';
import './home_tip_list.css';

/**
 * Each pair is the value returned and its button text, shown in this order. The value is also the
 * React key, so it must be unique.
 */
export const SNOOZE_CHOICES: ReadonlyArray<readonly [SnoozeChoice, string]> = [
  ['HOUR', '1 小时'],
  ['TONIGHT', '今晚 20:00'],
  ['TOMORROW', '明天 09:00'],
];

/** "今天 20:00", "明天 09:00" or "3月5日 09:00": when a snooze rings. */
export const snoozeMomentText = (at: number, now: Date = new Date()): string =>
  `${tipDateLabel(at, now)} ${dayjs(at).format('HH:mm')}`;

/** "稍后提醒": asks when; a tap outside or "取消" closes it without a choice. */
export function showSnoozeDialog(): Promise<SnoozeChoice | undefined> {
  // 取消 closes without a value, so callers must treat undefined as no choice.
  return showDialog<SnoozeChoice>(
    (close) => (
      <div className="snooze-sheet">
        <div className="snooze-sheet__title">稍后提醒</div>
        {SNOOZE_CHOICES.map(([choice, text]) => (
          <button key={choice} type="button" className="snooze-sheet__row" onClick={() => close(choice)}>
            {text}
          </button>
        ))}
        <button type="button" className="snooze-sheet__row snooze-sheet__cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    { label: '稍后提醒', position: 'bottom' },
  );
}
