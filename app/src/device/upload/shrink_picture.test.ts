/*
 * Checks the size arithmetic of fitWithin and the choices shrinkPicture makes between the original
 * file and a rewritten one. No real image is decoded: the fake decoder claims a size, and its
 * blobs weigh whatever the test assigns to each quality. It also records each encode and counts
 * closes, so the tests can follow the quality steps as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { BYTE_BUDGET, fitWithin, shrinkPicture, type DecodedPicture, type Size } from './shrink_picture';

interface Encoded {
  size: Size;
  type: string;
  quality: number;
}

/** A picture of `source` size whose encodings weigh what `bytesAt(quality)` says. */
function fakeDecoder(source: Size, bytesAt: (quality: number) => number = () => 300_000) {
  // Shared by every picture this decoder gives out, so the order of entries is the order of encode
  // attempts.
  const calls: Encoded[] = [];
  let closed = 0;
  const decode = (): Promise<DecodedPicture> =>
    Promise.resolve({
      ...source,
      encode(size: Size, type: string, quality: number) {
        calls.push({ size, type, quality });
        return Promise.resolve(new Blob([new Uint8Array(bytesAt(quality))], { type }));
      },
      close: () => void closed++,
    });
  return { decode, calls, closed: () => closed };
}

const photo = (bytes: number, type = 'image/jpeg', name = 'IMG_0001.JPG') =>
  new File([new Uint8Array(bytes)], name, { type });

describe('fitWithin', () => {
  // The first row scales by 1600 / 4000 = 0.4, giving 1600 by 1200. In the last, 5 × 0.08 = 0.4
  // would round to 0, so the height is held at 1.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 20000, height: 5 },
      { width: 1600, height: 1 },
    ],
  ])('%o fits as %o', (source, fitted) => {
    expect(fitWithin(source)).toEqual(fitted);
  });
});

describe('shrinkPicture', () => {
  it('writes a large photo as a 1600 px JPEG at 0.85 and keeps its name', async () => {
    const codec = fakeDecoder({ width: 4000, height: 3000 });
    const out = await shrinkPicture(photo(8_000_000, 'image/png', 'cat.photo.png'), codec.decode);
    expect(codec.calls).toEqual([{ size: { width: 1600, height: 1200 }, type: 'image/jpeg', quality: 0.85 }]);
    expect(out).toMatchObject({ name: 'cat.photo.jpg', type: 'image/jpeg', size: 300_000 });
    // The picture is closed in a finally block, once for each successful decode.
    expect(codec.closed()).toBe(1);
  });

  it('steps the quality down while the picture is over its budget, and stops there', async () => {
    // The budget is 560 × 1024 = 573,440 bytes. Even 650,000 is over it, but 0.65 is the last
    // quality, so that result is used.
    const sizes: Record<number, number> = { 0.85: 900_000, 0.75: 700_000, 0.65: 650_000 };
    const codec = fakeDecoder({ width: 4000, height: 3000 }, (q) => sizes[q]!);
    const out = await shrinkPicture(photo(8_000_000), codec.decode);
    expect(codec.calls.map((c) => c.quality)).toEqual([0.85, 0.75, 0.65]);
    expect(out.size).toBe(650_000);

    // At 0.75 the blob weighs 400,000 bytes, under the budget, so 0.65 is never tried.
    const enough = fakeDecoder({ width: 4000, height: 3000 }, (q) => (q < 0.8 ? 400_000 : 900_000));
    await shrinkPicture(photo(8_000_000), enough.decode);
    expect(enough.calls.map((c) => c.quality)).toEqual([0.85, 0.75]);
  });

  // The JPEG weighs exactly the budget, which still counts as fitting, so it returns before any
  // encode. The PNG is over it and is encoded, but 800,000 bytes is no gain on 700,000.
  it.each([
    ['a small JPEG that already fits', photo(BYTE_BUDGET), { width: 1200, height: 900 }, () => 100_000],
    [
      'a fitting PNG that would not get smaller',
      photo(700_000, 'image/png'),
      { width: 1000, height: 800 },
      () => 800_000,
    ],
  ])('keeps %s as it is', async (_, file, size, bytes) => {
    const out = await shrinkPicture(file, fakeDecoder(size, bytes).decode);
    expect(out).toBe(file);
  });

  it('rewrites a fitting picture the app could not show (HEIC read by Safari)', async () => {
    // HEIC is not in the rewritable set, so neither rule that keeps a fitting original applies:
    // the 300,000 byte JPEG replaces the 200,000 byte file.
    const out = await shrinkPicture(
      photo(200_000, 'image/heic', 'a.heic'),
      fakeDecoder({ width: 900, height: 900 }).decode,
    );
    expect(out).toMatchObject({ name: 'a.jpg', type: 'image/jpeg' });
  });

  it('sends the original when it may move or the browser cannot read or write it', async () => {
    const gif = photo(3_000_000, 'image/gif');
    expect(await shrinkPicture(gif, () => Promise.reject(new Error('not called')))).toBe(gif);

    const heic = photo(3_000_000, 'image/heic');
    expect(
      await shrinkPicture(heic, () => Promise.reject(new DOMException('bad', 'InvalidStateError'))),
    ).toBe(heic);

    const big = photo(8_000_000);
    const mute: DecodedPicture = {
      width: 4000,
      height: 3000,
      // A null blob ends the quality loop at once and the original is returned.
      encode: () => Promise.resolve(null),
      close: () => {},
    };
    expect(await shrinkPicture(big, () => Promise.resolve(mute))).toBe(big);
  });
});
