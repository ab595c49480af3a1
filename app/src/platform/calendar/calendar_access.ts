import type { CalendarDb } from './calendar_db';

export const CALENDAR_ACCESS_QUESTION = '允许Tailwick访问日历吗？';
export const CALENDAR_ACCESS_DENY = '不允许';
export const CALENDAR_ACCESS_ALLOW = '允许';

const ACCESS_KEY = 'access';

export type AskCalendarAccess = (question: string) => Promise<boolean>;

/** Stand-in for the app's own dialog: the browser's confirm box (OK allows), refusing where there is none. */
export const askWithConfirm: AskCalendarAccess = (question) =>
  Promise.resolve(
    typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(question) : false,
  );

/**
 * Whether this device keeps the reminders in its own calendar ("在本机日历中提醒"): the user's answer,
 * remembered. On the web this calendar is only a copy inside the browser, while push and the feed
 * carry the alarm, so it is never in the way: the question is asked at most once, on the first
 * reminder save of a device that was never asked, and a refusal stays until the user turns the
 * setting on. Every other check answers from what is remembered, without asking.
 */
export class CalendarAccess {
  private asking: Promise<boolean> | null = null;

  constructor(
    private readonly db: CalendarDb,
    private readonly ask: AskCalendarAccess,
    private readonly onGranted: () => void = () => undefined,
  ) {}

  /** The remembered answer, without asking: undefined when the user was never asked. */
  async remembered(): Promise<boolean | undefined> {
    const value = await this.db.getSetting(ACCESS_KEY);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** The remembered answer; with `askIfNeverAsked`, asks first on a device that has none. */
  async check(opts: { askIfNeverAsked?: boolean } = {}): Promise<boolean> {
    const value = await this.remembered();
    if (value !== undefined || !opts.askIfNeverAsked) return value === true;
    // Two checks in a row (read, then write) or from two screens share the one dialog.
    this.asking ??= this.askAndRemember().finally(() => (this.asking = null));
    return this.asking;
  }

  private async askAndRemember(): Promise<boolean> {
    const answer = await this.ask(CALENDAR_ACCESS_QUESTION);
    if (typeof answer !== 'boolean') throw new Error('calendar access answer is not a boolean');
    await this.set(answer);
    return answer;
  }

  /** Sets the answer directly (true/false), or forgets it (undefined) so the user is asked again. */
  async set(answer: boolean | undefined): Promise<void> {
    await this.db.setSetting(ACCESS_KEY, answer);
    if (answer === true) this.onGranted();
  }
}
