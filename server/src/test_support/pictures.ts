import zlib from 'node:zlib';
import sharp from 'sharp';
import type { Client } from './harness.js';

// Small but well-formed pictures of every accepted kind, made on the spot.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square PNG of the given bit depth and colour type around rows already filtered. */
function squarePng(side: number, bitDepth: number, colourType: number, rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A grey RGB square. */
export function png(size = 2): Buffer {
  const rows = Buffer.alloc((size * 3 + 1) * size, 0x7f);
  // Each row starts with its filter type: none.
  for (let row = 0; row < size; row++) rows[row * (size * 3 + 1)] = 0;
  return squarePng(size, 8, 2, rows);
}

export function jpeg(): Buffer {
  const app0 = Buffer.from('ffe000104a46494600010100000100010000', 'hex');
  return Buffer.concat([
    Buffer.from('ffd8', 'hex'),
    app0,
    Buffer.alloc(64, 0x11),
    Buffer.from('ffd9', 'hex'),
  ]);
}

export function gif(): Buffer {
  return Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex');
}

export function webp(): Buffer {
  const payload = Buffer.concat([
    Buffer.from('WEBPVP8L', 'latin1'),
    Buffer.from([6, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0]),
  ]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(payload.length, 4);
  return Buffer.concat([head, payload]);
}

export function heic(): Buffer {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypheic', 4, 'latin1');
  ftyp.write('mif1heic', 16, 'latin1');
  const mdat = Buffer.alloc(16);
  mdat.writeUInt32BE(16, 0);
  mdat.write('mdat', 4, 'latin1');
  return Buffer.concat([ftyp, mdat]);
}

/** Every accepted kind: its stored extension, a whole picture and the type it is served with. */
export const PICTURE_KINDS: [string, Buffer, string][] = [
  ['png', png(), 'image/png'],
  ['jpg', jpeg(), 'image/jpeg'],
  ['gif', gif(), 'image/gif'],
  ['webp', webp(), 'image/webp'],
  ['heic', heic(), 'image/heic'],
];

// Real pictures, made with the same library the server decodes with.

export type PhotoFormat = 'jpeg' | 'png' | 'webp' | 'gif';

/** A photo-like picture (noise over two colour bands) of the given size and format. */
export async function photo(width: number, height: number, format: PhotoFormat = 'jpeg'): Promise<Buffer> {
  const band = await sharp({
    create: { width: Math.max(1, Math.floor(width / 3)), height, channels: 3, background: '#1040e0' },
  })
    .png()
    .toBuffer();
  const image = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 20 },
    },
  })
    .composite([{ input: band, left: 0, top: 0 }])
    .toFormat(format);
  return image.toBuffer();
}

/**
 * A 60×40 JPEG whose left third is blue, marked "rotate 90° clockwise" (orientation 6), with camera
 * and GPS fields: shown upright it is 40×60 with the blue band on top.
 */
export async function cameraJpeg(): Promise<Buffer> {
  const band = await sharp({ create: { width: 20, height: 40, channels: 3, background: '#0000ff' } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 60, height: 40, channels: 3, background: '#ff0000' } })
    .composite([{ input: band, left: 0, top: 0 }])
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', DateTime: '2026:01:02 03:04:05' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '39/1 54/1 27/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '116/1 23/1 4/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/**
 * A decompression bomb: a valid 1-bit PNG of side×side pixels (a few hundred KB on disk, gigabytes
 * once decoded to RGB).
 */
export function pngBomb(side = 30_000): Buffer {
  return squarePng(side, 1, 0, Buffer.alloc((Math.ceil(side / 8) + 1) * side, 0));
}

/** The upload form the app sends, with the picture under `file`. */
export function uploadForm(
  c: Client,
  bytes: Buffer | undefined,
  fields: Record<string, string> = {},
  fileName = 'photo.png',
): FormData {
  const f = new FormData();
  f.set('custId', c.custId);
  f.set('petId', '');
  f.set('version', '1.0.0');
  for (const [k, v] of Object.entries(fields)) f.set(k, v);
  if (bytes) f.set('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), fileName);
  return f;
}

export async function upload(c: Client, body: FormData | string, headers: Record<string, string> = {}) {
  const res = await c.raw('/pet/customer/upload', { body, headers });
  return { status: res.status, body: (await res.json()) as { code: string; data: unknown; msg: string } };
}

/** Uploads and insists on success; returns the stored name. */
export async function uploaded(c: Client, bytes: Buffer): Promise<string> {
  const reply = await upload(c, uploadForm(c, bytes));
  if (reply.body.code !== 'SUCCESS') throw new Error(`upload refused: ${reply.body.msg}`);
  return String(reply.body.data);
}
