/*
 * Checks pairs of push host and time zone: only a Google host together with a mainland China zone
 * counts as blocked, so either one alone, or no host, gives false.
 */
import { describe, expect, it } from 'vitest';
import { pushServiceBlocked } from './push_service';

describe('pushServiceBlocked', () => {
  it.each([
    ['fcm.googleapis.com', 'Asia/Shanghai', true],
    ['android.googleapis.com', 'Asia/Urumqi', true],
    ['fcm.googleapis.com', 'Asia/Hong_Kong', false],
    ['fcm.googleapis.com', 'America/New_York', false],
    ['web.push.apple.com', 'Asia/Shanghai', false],
    ['updates.push.services.mozilla.com', 'Asia/Shanghai', false],
    // A host that only ends like Google's is not Google's.
    ['fakegoogleapis.com', 'Asia/Shanghai', false],
    [null, 'Asia/Shanghai', false],
  ])('%s in %s → %s', (host, zone, blocked) => {
    expect(pushServiceBlocked(host, zone)).toBe(blocked);
  });
});
