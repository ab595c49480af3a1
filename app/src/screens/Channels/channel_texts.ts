import dayjs from 'dayjs';
import type { DeliveryChannel, DeliveryLogLine } from '../../state/queries/channels';

export const PAUSED_TEXT = '已暂停，点击重新启用';
export const UNVERIFIED_TEXT = '邮箱未验证，验证后才会收到提醒';

const shortTime = (ms: number) => dayjs(ms).format('MM-DD HH:mm');

/** A channel's last result, as its card shows it under the address. */
export function lastResultText(channel: Pick<DeliveryChannel, 'lastTime' | 'lastOk' | 'lastReason'>): string {
  if (channel.lastTime === null || channel.lastOk === null) return '尚未发送';
  return channel.lastOk ? `上次送达 ${shortTime(channel.lastTime)}` : `发送失败：${channel.lastReason}`;
}

/** A channel takes reminders only when verified and not paused. */
export const delivers = (channel: Pick<DeliveryChannel, 'verified' | 'paused'>) =>
  channel.verified && !channel.paused;

/** One line of "最近提醒": when, where to, what, and how it went. */
export function logLineTexts(line: DeliveryLogLine): { time: string; where: string; outcome: string } {
  return {
    time: shortTime(line.time),
    where: `${line.name} ${line.label}`.trim(),
    outcome: `${line.test ? '测试' : '提醒'}${line.ok ? '已送达' : `发送失败：${line.reason}`}`,
  };
}
