import { REMINDER_NOTE, reminderTitle, tipTypeDisplayName } from '../domain/reminder_title.js';
import { toWallClock } from '../domain/zoned_time.js';
import type { ChannelMessage } from './channel.js';

/** The due moment as the owner's clock shows it: "2027-01-02 08:00". */
export function dueTimeText(ms: number, zone: string): string {
  const w = toWallClock(ms, zone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}`;
}

/** The message of a due occurrence: the calendar's title, then the pet, the reminder and when. */
export function reminderMessage(
  tip: { petName: string; tipType: string; nextTipDate: number },
  zone: string,
): ChannelMessage {
  return {
    title: reminderTitle(tip.petName, tip.tipType),
    body: [
      `宠物：${tip.petName}`,
      `提醒：${tipTypeDisplayName(tip.tipType)}`,
      `时间：${dueTimeText(tip.nextTipDate, zone)}`,
      REMINDER_NOTE,
    ].join('\n'),
  };
}

export const TEST_MESSAGE: ChannelMessage = {
  title: 'Tailwick测试提醒',
  body: `收到这条消息，说明宠物提醒能送达这里。\n${REMINDER_NOTE}`,
};
