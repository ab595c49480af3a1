// Upload time of a phone-sized photo: decoding, turning upright, stripping, the stored original and
// its two WebP variants, through the real upload route.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { defaultConfig } from '../src/config.js';
import { inspectPicture, normalisePicture } from '../src/pictures/picture_codec.js';
import { buildServer } from '../src/server.js';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const ROUNDS = 5;

/** A 4000×3000 picture with a photo's mix of smooth areas and fine grain, as a high-quality JPEG. */
async function cameraPhoto(targetBytes: number): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed seed gives the same pixels on each run, so timings stay comparable.
  let seed = 42;
  // Linear congruential generator with its state in 32 bits. The product stays below 2^53, so the
  // arithmetic is exact before `>>> 0` cuts it back; the result lies in [-1, 1).
  const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32) * 2 - 1;
  // Detail at several scales (fur, leaves, a floor), as value noise on grids of 64, 16 and 4 px.
  const grids = [64, 16, 4].map((step) => {
    // The spare columns and rows are there for the interpolation, which reads one grid point
    // beyond the current cell. At step 64 the width gives 63 + 2 = 65 columns, and x = 3999 reads
    // columns 62 and 63.
    const w = Math.ceil(width / step) + 2;
    const values = Float32Array.from({ length: w * (Math.ceil(height / step) + 2) }, random);
    return { step, w, values };
  });
  // Bilinear interpolation per grid, summed. At x = 80 and step 64, `gx` is 1.25, so column 1
  // weighs 0.75 and column 2 weighs 0.25. The amplitudes add up to 0.38, which bounds the result
  // to ±0.38.
  const detail = (x: number, y: number) => {
    let sum = 0;
    for (const [k, g] of grids.entries()) {
      const gx = x / g.step;
      const gy = y / g.step;
      const x0 = Math.floor(gx);
      const y0 = Math.floor(gy);
      const fx = gx - x0;
      const fy = gy - y0;
      const at = (i: number, j: number) => g.values[(y0 + j) * g.w + x0 + i] ?? 0;
      const v = (at(0, 0) * (1 - fx) + at(1, 0) * fx) * (1 - fy) + (at(0, 1) * (1 - fx) + at(1, 1) * fx) * fy;
      sum += v * [0.18, 0.12, 0.08][k]!;
    }
    return sum;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const light = 0.5 + 0.2 * Math.sin(x / 310) * Math.cos(y / 270) + detail(x, y);
      for (let c = 0; c < 3; c++) {
        const tint = [1, 0.85, 0.7][c] ?? 1;
        // The clamp matters because a Buffer keeps just the low eight bits: `light` can come near
        // 1.08, and with the grain a channel could reach about 303, which would be stored as a
        // dark 47.
        pixels[i + c] = Math.max(0, Math.min(255, 255 * light * tint + 28 * random()));
      }
    }
  }
  const raw = { raw: { width, height, channels: 3 as const } };
  // The grain above makes a JPEG of about 8 MB near the top quality; pick the quality that lands closest.
  let best = Buffer.alloc(0);
  // Qualities run downwards and the first result within `targetBytes` wins. If none fits, the one
  // at quality 85 is returned. Orientation 6 marks the picture as lying on its side, so there is a
  // turn to be made.
  for (const quality of [99, 98, 96, 94, 92, 90, 88, 85]) {
    best = await sharp(pixels, raw)
      .jpeg({ quality })
      .withExif({ IFD0: { Make: 'Bench', Model: 'Phone' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    if (best.length <= targetBytes) break;
  }
  return best;
}

/**
 * Sorts a copy, leaving the caller's list in order. Five values give index 2; an even count gives
 * the upper of the two middle values, an empty list 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export async function benchUpload(): Promise<void> {
  const photo = await cameraPhoto(8.5 * 1024 * 1024);
  console.log(
    `\npicture upload: a 4000x3000 JPEG of ${(photo.length / 1024 / 1024).toFixed(1)} MB, ${ROUNDS} rounds`,
  );

  // Inspected once, outside the clock: the times below cover normalising alone.
  const inspected = await inspectPicture(photo);
  const times: number[] = [];
  let sizes = '';
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const picture = await normalisePicture(photo, inspected);
    times.push(performance.now() - start);
    // Overwritten each round, so the printed sizes are those of the last one.
    sizes =
      `original ${picture.width}x${picture.height} ${kb(picture.original.length)}, ` +
      picture.variants.map((v) => `${v.width} px WebP ${kb(v.bytes.length)}`).join(', ');
  }
  console.log(`  normalise + variants      median ${median(times).toFixed(0)} ms  (${sizes})`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-bench-upload-'));
  const app = await buildServer(
    defaultConfig({
      dataDir,
      appDir: path.join(dataDir, 'none'),
      logLevel: 'warn',
      scrypt: { N: 2 ** 14, r: 8, p: 1 },
      uploadsPerMinute: 1000,
    }),
  );
  try {
    // Port 0 lets the system pick a free port; `listen` returns the resulting address.
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const post = (route: string, body: unknown, cookie = '') =>
      fetch(url + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify(body),
      });
    const account = { acctNo: 'bench_uploader', acctType: 'USER', password: DIGEST };
    // Registration has to come before the login, whose reply supplies the session cookie and the
    // `custId` that the upload form carries.
    await post('/pet/customer/register', account);
    const login = await post('/pet/customer/login', account);
    // Keeps the `name=value` part and drops attributes such as the path, which do not belong in a
    // request's cookie header.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { custId } = ((await login.json()) as { data: { custId: string } }).data;
    const uploads: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const form = new FormData();
      form.set('custId', custId);
      form.set('petId', '');
      form.set('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
      // The form is already assembled when the clock starts; the time runs until the reply has
      // been read and parsed.
      const start = performance.now();
      const res = await fetch(`${url}/pet/customer/upload`, {
        method: 'POST',
        headers: { cookie },
        body: form,
      });
      const reply = (await res.json()) as { code: string; msg: string };
      uploads.push(performance.now() - start);
      // A refused upload would be quick and pull the median down, so it ends the benchmark; the
      // `finally` block still cleans up.
      if (reply.code !== 'SUCCESS') throw new Error(`upload refused: ${reply.msg}`);
    }
    console.log(`  HTTP upload, stored, synced median ${median(uploads).toFixed(0)} ms`);
  } finally {
    // The server is closed before its data directory is deleted, so it is not still working on
    // files that vanish.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
