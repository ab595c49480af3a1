import { useState } from 'react';
import type { AppClient } from '../../state/client/app_client';
import { useAppClient } from '../../state/client/app_client';
import { createFeedApi, downloadServerCalendar } from './feed_api';
import { FeedPanel } from './feed_panel';

/** "订阅到手机日历" beside the export of the home reminder list. */
export default function HomeFeedPanel() {
  const app = useAppClient();
  const [api] = useState(() => createFeedApi(app.post));
  return <FeedPanel api={api} />;
}

/** "导出到手机日历": the server's calendar of the account, saved as a file. */
export const exportServerCalendar = (app: AppClient) => downloadServerCalendar(createFeedApi(app.post));
