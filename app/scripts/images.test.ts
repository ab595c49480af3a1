// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bootSplashSvg } from '../assets-src/scenes';

/**
 * Resolved from this module's own location, so the tests find the pictures whatever directory they
 * are started from.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// Every picture a screen refers to as assets/images/<name>.
const screenPictures = [
  'app_logo.png',
  'app_splash_screen.png',
  'arrow_right_small.png',
  'default_avatar.png',
  'icon_add_pet_picture.png',
  'icon_add_small_black.png',
  'icon_avatar_default.png',
  'icon_exception_dpt.png',
  'icon_exception_fq.png',
  'icon_exception_lbt.png',
  'icon_exception_ll.png',
  'icon_exception_ny.png',
  'icon_exception_ot.png',
  'icon_exception_rb.png',
  'icon_me_about.png',
  'icon_me_edit.png',
  'icon_me_feedback.png',
  'icon_me_logout.png',
  'icon_me_password.png',
  'icon_mine_selected.png',
  'icon_mine_unselected.png',
  'icon_pet_selected.png',
  'icon_pet_unselected.png',
  'icon_remind_selected.png',
  'icon_remind_unselected.png',
  'icon_selected.png',
  'icon_sex_female1.png',
  'icon_sex_female2.png',
  'icon_sex_male1.png',
  'icon_sex_male2.png',
  'main_bg.png',
  'pet_empty.png',
  'pwd_hide.png',
  'pwd_show.png',
  'remind_add.png',
  'remind_cs.png',
  'remind_custom.png',
  'remind_empty.png',
  'remind_jzj.png',
  'remind_kqym.png',
  'remind_msl.png',
  'remind_sy.png',
  'remind_tnqc.png',
  'remind_twqc.png',
  'remind_xz.png',
];

const fullScreen = ['app_splash_screen.png', 'main_bg.png'];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * bitDepth counts bits per sample, or per palette index. colourType is PNG's own code: 0 grey, 2
 * RGB, 3 palette, 4 grey with alpha, 6 RGB with alpha.
 */
interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
}

// Reads the header chunk, which a valid PNG must carry first, straight after the signature.
function readPngHeader(bytes: Buffer): PngHeader {
  // 33 bytes is the signature plus a whole header chunk: 8 + 4 (length) + 4 (type) + 13 (data) + 4
  // (checksum). Checking the length first keeps the fixed offsets below within the buffer.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('no IHDR');
  // The closing IEND chunk has no data, so it is 12 bytes: length, type, checksum. Its type
  // therefore sits 8 to 4 bytes before the end, and a file cut short has something else there.
  if (bytes.toString('latin1', bytes.length - 8, bytes.length - 4) !== 'IEND') throw new Error('truncated');
  // The header data starts at byte 16, after the signature, the chunk length and the chunk type.
  // The numbers in it are big-endian.
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    bitDepth: bytes[24] ?? 0,
    colourType: bytes[25] ?? 0,
  };
}

describe('screen pictures', () => {
  it.each(screenPictures)('%s is a valid PNG of a sensible size', (name) => {
    const bytes = readFileSync(join(publicDir, 'assets', 'images', name));
    const header = readPngHeader(bytes);
    // These two lists are the values the PNG format defines. A depth of 0, the fallback for an
    // absent byte, is not among them and would fail.
    expect([1, 2, 4, 8, 16]).toContain(header.bitDepth);
    expect([0, 2, 3, 4, 6]).toContain(header.colourType);
    // Crisp at 3x for icons of 16 points and up, and no runaway canvas.
    expect(Math.min(header.width, header.height)).toBeGreaterThanOrEqual(48);
    // A 780-point-high picture at 3x is 2340 pixels, which just fits under this limit.
    expect(Math.max(header.width, header.height)).toBeLessThanOrEqual(2400);
    expect(bytes.length).toBeLessThan(300 * 1024);
  });

  it.each(fullScreen)('%s is a tall portrait picture for a phone screen', (name) => {
    const header = readPngHeader(readFileSync(join(publicDir, 'assets', 'images', name)));
    // The sources are 360 by 780 points: at 3x that is 1080 pixels wide, and the ratio is about
    // 2.17, so both bounds leave a little room.
    expect(header.width).toBeGreaterThanOrEqual(1000);
    expect(header.height / header.width).toBeGreaterThan(1.9);
  });

  it('rejects a file that is not a PNG or lost its end', () => {
    // The text is longer than 33 bytes on purpose, so the signature comparison rejects it rather
    // than the length check.
    expect(() => readPngHeader(Buffer.from('GIF89a not a png at all, padded out to length'))).toThrow(
      'not a PNG',
    );
    const good = readFileSync(join(publicDir, 'assets', 'images', 'remind_cs.png'));
    // Dropping 20 bytes removes the whole 12-byte end chunk and leaves the start intact, so the
    // first two checks pass and only the last one can throw.
    expect(() => readPngHeader(good.subarray(0, good.length - 20))).toThrow('truncated');
  });
});

describe('web manifest', () => {
  // Read while the tests are being collected, so a missing or malformed manifest stops this file
  // before any of its tests run. The cast describes the expected shape but checks nothing.
  const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
    name: string;
    icons: { src: string; sizes: string; type: string }[];
  };

  it('names the app and has home-screen icons of the declared sizes', () => {
    expect(manifest.name).toBe('Tailwick');
    // arrayContaining accepts further entries and any order, so another icon can be added without
    // touching this line.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const header = readPngHeader(readFileSync(join(publicDir, icon.src)));
      // Compared as one string, so each entry has to declare a single size such as 192x192, not a
      // list of sizes.
      expect(`${header.width}x${header.height}`).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
  });

  it('the notification badge is a 96 px PNG with transparency, as the reminder push names it', () => {
    const header = readPngHeader(readFileSync(join(publicDir, 'badge-96.png')));
    expect([header.width, header.height]).toEqual([96, 96]);
    // Grey or colour with alpha: the phone draws the badge from its alpha alone.
    expect([4, 6]).toContain(header.colourType);
  });

  it.each(['favicon.png', 'apple-touch-icon.png'])('%s is a square PNG', (name) => {
    const header = readPngHeader(readFileSync(join(publicDir, name)));
    expect(header.width).toBe(header.height);
  });
});

describe('splash in index.html', () => {
  it('is the rendered splash source, drawn with attributes only (the page allows no inline CSS)', () => {
    const svg = readFileSync(join(publicDir, '..', 'scripts', 'boot_splash.svg'), 'utf8').trim();
    // An exact comparison: after a change to the splash source this fails until the SVG is
    // rendered again. The trim above removes the newline the renderer adds at the end.
    expect(svg).toBe(bootSplashSvg());
    expect(svg).not.toMatch(/style=|<style/);
    // The markup travels inside the HTML page itself, so its size delays the first paint. The
    // limit counts characters.
    expect(svg.length).toBeLessThan(6 * 1024);
  });
});
