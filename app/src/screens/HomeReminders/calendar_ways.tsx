import { lazy, Suspense } from 'react';
import { useAppClient, type AppClient } from '../../state/client/app_client';
import { Utils } from '../../lib/utils';
import { CalendarMirrorSwitch } from '../../device/calendar_sync/mirror_switch';
import './calendar_ways.css';

const HomeFeedPanel = lazy(() => import('../../device/calendar_feed/home_feed'));

// The server's calendar of the account, the same one the subscribed feed serves.
function exportCalendar(app: AppClient): void {
  import('../../device/calendar_feed/home_feed')
    .then((m) => m.exportServerCalendar(app))
    .catch((e: unknown) => {
      console.log('Wrenfold HomeTipListPage export failed', e);
      Utils.showToast('导出失败');
    });
}

/**
 * The "日历" entry's ways of getting the reminders into a calendar, one line each: the feed the
 * phone's calendar follows, a one-off file, and this browser's own copy.
 */
export function CalendarWays() {
  const app = useAppClient();
  return (
    <div className="calendar-ways" role="region" aria-label="日历">
      <div className="calendar-ways__way">
        <span className="calendar-ways__name">订阅：日历自动更新</span>
        {/* Its button's room is kept while it loads, so the lines below do not jump. */}
        <Suspense fallback={<div className="home-tip-list__feed-slot" aria-hidden="true" />}>
          <HomeFeedPanel />
        </Suspense>
      </div>
      <div className="calendar-ways__way">
        <span className="calendar-ways__name">导出：一次性的文件</span>
        <button type="button" className="home-tip-list__export" onClick={() => exportCalendar(app)}>
          导出到手机日历
        </button>
      </div>
      <div className="calendar-ways__way">
        <CalendarMirrorSwitch />
      </div>
    </div>
  );
}
