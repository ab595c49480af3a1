/*
 * Shows a button that unfolds the calendar feed address, fetching it the first time it is needed.
 * Fetching and regenerating share one loader, which either replaces the held address or shows a
 * toast. The address stays in state while the panel is folded, so unfolding it again sends no
 * request.
 */
import { useState } from 'react';
import { usePlatform } from '../../platform/services';
import { FeedError, type CalendarFeed, type FeedApi } from './feed_api';
import './feed_panel.css';

const FAILED = '获取订阅地址失败，请稍后再试';

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // A refused permission lands here, and so does a browser without `navigator.clipboard`, as on
    // a page not served securely.
    return false;
  }
}

/**
 * "订阅到手机日历": the account's feed address, opened in the phone's calendar (webcal), copied,
 * or read as text; the calendar then follows every later change on the server.
 */
export function FeedPanel({ api }: { api: FeedApi }) {
  const { toasts } = usePlatform();
  const [feed, setFeed] = useState<CalendarFeed | null>(null);
  const [open, setOpen] = useState(false);

  const load = async (get: () => Promise<CalendarFeed>) => {
    try {
      setFeed(await get());
    } catch (e) {
      // Only a FeedError carries a message meant for the user. The held feed is untouched, so a
      // failed regeneration keeps showing the previous address.
      toasts.show(e instanceof FeedError ? e.message : FAILED);
    }
  };

  const toggle = () => {
    setOpen(!open);
    // `open` is still the value from before the click, so `!open` means the panel is unfolding.
    // After a failed load `feed` is null, so folding and unfolding tries again.
    if (!open && !feed) void load(api.feed);
  };

  const copy = async () => {
    if (feed) toasts.show((await copyText(feed.url)) ? '已复制' : '复制失败，请长按地址复制');
  };

  return (
    <>
      <button type="button" className="home-tip-list__export" aria-expanded={open} onClick={toggle}>
        订阅到手机日历
      </button>
      {open && feed ? (
        <div className="feed-panel" role="region" aria-label="订阅到手机日历">
          <a className="feed-panel__open" href={feed.webcalUrl}>
            在日历中订阅
          </a>
          <button type="button" className="feed-panel__button" onClick={() => void copy()}>
            复制地址
          </button>
          <p className="feed-panel__url">{feed.url}</p>
          <p className="feed-panel__hint">日历会按这个地址自动更新提醒；地址请勿分享给他人。</p>
          <button type="button" className="feed-panel__button" onClick={() => void load(api.reset)}>
            重新生成地址
          </button>
        </div>
      ) : null}
    </>
  );
}
