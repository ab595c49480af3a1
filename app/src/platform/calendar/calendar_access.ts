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
 * The user's answer to the calendar access question. Asked the first time access is checked, then
 * remembered; both permission questions of the channel answer from it. A refusal is not final: the
 * next save asks once more (on its read question only), as a phone asks again after a first "no",
 * so a user who refused is never stuck with reminders that silently cannot be saved.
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

  /** The remembered answer, asking the user first when there is none (or, with `askIfRefused`, a refusal). */
  async check(opts: { askIfRefused?: boolean } = {}): Promise<boolean> {
    const value = await this.remembered();
    if (value === true || (value === false && !opts.askIfRefused)) return value;
    // Two checks in a row (read, then write) or from two screens share the one dialog.
    this.asking ??= this.askAndRemember().finally(() => (this.asking = null));
    return this.asking;
  }

  private async askAndRemember(): Promise<boolean> {
    const answer = await this.ask(CALENDAR_ACCESS_QUESTION);
    if (typeof answer !== 'boolean') throw new Error('calendar access answer is not a boolean');
    await this.db.setSetting(ACCESS_KEY, answer);
    if (answer) this.onGranted();
    return answer;
  }

  /** Sets the answer directly (true/false), or forgets it (undefined) so the user is asked again. */
  async set(answer: boolean | undefined): Promise<void> {
    await this.db.setSetting(ACCESS_KEY, answer);
  }
}
