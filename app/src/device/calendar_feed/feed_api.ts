import { endpoints } from '../../state/queries/wire';
import type { Post } from '../../state/queries/reply_data';
import { replyData } from '../../state/queries/reply_data';

export const FEED_PATHS = {
  get: endpoints.getCalendarFeed.path,
  reset: endpoints.resetCalendarFeed.path,
  export: endpoints.exportCalendar.path,
} as const;

export interface CalendarFeed {
  url: string;
  webcalUrl: string;
}

/** The account's calendar on the server: its secret feed address and the same calendar as a file. */
export interface FeedApi {
  feed(this: void): Promise<CalendarFeed>;
  /** A new address; calendars subscribed to the old one stop receiving. */
  reset(this: void): Promise<CalendarFeed>;
  file(this: void): Promise<{ fileName: string; content: string }>;
}

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

const fail = (message: string) => new FeedError(message);

export function createFeedApi(post: Post): FeedApi {
  return {
    feed: async () => replyData(endpoints.getCalendarFeed, await post(FEED_PATHS.get, {}), fail),
    reset: async () => replyData(endpoints.resetCalendarFeed, await post(FEED_PATHS.reset, {}), fail),
    file: async () => replyData(endpoints.exportCalendar, await post(FEED_PATHS.export, {}), fail),
  };
}

/** Saves the server's calendar as an .ics file, which phone calendars offer to import. */
export async function downloadServerCalendar(api: FeedApi): Promise<void> {
  const { fileName, content } = await api.file();
  const url = URL.createObjectURL(new Blob([content], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the blob after click() returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
