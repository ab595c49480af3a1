// Phone photos are 2–8 MB; the record server and a slow uplink only need a picture the size of a
// phone screen. The browser's own decoder reads the picture (EXIF orientation applied) and a
// canvas writes it back smaller, so no image library reaches the app.

export const MAX_SIDE = 1600;
export const QUALITY = 0.85;
/** Above this the picture is written again a little coarser, once or twice. */
export const BYTE_BUDGET = 560 * 1024;
const FALLBACK_QUALITIES = [0.75, 0.65];
const OUTPUT_TYPE = 'image/jpeg';
// Pictures the server takes that a canvas writes back without loss of meaning.
const REWRITABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

export interface Size {
  width: number;
  height: number;
}

/** The size of a picture scaled down (never up) so that its longest side is at most `maxSide`. */
export function fitWithin(size: Size, maxSide = MAX_SIDE): Size {
  const longest = Math.max(size.width, size.height);
  if (longest <= maxSide) return { width: size.width, height: size.height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export interface DecodedPicture extends Size {
  /** Draws the picture, upright, scaled to `size`, and encodes it; null when the browser cannot. */
  encode(size: Size, type: string, quality: number): Promise<Blob | null>;
  close(): void;
}

/** How a picture is read and written: the canvas in the app, a stand-in in unit tests. */
export type PictureDecoder = (file: Blob) => Promise<DecodedPicture>;

function canvasFor(size: Size): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function toBlob(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  type: string,
  quality: number,
): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality }).catch(() => null);
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

export const canvasDecoder: PictureDecoder = async (file) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode(size, type, quality) {
      const canvas = canvasFor(size);
      // The drawing calls both canvases' contexts share.
      const context = canvas.getContext('2d') as Pick<
        CanvasRenderingContext2D,
        'fillStyle' | 'fillRect' | 'imageSmoothingQuality' | 'drawImage'
      > | null;
      if (!context) return null;
      // A transparent PNG would turn black in a JPEG.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return toBlob(canvas, type, quality);
    },
    close: () => bitmap.close(),
  };
};

function renamed(name: string, extension: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'picture';
  return `${base}.${extension}`;
}

/**
 * The picture to upload: at most MAX_SIDE on its longest side, upright, as a JPEG at about
 * QUALITY. The original comes back when it is already small enough, when it is a GIF (it may
 * move), or when the browser cannot read it (HEIC outside Safari): the server still checks it.
 */
export async function shrinkPicture(file: File, decode: PictureDecoder = canvasDecoder): Promise<File> {
  if (file.type === 'image/gif') return file;
  let picture: DecodedPicture;
  try {
    picture = await decode(file);
  } catch (e) {
    console.log('Wrenfold shrinkPicture cannot read the picture', e);
    return file;
  }
  try {
    const target = fitWithin(picture);
    const resized = target.width !== picture.width || target.height !== picture.height;
    if (!resized && REWRITABLE.has(file.type) && file.size <= BYTE_BUDGET) return file;
    let blob = await picture.encode(target, OUTPUT_TYPE, QUALITY);
    for (const quality of FALLBACK_QUALITIES) {
      if (!blob || blob.size <= BYTE_BUDGET) break;
      blob = (await picture.encode(target, OUTPUT_TYPE, quality)) ?? blob;
    }
    if (!blob || blob.type !== OUTPUT_TYPE) return file;
    if (!resized && REWRITABLE.has(file.type) && blob.size >= file.size) return file;
    return new File([blob], renamed(file.name, 'jpg'), {
      type: OUTPUT_TYPE,
      lastModified: file.lastModified,
    });
  } finally {
    picture.close();
  }
}
