/*
 * Uploads pictures to a real server, fetches them back and inspects the bytes with sharp, once for
 * each storage backend. Accepted pictures are checked for format, size, stored name and stripped
 * metadata. Refused ones are checked for their message and for leaving the images directory as it
 * was. The tests share one server and one user, so files pile up from test to test, and
 * comparisons use a listing taken just before the request.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPet, BACKENDS, startServer, type Client, type TestServer } from '../test_support/harness.js';
import {
  cameraJpeg,
  heic,
  jpeg,
  photo,
  png,
  pngBomb,
  type PhotoFormat,
  upload,
  uploadForm as form,
  uploaded,
} from '../test_support/pictures.js';

/**
 * 32 hex digits and one of four extensions, with nothing taken from the file name the client sent.
 */
const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/**
 * Uses plain fetch and not the signed-in client, so these tests also show that pictures are served
 * without a session.
 */
async function get(server: TestServer, route: string) {
  const res = await fetch(server.url + route);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe.each(BACKENDS)('picture upload (%s)', (backend) => {
  let server: TestServer;
  let c: Client;
  let imagesDir: string;

  beforeAll(async () => {
    // The per-minute limit has its own suite.
    server = await startServer(backend, { uploadsPerMinute: 1000 });
    c = await server.user('uploader01');
    imagesDir = path.join(server.config.dataDir, 'images');
  });
  afterAll(() => server.close());

  // The directory may not exist before the first upload, which counts as empty. Sorting lets two
  // listings be compared directly, and names starting with a dot are listed too, so a leftover
  // partial file would be noticed.
  const stored = () => (fs.existsSync(imagesDir) ? fs.readdirSync(imagesDir).sort() : []);

  // The format and the extension are separate columns because jpeg is stored as .jpg.
  it.each<[PhotoFormat, string, string]>([
    ['jpeg', 'jpg', 'image/jpeg'],
    ['png', 'png', 'image/png'],
    ['webp', 'webp', 'image/webp'],
    ['gif', 'gif', 'image/gif'],
  ])(
    'a %s is stored re-encoded under a random name, with WebP variants of 320 and 960 px',
    async (format, ext, type) => {
      // The picture is wider than 960 px, so both variants have to be scaled down, and its 4:3
      // shape makes their heights easy to predict.
      const name = await uploaded(c, await photo(1000, 750, format));
      expect(name).toMatch(NAME);
      expect(name.endsWith(`.${ext}`)).toBe(true);
      const { res, bytes } = await get(server, `/images/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // 31,536,000 seconds is a year. Such long caching relies on the content behind a name not
      // changing.
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, 1000, 750]);
      for (const width of [320, 960]) {
        const variant = await get(server, `/images/${name}?w=${width}`);
        expect(variant.res.headers.get('content-type')).toBe('image/webp');
        expect(variant.res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        const v = await sharp(variant.bytes).metadata();
        // The height follows from 4:3: 320 gives 240 and 960 gives 720. The variants are WebP
        // whatever the original format was.
        expect([v.format, v.width, v.height]).toEqual(['webp', width, (width * 3) / 4]);
      }
    },
  );

  it('a camera photo is stored upright, at most 2048 px, with no metadata at all', async () => {
    const camera = await cameraJpeg();
    // Proves first that the source does carry the maker's name in its EXIF data. Without this, the
    // checks for its absence below could pass for no reason. latin1 turns each byte into one
    // character, so binary data around the text does no harm.
    expect((await sharp(camera).metadata()).exif?.toString('latin1')).toContain('PhoneMaker');
    const { bytes } = await get(server, `/images/${await uploaded(c, camera)}`);
    const meta = await sharp(bytes).metadata();
    // The orientation tag must be gone as well as applied: if it stayed, a viewer would turn the
    // upright picture a second time.
    expect([meta.width, meta.height, meta.orientation]).toEqual([40, 60, undefined]);
    expect([meta.exif, meta.icc, meta.xmp, meta.iptc]).toEqual([undefined, undefined, undefined, undefined]);
    // Searches the raw bytes too, in case the text survives somewhere the metadata reader does not
    // look.
    expect(bytes.includes(Buffer.from('PhoneMaker'))).toBe(false);
    // Turned a quarter clockwise: the blue left band is now on top.
    const { data } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // Reads one pixel from raw RGB data of 40 px width, three bytes per pixel. Pixel (20, 5)
    // starts at (5 * 40 + 20) * 3 = 660. With an alpha channel or another width the offsets would
    // be wrong.
    const at = (x: number, y: number) => Array.from(data.subarray((y * 40 + x) * 3, (y * 40 + x) * 3 + 3));
    // Index 2 is blue, expected near the top, and index 0 is red, expected near the bottom.
    expect(at(20, 5)[2]).toBeGreaterThan(200);
    expect(at(20, 55)[0]).toBeGreaterThan(200);

    const big = await get(server, `/images/${await uploaded(c, await photo(3000, 2000))}`);
    const bigMeta = await sharp(big.bytes).metadata();
    // The longer side is capped and the shape kept: 2000 * 2048 / 3000 is 1365.3, stored as 1365.
    expect([bigMeta.width, bigMeta.height]).toEqual([2048, 1365]);
  });

  // The last column lists only the metadata that matters to the row. The builders are functions so
  // that the encoding runs inside the test and not while the table is read.
  it.each<[string, () => Promise<Buffer>, string, Record<string, unknown>]>([
    [
      'an AVIF (a HEIF box this build decodes) becomes a JPEG',
      async () =>
        sharp(await photo(300, 200))
          .avif()
          .toBuffer(),
      'jpg',
      { format: 'jpeg', width: 300, height: 200 },
    ],
    [
      'a PNG keeps its transparency',
      () =>
        sharp({
          create: { width: 30, height: 20, channels: 4, background: { r: 9, g: 9, b: 9, alpha: 0.5 } },
        })
          .png()
          .toBuffer(),
      'png',
      { format: 'png', hasAlpha: true },
    ],
    [
      'an animated GIF keeps its frames',
      async () => {
        // Here c is a fill colour and hides the client of the same name.
        const frame = (c: string) =>
          sharp({ create: { width: 40, height: 30, channels: 3, background: c } })
            .png()
            .toBuffer();
        // Promise.all keeps the order of the colours, so the frames are joined as red, green,
        // blue.
        const frames = await Promise.all(['#ff0000', '#00ff00', '#0000ff'].map(frame));
        return sharp(frames, { join: { animated: true } })
          .gif({ delay: 100 })
          .toBuffer();
      },
      'gif',
      { format: 'gif', pages: 3, width: 40 },
    ],
  ])('%s', async (_name, make, ext, expected) => {
    const name = await uploaded(c, await make());
    expect(name.endsWith(`.${ext}`)).toBe(true);
    const meta = await sharp((await get(server, `/images/${name}`)).bytes).metadata();
    // Compares just the listed properties. For the GIF, pages: 3 is the proof that it was not
    // flattened to its first frame.
    expect(meta).toMatchObject(expected);
  });

  it('a path-like or many-dotted file name is never used for storage', async () => {
    // Covers climbing with forward slashes, several dots, and climbing with backslashes as on
    // Windows.
    for (const fileName of ['../../../../tmp/evil.png', 'my.cat.photo.png', '..\\..\\evil.png']) {
      const reply = await upload(c, form(c, png(), {}, fileName));
      expect(reply.body.data).toMatch(NAME);
    }
    // Looks at every file in the directory, including those of earlier tests. A stored file is
    // either an original or its -320 or -960 WebP variant.
    expect(stored().every((n) => /^[0-9a-f]{32}(\.(jpg|png|webp|gif)|-(320|960)\.webp)$/.test(n))).toBe(true);
    expect(fs.existsSync(path.join(server.config.dataDir, 'evil.png'))).toBe(false);
  });

  it('a pet picture for an own pet is accepted', async () => {
    const petId = await addPet(c);
    expect((await upload(c, form(c, png(), { petId }))).body.code).toBe('SUCCESS');
  });

  // The optional fourth column holds headers for bodies written as text; for a FormData body,
  // fetch sets the content type and boundary itself. The oversized file is a valid small PNG
  // followed by 10 MB of zeros, so it passes the limit by just the size of that PNG. The cut-off
  // form lacks its closing boundary and must be reported as an incomplete upload, not as a bad
  // request.
  it.each<[string, () => Promise<FormData | string> | FormData | string, string, Record<string, string>?]>([
    ['a text file named .png', () => form(c, Buffer.from('not a picture at all')), '图片格式不支持'],
    [
      'an HTML page',
      () => form(c, Buffer.from('<!doctype html><script>alert(1)</script>')),
      '图片格式不支持',
    ],
    ['a fake JPEG (markers around no picture)', () => form(c, jpeg()), '图片格式不支持'],
    ['a truncated PNG', () => form(c, png(16).subarray(0, 40)), '图片上传不完整，请重试'],
    [
      'a JPEG cut in half',
      async () => {
        const full = await photo(400, 300);
        // Shifting right by one halves the length and drops the fraction. The header survives, so
        // the file is recognised as a JPEG and fails only for being incomplete.
        return form(c, full.subarray(0, full.length >> 1));
      },
      '图片上传不完整，请重试',
    ],
    ['a 30000×30000 PNG', () => form(c, pngBomb()), '图片尺寸过大'],
    ['a HEIC photo', () => form(c, heic()), '暂不支持HEIC格式，请选择JPG或PNG图片'],
    [
      'a file over 10 MB',
      () => form(c, Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024)])),
      '图片不能超过10MB',
    ],
    ['no file', () => form(c, undefined), '请选择图片'],
    ['an empty file', () => form(c, Buffer.alloc(0)), '请选择图片'],
    ["another user's custId", () => form(c, png(), { custId: '999999' }), '记录不存在'],
    ['a field named like a prototype member', () => form(c, png(), { constructor: 'x' }), '请求参数错误'],
    [
      'two files',
      () => {
        const f = form(c, png());
        f.append('file', new Blob([new Uint8Array(png())]), 'b.png');
        return f;
      },
      '请求参数错误',
    ],
    [
      "another user's pet",
      async () => form(c, png(), { petId: await addPet(await server.user()) }),
      '记录不存在',
    ],
    [
      'a JSON body',
      () => JSON.stringify({ custId: c.custId }),
      '请求参数错误',
      { 'content-type': 'application/json' },
    ],
    [
      'a form cut off before its end',
      () =>
        '--XX\r\nContent-Disposition: form-data; name="custId"\r\n\r\n' +
        c.custId +
        '\r\n--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' +
        png().toString('latin1'),
      '图片上传不完整，请重试',
      { 'content-type': 'multipart/form-data; boundary=XX' },
    ],
  ])('%s is refused and nothing is stored', async (_name, make, msg, headers = {}) => {
    // The whole listing is compared afterwards, so a temporary file left behind by a refused
    // upload would fail the test as well.
    const before = stored();
    const reply = await upload(c, await make(), headers);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg });
    expect(stored()).toEqual(before);
  });

  // An unknown or impossible name gives 404, an unsupported width 400, even though no such picture
  // was uploaded. The slashes of the traversal are encoded as %2F because fetch would otherwise
  // resolve the dots before sending.
  it.each([
    ['a traversal', '/images/..%2F..%2Fetc%2Fpasswd', 404],
    ['an unknown name', '/images/0123456789abcdef0123456789abcdef.png', 404],
    ['a name this server never makes', '/images/tailwick.db', 404],
    ['a partial upload', '/images/.0123456789abcdef0123456789abcdef.png.partial', 404],
    ['a variant file by its own name', '/images/0123456789abcdef0123456789abcdef-320.webp', 404],
    ['an unknown width', '/images/0123456789abcdef0123456789abcdef.png?w=500', 400],
    ['a width that is not a number', '/images/0123456789abcdef0123456789abcdef.png?w=320px', 400],
  ])('GET of %s is refused', async (_name, route, status) => {
    expect((await fetch(server.url + route)).status).toBe(status);
  });

  // Widths are a fixed set: 640 lies between the two supported ones and is still refused. The
  // unchanged listing shows that asking for a width does not create a file.
  it('an unknown width is refused even for a stored picture, never made on request', async () => {
    const name = await uploaded(c, png(64));
    const before = stored();
    expect((await fetch(`${server.url}/images/${name}?w=640`)).status).toBe(400);
    expect(stored()).toEqual(before);
  });
});
