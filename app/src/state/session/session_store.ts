import type { Prefs } from '../prefs/prefs';
import type { StoredUser } from './stored_user';

export interface SessionStore {
  /** The signed-in user, or null; the same object until the session changes. */
  getSnapshot(this: void): StoredUser | null;
  subscribe(this: void, listener: () => void): () => void;
  /** The signed-in account's id for request bodies, or the empty text. */
  custId(this: void): string;
  /**
   * Stores `user` and makes it the signed-in one. Even when the device refuses the write this
   * session is signed in; the result says whether the next start will be too.
   */
  signIn(this: void, user: StoredUser): Promise<boolean>;
  /** Changes fields of the signed-in user and stores the result; nothing when signed out. */
  update(this: void, changes: Partial<StoredUser>): Promise<boolean>;
  /**
   * Forgets the user, in memory at once and on the device before it resolves (a landing page
   * opened after it reads nobody). A logout also drops the privacy answer; a session the server
   * ended keeps it (the owner did not log out).
   */
  signOut(this: void, reason?: SignOutReason): Promise<void>;
  /** Told of every sign-out with the account that left, before anything is forgotten. */
  onSignOut(this: void, listener: (account: string, reason: SignOutReason) => void): () => void;
}

export type SignOutReason =
  /** The owner tapped "退出登录" or deleted the account. */
  | 'logout'
  /** The server ended the session. */
  | 'sessionEnded';

/** The one owner of who is signed in, read from the preferences once. */
export function createSessionStore(prefs: Prefs): SessionStore {
  let user = prefs.get('user');
  const listeners = new Set<() => void>();
  const signOutListeners = new Set<(account: string, reason: SignOutReason) => void>();
  const change = (next: StoredUser | null) => {
    user = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getSnapshot: () => user,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    custId: () => user?.custId ?? '',
    signIn(next) {
      change(next);
      return prefs.set('user', next);
    },
    update(changes) {
      if (user === null) return Promise.resolve(false);
      const next = { ...user, ...changes };
      change(next);
      return prefs.set('user', next);
    },
    async signOut(reason = 'sessionEnded') {
      const account = user?.custId ?? '';
      if (account !== '') for (const listener of [...signOutListeners]) listener(account, reason);
      change(null);
      await Promise.all([
        prefs.remove('user'),
        reason === 'logout' ? prefs.remove('privacyConsent') : Promise.resolve(true),
      ]);
    },
    onSignOut(listener) {
      signOutListeners.add(listener);
      return () => signOutListeners.delete(listener);
    },
  };
}
