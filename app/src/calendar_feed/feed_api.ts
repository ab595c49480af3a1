import type { NetResponse, RequestBody } from '../data/net_manager';

export type Post = (path: string, body: RequestBody) => Promise<NetResponse | null>;

export const FEED_PATHS = {
  get: '/pet/push/getCalendarFeed',
  reset: '/pet/push/resetCalendarFeed',
  export: '/pet/push/exportCalendar',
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

function dataOf(reply: NetResponse | null): Record<string, unknown> {
  const env = reply?.data as { code?: unknown; data?: unknown; msg?: unknown } | undefined;
  if (!env || typeof env !== 'object') throw new FeedError(NO_REPLY);
  if (env.code !== 'SUCCESS')
    throw new FeedError(typeof env.msg === 'string' && env.msg ? env.msg : NO_REPLY);
  if (typeof env.data !== 'object' || env.data === null) throw new FeedError(NO_REPLY);
  return env.data as Record<string, unknown>;
}

function feedOf(data: Record<string, unknown>): CalendarFeed {
  if (typeof data.url !== 'string' || typeof data.webcalUrl !== 'string') throw new FeedError(NO_REPLY);
  return { url: data.url, webcalUrl: data.webcalUrl };
}

export function createFeedApi(post: Post): FeedApi {
  return {
    feed: async () => feedOf(dataOf(await post(FEED_PATHS.get, {}))),
    reset: async () => feedOf(dataOf(await post(FEED_PATHS.reset, {}))),
    async file() {
      const data = dataOf(await post(FEED_PATHS.export, {}));
      if (typeof data.content !== 'string') throw new FeedError(NO_REPLY);
      return {
        fileName: typeof data.fileName === 'string' ? data.fileName : 'tailwick.ics',
        content: data.content,
      };
    },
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
