import type { PushState } from './push_device';

// Chrome, Edge and most Android browsers hand web push to Google's service, which phones in
// mainland China cannot reach; Apple's and Mozilla's services are reachable there.
const GOOGLE_PUSH_HOST = /(^|\.)googleapis\.com$/i;
const MAINLAND_ZONES = new Set([
  'Asia/Shanghai',
  'Asia/Chongqing',
  'Asia/Chungking',
  'Asia/Harbin',
  'Asia/Urumqi',
  'Asia/Kashgar',
  'PRC',
]);

/** Web push on this device, and whether it is known not to arrive here. */
export interface PushReach {
  state: PushState;
  blocked: boolean;
}

/**
 * True when this device's subscription goes through a push service known to be out of reach
 * where the phone is: Google's, on a phone set to a mainland China zone.
 */
export function pushServiceBlocked(serviceHost: string | null, timeZone: string): boolean {
  return serviceHost !== null && GOOGLE_PUSH_HOST.test(serviceHost) && MAINLAND_ZONES.has(timeZone);
}
