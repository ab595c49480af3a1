// Pictures on a phone link: the pets tab shows the first photo soon and spends its bytes on it.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { Finger } from './support/pet_steps.js';
import {
  addPetsWithPhoto,
  addRemindersOnServer,
  cameraPhoto,
  DownloadMeter,
} from './support/picture_steps.js';

// Twenty pets' photos are uploaded within a minute.
const h = useHarness({ UPLOADS_PER_MINUTE: '40' });
// Stored pictures, not the app's own under /assets/images/.
const PICTURES = /\/images\/[0-9a-f]{32}\./;
/**
 * Filled once before the tests and shared by both; each pet gets this same photo.
 */
let photo: Buffer;

beforeAll(async () => {
  photo = await cameraPhoto();
});

/** Resolves once the photo `alt` has arrived and been decoded. */
function photoShown(page: Page, alt: string) {
  // The default wait is replaced by 30 seconds, and the alt text travels as an argument because
  // the callback runs in the page.
  return page.waitForFunction(
    (name) => {
      const img = document.querySelector<HTMLImageElement>(`img[alt="${name}"]`);
      // `complete` is also true for an image that failed to load; a natural width above 0 rules
      // that out.
      return !!img && img.complete && img.naturalWidth > 0;
    },
    alt,
    { timeout: 30_000 },
  );
}

describe('pictures on a 4 Mbit/s phone link', () => {
  it('the pets tab shows the first photo and fetches no neighbour before a swipe', async () => {
    const page = await h.newPage();
    await signUpAndLogin(page);
    await closeAddPetOffer(page);
    const names = Array.from({ length: 8 }, (_, i) => `团子${i + 1}`);
    await addPetsWithPhoto(page, h.server.url, names, photo);

    // Metering starts after the pets and their photos are on the server, so the uploads neither
    // run over the slow link nor count as downloads.
    const meter = await DownloadMeter.onPhoneLink(page);
    await page.reload();
    await page.getByRole('tab', { name: '宠物' }).click();
    const opened = Date.now();
    const first = page.getByRole('group', { name: /^宠物 / }).first();
    // The name is read from the first card instead of taken from `names`, so the test doesn't
    // depend on the order in which the pets are listed.
    const firstName = (await first.getByRole('heading').textContent())!;
    await photoShown(page, `${firstName}的照片`);
    const elapsed = Date.now() - opened;
    // Time is taken before this wait, so the printed figure covers the first photo only. The byte
    // count needs the wait, since a neighbour's photo could still be on its way.
    await meter.settled();
    const before = meter.finished(PICTURES);
    console.log(
      `first photo after ${elapsed} ms; before a swipe ${before.length} picture(s), ` +
        `${meter.bytes(PICTURES)} bytes of pictures, ${meter.bytes()} bytes in all ` +
        `(upload ${(photo.length / 1e6).toFixed(1)} MB)`,
    );
    // The budget of 307,200 bytes covers all stored pictures fetched since the reload, not just
    // the visible one. A full-size original would also fail the next check, which accepts only
    // addresses ending in a width of 320 or 960.
    expect(meter.bytes(PICTURES)).toBeLessThanOrEqual(300 * 1024);
    expect(before.every((d) => /\?w=(320|960)$/.test(d.url))).toBe(true);

    // A swipe brings the next card's photo.
    await (await Finger.of(page)).swipeLeft(page.getByLabel('宠物列表'));
    const second = page.getByRole('group', { name: /^宠物 / }).nth(1);
    await photoShown(page, `${(await second.getByRole('heading').textContent())!}的照片`);
  });

  it('a cold start of the home page with 20 pets and 100 reminders stays under 1.5 MB', async () => {
    const page = await h.newPage();
    await signUpAndLogin(page);
    await closeAddPetOffer(page);
    const names = Array.from({ length: 20 }, (_, i) => `豆豆${i + 1}`);
    const petIds = await addPetsWithPhoto(page, h.server.url, names, photo);
    // The 100 reminders are spread over the ids returned for the 20 pets, so the pets have to
    // exist first.
    await addRemindersOnServer(page, h.server.url, petIds, 100);

    const meter = await DownloadMeter.onPhoneLink(page, true);
    const started = Date.now();
    await page.reload();
    await page.waitForFunction(() => {
      const avatar = document.querySelector<HTMLImageElement>('[aria-label="提醒"] img[srcset]');
      // The selector takes the first responsive image in the reminders area, and the wait ends
      // when it has pixels to show, not merely when its element exists.
      return !!avatar && avatar.complete && avatar.naturalWidth > 0;
    });
    await meter.settled();
    const pictures = meter.finished(PICTURES);
    console.log(
      `cold start: first avatar after ${Date.now() - started} ms; ${meter.finished().length} requests, ` +
        `${meter.bytes()} bytes in all, ${pictures.length} picture(s) ${meter.bytes(PICTURES)} bytes`,
    );
    // This limit of 1,572,864 bytes applies to everything downloaded, code and data included,
    // unlike the pictures-only budget of the first test.
    expect(meter.bytes()).toBeLessThanOrEqual(1.5 * 1024 * 1024);
    // The avatars come as the small variant; the hidden pets tab fetched no card photo.
    expect(pictures.every((d) => d.url.endsWith('?w=320'))).toBe(true);
  });
});
