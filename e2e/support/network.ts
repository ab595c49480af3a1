// A phone network in the browser: CDP network conditions for the link, request routing for one
// endpoint's reply (late, missing).
import type { CDPSession, Page, Route } from 'playwright-core';

export interface Link {
  /** Upload speed in bits per second (-1: unlimited). */
  uploadBitsPerSecond?: number;
  downloadBitsPerSecond?: number;
  latencyMs?: number;
  offline?: boolean;
}

/** A throttled or cut link for this page until `restore()`. */
export async function emulateLink(
  page: Page,
  link: Link,
): Promise<{ cdp: CDPSession; restore(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const toBytes = (bits?: number) => (bits === undefined || bits < 0 ? -1 : bits / 8);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: link.offline ?? false,
    latency: link.latencyMs ?? 0,
    uploadThroughput: toBytes(link.uploadBitsPerSecond),
    downloadThroughput: toBytes(link.downloadBitsPerSecond),
  });
  return {
    cdp,
    async restore() {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        uploadThroughput: -1,
        downloadThroughput: -1,
      });
    },
  };
}

/** The 1.5 Mbit/s uplink with 300 ms latency of a weak phone signal. */
export const SLOW_UPLINK: Link = { uploadBitsPerSecond: 1_500_000, latencyMs: 300 };

/**
 * Holds every reply of `path` until `release()` (or fails them with `fail()`); counts the
 * requests made meanwhile.
 */
export async function holdReplies(page: Page, path: string) {
  const held: Route[] = [];
  let requests = 0;
  let mode: 'hold' | 'pass' | 'fail' = 'hold';
  const pattern = `**${path}`;
  await page.route(pattern, async (route) => {
    requests++;
    if (mode === 'pass') return route.continue();
    if (mode === 'fail') return route.abort('internetdisconnected');
    held.push(route);
  });
  return {
    requests: () => requests,
    held: () => held.length,
    async release() {
      mode = 'pass';
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
    async fail() {
      mode = 'fail';
      await Promise.all(held.splice(0).map((r) => r.abort('internetdisconnected')));
    },
    /** Stops routing: later requests go straight to the server. */
    stop: () => page.unroute(pattern),
  };
}
