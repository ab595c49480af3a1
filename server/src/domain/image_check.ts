// Pictures are accepted by their bytes, never by the name or type the client claims.

export interface PictureKind {
  extension: 'jpg' | 'png' | 'webp' | 'gif' | 'heic';
  contentType: string;
}

const KINDS: Record<PictureKind['extension'], PictureKind> = {
  jpg: { extension: 'jpg', contentType: 'image/jpeg' },
  png: { extension: 'png', contentType: 'image/png' },
  webp: { extension: 'webp', contentType: 'image/webp' },
  gif: { extension: 'gif', contentType: 'image/gif' },
  heic: { extension: 'heic', contentType: 'image/heic' },
};

export function kindForExtension(extension: string): PictureKind | undefined {
  return (KINDS as Record<string, PictureKind | undefined>)[extension];
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif']);

/**
 * The reason truncated means the leading bytes matched a known format but its end check failed;
 * not_picture means no format matched.
 */
export type PictureVerdict =
  { ok: true; kind: PictureKind } | { ok: false; reason: 'not_picture' | 'truncated' };

function jpegComplete(b: Buffer): boolean {
  // Some cameras pad after the end marker; look for it near the end.
  const tail = b.subarray(Math.max(0, b.length - 4096));
  // Starting at length - 2 keeps tail[i + 1] inside the buffer. A marker followed by up to 4094
  // other bytes still counts.
  for (let i = tail.length - 2; i >= 0; i--) if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
  return false;
}

function pngComplete(b: Buffer): boolean {
  // Walk the chunks up to IEND.
  let offset = 8;
  while (offset + 12 <= b.length) {
    const length = b.readUInt32BE(offset);
    const type = b.toString('latin1', offset + 4, offset + 8);
    // Each chunk has 12 bytes around its data: length, type and checksum, 4 each. An empty IEND at
    // offset 100 moves offset to 112, so the file needs at least 112 bytes; bytes after that are
    // allowed.
    offset += 12 + length;
    if (type === 'IEND') return offset <= b.length;
  }
  return false;
}

function boxesComplete(b: Buffer): boolean {
  let offset = 0;
  while (offset < b.length) {
    if (offset + 8 > b.length) return false;
    let size = b.readUInt32BE(offset);
    if (size === 1) {
      if (offset + 16 > b.length) return false;
      // A 32-bit size of 1 means the real size follows the type as 64 bits, hence the 16-byte
      // header check.
      size = Number(b.readBigUInt64BE(offset + 8));
    } else if (size === 0) {
      // Size 0 means the box runs to the end of the file, so there is no length to compare.
      return true;
    }
    // A size counts its own header, so less than 8 is invalid. Without this check a 64-bit size of
    // 0 would never advance offset and the loop would not end.
    if (size < 8) return false;
    offset += size;
  }
  // A last box that claims too much overshoots: boxes of 24 and 100 bytes in a 120-byte file give
  // 124, hence false.
  return offset === b.length;
}

export function checkPicture(b: Buffer): PictureVerdict {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return jpegComplete(b) ? { ok: true, kind: KINDS.jpg } : { ok: false, reason: 'truncated' };
  }
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return pngComplete(b) ? { ok: true, kind: KINDS.png } : { ok: false, reason: 'truncated' };
  }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) {
    return b[b.length - 1] === 0x3b ? { ok: true, kind: KINDS.gif } : { ok: false, reason: 'truncated' };
  }
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    // The RIFF size leaves out the first 8 bytes, so a declared 100 needs 108 bytes.
    const declared = b.readUInt32LE(4) + 8;
    return b.length >= declared ? { ok: true, kind: KINDS.webp } : { ok: false, reason: 'truncated' };
  }
  if (
    b.length >= 12 &&
    b.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(b.toString('latin1', 8, 12))
  ) {
    return boxesComplete(b) ? { ok: true, kind: KINDS.heic } : { ok: false, reason: 'truncated' };
  }
  return { ok: false, reason: 'not_picture' };
}
