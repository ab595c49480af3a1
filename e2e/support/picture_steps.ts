// Pictures for the loading checks: a large camera-like photo, pets seeded with it through the real
// upload endpoint, and a meter of what the browser downloads on a throttled phone link.
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { serverPet } from './weight_steps.js';

/**
 * A 4000×3000 JPEG (about 3 MB) as a phone camera makes: coarse detail that survives resizing,
 * so its 960 px variant is as big as a real photo's (about 160 KB), under fine sensor noise.
 */
export async function cameraPhoto(): Promise<Buffer> {
  const detail = await sharp({
    create: { width: 500, height: 375, channels: 3, background: '#a08060', noise: noise(25) },
  })
    .png()
    .toBuffer();
  const grain = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: noise(12) },
  })
    .png()
    .toBuffer();
  return sharp(detail)
    .resize(4000, 3000, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

const noise = (sigma: number) => ({ type: 'gaussian' as const, mean: 128, sigma });

/** Calls the server as the user logged in on `page` (its session cookie), from the test itself. */
async function asUser(page: Page, baseUrl: string) {
  const cookies = await page.context().cookies(baseUrl);
  const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const custId = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('user_info_shared_preferences_key') ?? '{}') as { custId?: string })
        .custId ?? '',
  );
  async function post(path: string, body: FormData | Record<string, unknown>): Promise<unknown> {
    const form = body instanceof FormData;
    const res = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: form ? { cookie } : { cookie, 'Content-Type': 'application/json' },
      body: form ? body : JSON.stringify({ custId, ...body, version: '1.0.0' }),
    });
    const reply = (await res.json()) as { code: string; msg: string; data: unknown };
    if (reply.code !== 'SUCCESS') throw new Error(`${path} failed: ${reply.msg}`);
    return reply.data;
  }
  return { custId, post };
}

/** Adds pets named `names`, each with its own upload of `photo`; returns their ids. */
export async function addPetsWithPhoto(
  page: Page,
  baseUrl: string,
  names: string[],
  photo: Buffer,
): Promise<string[]> {
  const { custId, post } = await asUser(page, baseUrl);
  for (const petName of names) {
    const form = new FormData();
    form.set('custId', custId);
    form.set('petId', '');
    form.set('version', '1.0.0');
    form.set('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'camera.jpg');
    const name = String(await post('/pet/customer/upload', form));
    await post('/pet/info/addPetInfo', serverPet(petName, `${baseUrl}/images/${name}`));
  }
  const pets = (await post('/pet/info/queryPetInfo', {})) as { petId: string }[];
  return pets.map((p) => p.petId);
}

/** Adds `count` daily reminders, spread over the pets in turn. */
export async function addRemindersOnServer(
  page: Page,
  baseUrl: string,
  petIds: string[],
  count: number,
): Promise<void> {
  const { post } = await asUser(page, baseUrl);
  for (let i = 0; i < count; i++) {
    await post('/pet/tip/addTip', {
      petId: petIds[i % petIds.length],
      tipType: 'Xizao',
      tipFrequencyType: 'DAY',
      tipTime: '1',
      nextTipDate: Date.now() + (i + 1) * 3_600_000,
      eventId: `e2e-${i}`,
    });
  }
}

/** What the page has downloaded since the meter started, as the network reports it. */
export class DownloadMeter {
  private readonly urls = new Map<string, string>();
  private readonly pending = new Set<string>();
  private readonly done: { url: string; bytes: number }[] = [];
  private idle: (() => void)[] = [];

  private constructor(readonly cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.urls.set(e.requestId, e.request.url);
      this.pending.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      this.done.push({ url: this.urls.get(e.requestId) ?? '', bytes: e.encodedDataLength });
      this.end(e.requestId);
    });
    cdp.on('Network.loadingFailed', (e) => this.end(e.requestId));
  }

  private end(requestId: string): void {
    this.pending.delete(requestId);
    if (this.pending.size > 0) return;
    for (const resolve of this.idle.splice(0)) resolve();
  }

  /** Starts metering `page` on a 4 Mbit/s, 150 ms phone link; `cold` empties the browser's cache first. */
  static async onPhoneLink(page: Page, cold = false): Promise<DownloadMeter> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    if (cold) await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 4_000_000 / 8,
      uploadThroughput: 1_000_000 / 8,
    });
    return new DownloadMeter(cdp);
  }

  /** Requests finished whose address matches `pattern` (all when none is given). */
  finished(pattern?: RegExp): { url: string; bytes: number }[] {
    return this.done.filter((d) => !pattern || pattern.test(d.url));
  }

  bytes(pattern?: RegExp): number {
    return this.finished(pattern).reduce((sum, d) => sum + d.bytes, 0);
  }

  /** Resolves once no request of the page is in flight. */
  settled(): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}
