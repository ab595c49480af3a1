/*
 * Feeds sample pictures and impostors to checkPicture and compares the whole verdict. Complete
 * samples must yield their own kind, shortened ones the reason truncated, and other content
 * not_picture.
 */
import { describe, expect, it } from 'vitest';
import { gif, heic, jpeg, png, PICTURE_KINDS, webp } from '../test_support/pictures.js';
import { checkPicture } from './image_check.js';

describe('checkPicture', () => {
  it.each(PICTURE_KINDS)('accepts a whole %s', (extension, bytes, contentType) => {
    expect(checkPicture(bytes)).toEqual({ ok: true, kind: { extension, contentType } });
  });

  it.each([
    ['png', png(8)],
    ['jpg', jpeg()],
    ['gif', gif()],
    ['webp', webp()],
    ['heic', heic()],
  ])('refuses a %s cut short', (_kind, bytes) => {
    // Three missing bytes leave the signature readable, so the verdict must be truncated, not
    // not_picture.
    expect(checkPicture(bytes.subarray(0, bytes.length - 3))).toEqual({ ok: false, reason: 'truncated' });
  });

  it.each([
    ['text', Buffer.from('hello, I am a picture')],
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>')],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['empty', Buffer.alloc(0)],
    ['an MP4 box', Buffer.from('0000001866747970697336000000000069736f6d', 'hex')],
  ])('refuses %s', (_name, bytes) => {
    // The empty buffer fails every length guard and falls through to not_picture.
    expect(checkPicture(bytes)).toEqual({ ok: false, reason: 'not_picture' });
  });
});
