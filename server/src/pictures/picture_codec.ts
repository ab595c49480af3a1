import sharp, { type Metadata, type Sharp } from 'sharp';
import { checkPicture, type PictureKind } from '../domain/image_check.js';

/** Decoding a bigger picture could take gigabytes; such a picture is refused from its header. */
export const MAX_PIXELS = 40_000_000;
/** The stored original is at most this many pixels on its longest side. */
export const LONGEST_SIDE = 2048;
/** Widths of the WebP variants; no other width is ever made. */
export const VARIANT_WIDTHS = [320, 960] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

export type StoredExtension = 'jpg' | 'png' | 'webp' | 'gif';
export type RejectReason = 'not_picture' | 'truncated' | 'too_many_pixels' | 'heic';

export class PictureRejected extends Error {
  constructor(readonly reason: RejectReason) {
    super(`picture rejected: ${reason}`);
    this.name = 'PictureRejected';
  }
}

/** What the header says, read before any pixel is decoded. */
export interface Inspected {
  kind: PictureKind;
  extension: StoredExtension;
  animated: boolean;
}

export interface Normalised {
  extension: StoredExtension;
  original: Buffer;
  width: number;
  height: number;
  variants: { width: VariantWidth; bytes: Buffer }[];
}

// Our own cache would only hold pictures nobody asks for twice.
sharp.cache(false);

// Errors and cut-off data refuse a picture; decoder warnings do not: some phone makers' JPEGs carry
// harmless ones ("Invalid SOS parameters") and must still be accepted.
const INPUT = { limitInputPixels: MAX_PIXELS, failOn: 'error' } as const;
const DECODED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif']);

function rejectionOf(err: unknown, kind: PictureKind | undefined): PictureRejected {
  const message = err instanceof Error ? err.message : String(err);
  if (/pixel limit/i.test(message)) return new PictureRejected('too_many_pixels');
  if (/premature end|truncated|unexpected end|end of (file|stream)/i.test(message))
    return new PictureRejected('truncated');
  return new PictureRejected(kind?.extension === 'heic' ? 'heic' : 'not_picture');
}

/** Checks the bytes and the header: kind, size in pixels, whether this build can decode it. */
export async function inspectPicture(bytes: Buffer): Promise<Inspected> {
  const verdict = checkPicture(bytes);
  if (!verdict.ok) throw new PictureRejected(verdict.reason);
  const { kind } = verdict;
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch (err) {
    throw rejectionOf(err, kind);
  }
  if (!DECODED_FORMATS.has(meta.format ?? '')) throw new PictureRejected('not_picture');
  // The prebuilt decoder reads AV1 pictures in a HEIF box, not the HEVC ones phones make.
  if (kind.extension === 'heic' && meta.compression !== 'av1') throw new PictureRejected('heic');
  const pages = meta.pages ?? 1;
  const pageHeight = meta.pageHeight ?? meta.height;
  if (meta.width * pageHeight * pages > MAX_PIXELS) throw new PictureRejected('too_many_pixels');
  const animated = pages > 1 && (kind.extension === 'gif' || kind.extension === 'webp');
  const extension: StoredExtension =
    kind.extension === 'heic' ? (meta.hasAlpha ? 'png' : 'jpg') : kind.extension;
  return { kind, extension, animated };
}

function encodeOriginal(image: Sharp, extension: StoredExtension): Sharp {
  switch (extension) {
    case 'jpg':
      return image.jpeg({ quality: 85 });
    case 'png':
      return image.png();
    case 'webp':
      return image.webp({ quality: 85 });
    case 'gif':
      return image.gif();
  }
}

const variantOf = (image: Sharp, width: VariantWidth) =>
  image.resize({ width, withoutEnlargement: true }).webp({ quality: 75 });

/**
 * Decodes the whole picture (refusing a damaged one), turns it upright, converts it to sRGB, drops
 * every piece of metadata and makes the stored original and its variants.
 */
export async function normalisePicture(bytes: Buffer, inspected: Inspected): Promise<Normalised> {
  const { extension } = inspected;
  try {
    if (inspected.animated) return await normaliseAnimated(bytes, extension);
    // Decoded once; every output is encoded from the same upright sRGB pixels.
    const { data, info } = await sharp(bytes, INPUT)
      .autoOrient()
      .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    const pixels = () =>
      sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
    const original = await encodeOriginal(pixels(), extension).toBuffer();
    const variants = [];
    // One after another: picture work holds as few of the shared worker threads as it can.
    for (const width of VARIANT_WIDTHS)
      variants.push({ width, bytes: await variantOf(pixels(), width).toBuffer() });
    return { extension, original, width: info.width, height: info.height, variants };
  } catch (err) {
    throw rejectionOf(err, inspected.kind);
  }
}

async function normaliseAnimated(bytes: Buffer, extension: StoredExtension): Promise<Normalised> {
  const frames = () => sharp(bytes, { ...INPUT, animated: true });
  const fitted = () =>
    frames().resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true });
  const { data: original, info } = await encodeOriginal(fitted(), extension).toBuffer({
    resolveWithObject: true,
  });
  const variants = [];
  for (const width of VARIANT_WIDTHS)
    variants.push({ width, bytes: await variantOf(frames(), width).toBuffer() });
  return { extension, original, width: info.width, height: info.pageHeight ?? info.height, variants };
}

/** Decodes every pixel (every frame) of a stored picture; throws when it is not one, or is damaged. */
export async function decodeWhole(bytes: Buffer): Promise<void> {
  const inspected = await inspectPicture(bytes);
  try {
    await sharp(bytes, { ...INPUT, animated: inspected.animated })
      .raw()
      .toBuffer();
  } catch (err) {
    throw rejectionOf(err, inspected.kind);
  }
}
