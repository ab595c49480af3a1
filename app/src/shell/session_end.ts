// A session the server ended (password changed on another device, cookies cleared, idle too
// long) is answered "请先登录" by every endpoint. The first such reply signs the user out on this
// device once; the replies that follow it say nothing more.

import type { Interceptor, NetRequest, NetResponse } from '../data/net_manager';

export const NOT_LOGGED_IN_MSG = '请先登录';
export const SESSION_ENDED_MSG = '登录已过期，请重新登录';

export interface SessionEndSteps {
  /** Forgets the stored user. */
  clearUser(): Promise<void> | void;
  /** Drops every cached list and record of that user. */
  clearCache(): void;
  toast(text: string): void;
  /** Shows the landing page with nothing under it. */
  toLanding(): void;
}

/** True for a reply that says the session is gone. */
export function isSessionEnd(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const { code, msg } = reply as { code?: unknown; msg?: unknown };
  return code !== 'SUCCESS' && msg === NOT_LOGGED_IN_MSG;
}

export class SessionEnd {
  private ended = false;

  constructor(private readonly steps: SessionEndSteps) {}

  /**
   * Looks at a decoded reply; on the first one that ends the session, signs out. True for every
   * such reply, so the caller shows no message of its own.
   */
  check(reply: unknown): boolean {
    if (!isSessionEnd(reply)) return false;
    if (this.ended) return true;
    this.ended = true;
    this.steps.clearCache();
    this.steps.toast(SESSION_ENDED_MSG);
    this.steps.toLanding();
    void Promise.resolve()
      .then(() => this.steps.clearUser())
      .catch((e: unknown) => console.log('Wrenfold session end: the stored user stays', e));
    return true;
  }

  /** A new login: its session may end again later. */
  started(): void {
    this.ended = false;
  }

  /** Checks every reply the HTTP client receives. */
  interceptor(): Interceptor {
    return {
      onResponse: (_request: NetRequest, response: NetResponse) => {
        this.check(response.data);
      },
    };
  }
}
