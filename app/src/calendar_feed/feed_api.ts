import type { NetResponse, RequestBody } from '../data/net_manager';
import { decodeReply, endpoints, SUCCESS } from '../data/wire';

export type Post = (path: string, body: RequestBody) => Promise<NetResponse | null>;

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

const NO_REPLY = '网络不可用，请稍后再试';

type FeedEndpoint =
  typeof endpoints.getCalendarFeed | typeof endpoints.resetCalendarFeed | typeof endpoints.exportCalendar;

/** The reply's data; a refusal or an unreadable reply rejects with the message to show. */
function dataOf<E extends FeedEndpoint>(endpoint: E, reply: NetResponse | null) {
  const env = reply ? decodeReply(endpoint, reply.data) : null;
  if (!env) throw new FeedError(NO_REPLY);
  if (env.code !== SUCCESS || !env.data) throw new FeedError(env.msg || NO_REPLY);
  return env.data;
}

export function createFeedApi(post: Post): FeedApi {
  return {
    feed: async () => dataOf(endpoints.getCalendarFeed, await post(FEED_PATHS.get, {})),
    reset: async () => dataOf(endpoints.resetCalendarFeed, await post(FEED_PATHS.reset, {})),
    file: async () => dataOf(endpoints.exportCalendar, await post(FEED_PATHS.export, {})),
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
