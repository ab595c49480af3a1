/*
 * Joins two facts that arrive separately: whether this phone can get notifications, and which
 * channels the account has. The push row reports the first through a callback into state here, and
 * the second comes from the channels query. While either is unknown reachText gives an empty text
 * and the line is left out.
 */
import { useCallback, useState } from 'react';
import MinePushRow from '../../device/push/mine_push_row';
import type { PushReach } from '../../device/push/push_service';
import { navigator } from '../../platform/navigator';
import { useChannels } from '../../state/queries/channels';
import { asset } from '../../ui/assets';
import { lazyScreen } from '../../ui/lazy_screen';
import { reachText } from './reach';
import './channels.css';

const ChannelsPage = lazyScreen(() => import('./channels_page'), 'ChannelsPage');

const openChannels = () => void navigator.push(() => <ChannelsPage />);

/**
 * The mine page's reminder rows: this phone's "提醒通知", the "提醒方式" that reach beyond it,
 * and one line saying where a due reminder actually arrives.
 */
export default function ReminderRows({ icon }: { icon?: string }) {
  const [push, setPush] = useState<PushReach | null>(null);
  const channels = useChannels();
  const list = channels.data?.channels;
  // Kept the same between renders: each report renders this component again, and a new function
  // would reach the row as a changed prop.
  const onReach = useCallback((reach: PushReach) => setPush(reach), []);
  const paused = list?.filter((c) => c.paused).length ?? 0;
  // Stays empty while the list loads, so '未设置' appears only for a list known to be empty. Two
  // channels with one paused give '已添加2个，1个已暂停'.
  let summary = '';
  if (list)
    summary =
      list.length === 0 ? '未设置' : `已添加${list.length}个${paused > 0 ? `，${paused}个已暂停` : ''}`;
  const reach = reachText(push, list);

  return (
    <>
      <MinePushRow icon={icon} onReach={onReach} onElsewhere={openChannels} />
      <button type="button" className="setting-row" onClick={openChannels}>
        {icon ? <span className="mine__icon" aria-hidden="true" /> : null}
        <span>提醒方式</span>
        <span className={`reach-summary${paused > 0 ? ' reach-summary--paused' : ''}`}>{summary}</span>
        <img src={asset('arrow_right_small.png')} alt="" className="reach-summary__arrow" />
      </button>
      {reach ? <p className="reach-line">{reach}</p> : null}
    </>
  );
}
