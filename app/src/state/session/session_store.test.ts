/*
 * Exercises the session store over an in-memory key-value store. Each test compares the two places
 * a user lives, the snapshot in memory and the JSON text in the backend, and some also count the
 * notifications subscribers get.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStore } from '../../platform/key_value_store.testing';
import { createPrefs } from '../prefs/prefs';
import { createSessionStore } from './session_store';
import type { StoredUser } from './stored_user';

const TOM: StoredUser = { custId: '7', acctNo: 'tom', nickName: 'Tom', avatarUrl: null, inviteCode: 'i' };
const KEY = 'user_info_shared_preferences_key';

function setUp(entries: Record<string, string> = {}) {
  const { store, backend } = createMemoryKeyValueStore(entries);
  const session = createSessionStore(createPrefs(store));
  const seen = vi.fn();
  // Subscribed after the store is created, so the counter sees only changes the test itself makes.
  session.subscribe(seen);
  return { session, backend, seen };
}

describe('the session store', () => {
  it('signs in: stores the five keys in their order and tells its readers', async () => {
    const { session, backend, seen } = setUp();
    expect(await session.signIn(TOM)).toBe(true);
    expect(session.custId()).toBe('7');
    expect(seen).toHaveBeenCalledTimes(1);
    // Compared as exact text, so key order matters and a null avatarUrl must be written out, not
    // dropped.
    expect(backend.getItem(KEY)).toBe(
      '{"custId":"7","acctNo":"tom","nickName":"Tom","avatarUrl":null,"inviteCode":"i"}',
    );
  });

  it('updates the profile fields of the signed-in user only', async () => {
    const { session, backend } = setUp({ [KEY]: JSON.stringify(TOM) });
    const before = session.getSnapshot();
    await session.update({ nickName: 'Tommy', avatarUrl: 'http://i/a.png' });
    // An update makes a new snapshot object, so a reader that compares by identity notices the
    // change.
    expect(session.getSnapshot()).not.toBe(before);
    expect(JSON.parse(backend.getItem(KEY)!)).toEqual({
      ...TOM,
      nickName: 'Tommy',
      avatarUrl: 'http://i/a.png',
    });

    // With nobody signed in, update resolves to false and writes nothing, so a lone nickname never
    // becomes a stored user.
    const signedOut = setUp();
    expect(await signedOut.session.update({ nickName: 'x' })).toBe(false);
    expect(signedOut.backend.getItem(KEY)).toBeNull();
  });

  // Both reasons remove the user record; they differ only in whether the stored consent survives.
  it.each([
    ['a logout forgets the consent too', 'logout', null],
    ['a session end keeps the consent', 'sessionEnded', 'true'],
  ] as const)('%s', async (_name, reason, consent) => {
    const { session, backend, seen } = setUp({
      [KEY]: JSON.stringify(TOM),
      privacy_policy_shared_preferences_key: 'true',
    });
    const left = vi.fn();
    session.onSignOut(left);
    // Not awaited yet, because the next two checks need the state right after the call: the
    // listener already has the old custId and reason, while the snapshot is already null.
    const done = session.signOut(reason);
    expect(left).toHaveBeenCalledWith('7', reason);
    // Nobody is signed in from the call on, before the device has written anything.
    expect(session.getSnapshot()).toBeNull();
    await done;
    // The whole sign-out tells subscribers once, even though it spans an asynchronous write.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(backend.getItem(KEY)).toBeNull();
    expect(backend.getItem('privacy_policy_shared_preferences_key')).toBe(consent);
  });

  it('a login as another account after a logout holds the new record', async () => {
    const { session } = setUp({ [KEY]: JSON.stringify(TOM) });
    await session.signOut();
    await session.signIn({ ...TOM, custId: '8' });
    expect(session.custId()).toBe('8');
  });

  it('a device that refuses the write still signs in this run', async () => {
    const { store } = createMemoryKeyValueStore();
    // Each text write now reports failure. signIn passes that on as false, yet the user is held in
    // memory, so custId still answers '7'.
    vi.spyOn(store, 'setString').mockResolvedValue(false);
    const session = createSessionStore(createPrefs(store));
    expect(await session.signIn(TOM)).toBe(false);
    expect(session.custId()).toBe('7');
  });
});
