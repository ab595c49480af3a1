/*
 * Drives one picture upload through the add-pet form on a throttled link, then fetches the stored
 * picture back and measures it. The waits for the upload reply and the file chooser are set up
 * before the click that leads to them, because an event that fires earlier would be missed. The
 * form is filled while the picture is under way, and it is confirmed only after the checks.
 */
import { expect, it } from 'vitest';
import { signUpAndLogin, toast } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { emulateLink, SLOW_UPLINK } from './support/network.js';
import { cameraPhoto } from './support/photos.js';
import { pickDate, screenTitle } from './support/pet_steps.js';

const h = useHarness();

it('an 8 MB camera photo reaches the server at most 1600 px and under 600 KB on a 1.5 Mbit/s uplink', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await screenTitle(page, '添加宠物').waitFor();
  const photo = await cameraPhoto(page, 8);
  // Guards the premise: with a photo already near the limit, the size check below would prove
  // nothing about shrinking.
  expect(photo.length).toBeGreaterThan(7.5 * 1024 * 1024);

  const link = await emulateLink(page, SLOW_UPLINK);
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/pet/customer/upload'), { timeout: 60_000 });
  const chooser = page.waitForEvent('filechooser');
  const started = Date.now();
  await page.getByRole('button', { name: '宠物照片' }).click();
  await (await chooser).setFiles({ name: 'IMG_4032.JPG', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('progressbar', { name: '图片上传进度' }).waitFor();

  // The owner fills the form meanwhile; "确定" waits for the picture.
  await page.getByRole('textbox', { name: '昵称' }).fill('团子');
  await page.getByRole('textbox', { name: '品种' }).fill('橘猫');
  await pickDate(page, '生日', 1);
  await pickDate(page, '到家时间');
  const seconds = (Date.now() - started) / 1000;
  const reply = (await (await uploaded).json()) as { code: string; data: string };
  expect(reply.code).toBe('SUCCESS');
  await link.restore();

  // Decoding in the page gives the real pixel size of the stored file, not what the upload reply
  // claims.
  const stored = await page.evaluate(async (name) => {
    const res = await fetch(`/images/${name}`);
    const blob = await res.blob();
    const bitmap = await createImageBitmap(blob);
    return { bytes: blob.size, width: bitmap.width, height: bitmap.height, type: blob.type };
  }, reply.data);
  console.log(
    `upload on 1.5 Mbit/s + 300 ms: ${(photo.length / 1048576).toFixed(1)} MB photo sent as ` +
      `${(stored.bytes / 1024).toFixed(0)} KB (${stored.width}×${stored.height}) in ${seconds.toFixed(1)} s`,
  );
  expect(Math.max(stored.width, stored.height)).toBeLessThanOrEqual(1600);
  // The exact size also catches a picture that was cropped or shrunk too far, which the upper
  // bound alone would let through.
  expect(stored).toMatchObject({ width: 1600, height: 1200, type: 'image/jpeg' });
  expect(stored.bytes).toBeLessThan(600 * 1024);

  await page.getByRole('button', { name: '确定', exact: true }).click();
  await toast(page, '添加成功').first().waitFor();
});
