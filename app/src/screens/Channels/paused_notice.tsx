import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { showDialog } from '../../platform/dialog';
import { navigator } from '../../platform/navigator';
import { channelsQuery } from '../../state/queries/channels';
import { lazyScreen } from '../../ui/lazy_screen';
import '../../ui/dialog_card.css';
import './channels.css';

const ChannelsPage = lazyScreen(() => import('./channels_page'), 'ChannelsPage');

/** The start's question whether to look at the channels that stopped; true for "去查看". */
function askAboutPaused(names: readonly string[]): Promise<true | undefined> {
  return showDialog<true>(
    (close) => (
      <div className="dialog-card">
        <h2 className="dialog-card__title">提醒方式已暂停</h2>
        <p className="paused-notice__text">
          {names.join('、')}连续5次发送失败，已暂停发送提醒。请检查设置，然后点“已暂停，点击重新启用”。
        </p>
        <div className="dialog-card__buttons">
          <button type="button" className="dialog-card__cancel" onClick={() => close()}>
            知道了
          </button>
          <button type="button" className="dialog-card__ok" onClick={() => close(true)}>
            去查看
          </button>
        </div>
      </div>
    ),
    { label: '提醒方式已暂停' },
  );
}

/**
 * Once the home page opens (the app's start, or a login): a channel paused since by its
 * failures is named, with the way to it. The list is asked afresh, not taken from the saved copy.
 */
export function usePausedChannelsNotice(): void {
  const client = useQueryClient();
  useEffect(() => {
    let live = true;
    client
      .fetchQuery({ ...channelsQuery, staleTime: 0 })
      .then(async ({ channels }) => {
        const paused = channels.filter((c) => c.paused).map((c) => `${c.name}（${c.target}）`);
        if (!live || paused.length === 0) return;
        if (await askAboutPaused(paused)) void navigator.push(() => <ChannelsPage />);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [client]);
}
