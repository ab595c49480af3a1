// Pictures made in the browser itself (no image files in the repository): a phone photo's size
// and detail, and a small photo whose EXIF says "turn me".
import type { Page } from 'playwright-core';

/**
 * A 4000×3000 JPEG of about `megabytes` MB with a photo's amount of detail (soft shapes, fine
 * grain), as a phone camera writes it.
 */
export async function cameraPhoto(page: Page, megabytes = 8): Promise<Buffer> {
  const base64 = await page.evaluate(
    async (target) => {
      const width = 4000;
      const height = 3000;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const sky = ctx.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#8ab4d8');
      sky.addColorStop(1, '#c9a66b');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, width, height);
      // A fixed sequence (no inner functions: the page gets this code as text), so every run draws
      // the same picture.
      const seeds = new Uint32Array(4 * 1500);
      let seed = 7;
      for (let i = 0; i < seeds.length; i++) seeds[i] = seed = (seed * 16807) % 2147483647;
      for (let i = 0; i < 1500; i++) {
        const [a, b, c, d, e] = Array.from(seeds.subarray(i * 4, i * 4 + 5), (v) => v / 2147483647);
        ctx.fillStyle = `hsla(${a! * 360}, 45%, ${30 + b! * 40}%, 0.5)`;
        ctx.beginPath();
        ctx.arc(c! * width, d! * height, 10 + (e ?? 0.5) * 220, 0, Math.PI * 2);
        ctx.fill();
      }
      // Sensor grain: what makes a 12-megapixel photo weigh megabytes.
      const image = ctx.getImageData(0, 0, width, height);
      const px = image.data;
      for (let i = 0; i < px.length; i += 4) {
        seed = (seed * 16807) % 2147483647;
        const grain = (seed / 2147483647 - 0.5) * 90;
        px[i] = px[i]! + grain;
        px[i + 1] = px[i + 1]! + grain;
        px[i + 2] = px[i + 2]! + grain;
      }
      ctx.putImageData(image, 0, 0);
      // The quality that comes closest to the wanted weight.
      let best: Blob | null = null;
      for (const quality of [0.8, 0.85, 0.9, 0.92, 0.94, 0.96, 0.98, 1]) {
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        if (!best || Math.abs(blob.size - target) < Math.abs(best.size - target)) best = blob;
        if (blob.size >= target) break;
      }
      const bytes = new Uint8Array(await best!.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    megabytes * 1024 * 1024,
  );
  return Buffer.from(base64, 'base64');
}
