import { postToServer } from '../server_post';
import { createFeedApi, downloadServerCalendar } from './feed_api';
import { FeedPanel } from './feed_panel';

const api = createFeedApi(postToServer);

/** "订阅到手机日历" beside the export of the home reminder list. */
export default function HomeFeedPanel() {
  return <FeedPanel api={api} />;
}

/** "导出到手机日历": the server's calendar of the account, saved as a file. */
export const exportServerCalendar = () => downloadServerCalendar(api);
