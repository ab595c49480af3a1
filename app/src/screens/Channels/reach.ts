import type { PushReach } from '../../device/push/push_service';
import type { DeliveryChannel } from '../../state/queries/channels';
import { delivers } from './channel_texts';

export const PHONE_NOTICE = '本机通知';

export type { PushReach };

/**
 * The mine page's line on where a due reminder actually arrives: this phone's notifications
 * when they are on and can get here, and every channel that takes reminders. Empty until both
 * are known.
 */
export function reachText(push: PushReach | null, channels: readonly DeliveryChannel[] | undefined): string {
  if (push === null || channels === undefined) return '';
  const phone = push.state === 'on' && !push.blocked;
  const places = [...(phone ? [PHONE_NOTICE] : []), ...channels.filter(delivers).map((c) => c.name)];
  const unique = [...new Set(places)];
  if (unique.length > 0) {
    const warn = push.state === 'on' && push.blocked ? '（本机通知在中国大陆通常收不到）' : '';
    return `提醒会送达：${unique.join('、')}${warn}`;
  }
  if (push.state === 'on') return '本机通知在中国大陆通常收不到，请在“提醒方式”中添加Server酱、邮件等';
  if (push.state === 'unsupported') return '此浏览器收不到提醒通知，请在“提醒方式”中添加Server酱、邮件等';
  if (push.state === 'homeScreen') return '添加到主屏幕后可开启提醒通知，也可在“提醒方式”中添加Bark或邮件';
  return '提醒还送达不了任何地方：请开启提醒通知，或添加提醒方式';
}
