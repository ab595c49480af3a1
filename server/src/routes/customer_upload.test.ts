import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPet, BACKENDS, startServer, type Client, type TestServer } from '../test_support/harness.js';
import { png, PICTURE_KINDS } from '../test_support/pictures.js';

const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic)$/;

describe.each(BACKENDS)('picture upload (%s)', (backend) => {
  let server: TestServer;
  let c: Client;
  let imagesDir: string;

  beforeAll(async () => {
    server = await startServer(backend);
    c = await server.user('uploader01');
    imagesDir = path.join(server.config.dataDir, 'images');
  });
  afterAll(() => server.close());

  const stored = () => (fs.existsSync(imagesDir) ? fs.readdirSync(imagesDir).sort() : []);

  function form(bytes: Buffer | undefined, fields: Record<string, string> = {}, fileName = 'photo.png') {
    const f = new FormData();
    f.set('custId', c.custId);
    f.set('petId', '');
    f.set('version', '1.0.0');
    for (const [k, v] of Object.entries(fields)) f.set(k, v);
    if (bytes) f.set('file', new Blob([bytes], { type: 'image/png' }), fileName);
    return f;
  }

  async function upload(body: FormData | string, headers: Record<string, string> = {}) {
    const res = await c.raw('/pet/customer/upload', { body, headers });
    return { status: res.status, body: (await res.json()) as { code: string; data: unknown; msg: string } };
  }

  it.each(PICTURE_KINDS)(
    'a %s is stored under a random name and served back with its type',
    async (ext, bytes, type) => {
      const reply = await upload(form(bytes));
      expect(reply.body).toEqual({ code: 'SUCCESS', data: expect.stringMatching(NAME), msg: '' });
      const name = String(reply.body.data);
      expect(name.endsWith(`.${ext}`)).toBe(true);
      const res = await fetch(`${server.url}/images/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it('a path-like or many-dotted file name is never used for storage', async () => {
    for (const fileName of ['../../../../tmp/evil.png', 'my.cat.photo.png', '..\\..\\evil.png']) {
      const reply = await upload(form(png(), {}, fileName));
      expect(reply.body.data).toMatch(NAME);
    }
    expect(stored().every((n) => NAME.test(n))).toBe(true);
    expect(fs.existsSync(path.join(server.config.dataDir, 'evil.png'))).toBe(false);
  });

  it('a pet picture for an own pet is accepted', async () => {
    const petId = await addPet(c);
    expect((await upload(form(png(), { petId }))).body.code).toBe('SUCCESS');
  });

  it.each<[string, () => Promise<FormData | string> | FormData | string, string, Record<string, string>?]>([
    [
      'a text file named .png',
      () => form(Buffer.from('not a picture at all')),
      '只能上传图片（JPEG、PNG、WebP、GIF、HEIC）',
    ],
    [
      'an HTML page',
      () => form(Buffer.from('<!doctype html><script>alert(1)</script>')),
      '只能上传图片（JPEG、PNG、WebP、GIF、HEIC）',
    ],
    ['a truncated PNG', () => form(png(16).subarray(0, 40)), '图片上传不完整，请重试'],
    [
      'a file over 10 MB',
      () => form(Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024)])),
      '图片不能超过10MB',
    ],
    ['no file', () => form(undefined), '请选择图片'],
    ['an empty file', () => form(Buffer.alloc(0)), '请选择图片'],
    ["another user's custId", () => form(png(), { custId: '999999' }), '记录不存在'],
    ['a field named like a prototype member', () => form(png(), { constructor: 'x' }), '请求参数错误'],
    [
      'two files',
      () => {
        const f = form(png());
        f.append('file', new Blob([png()]), 'b.png');
        return f;
      },
      '请求参数错误',
    ],
    [
      "another user's pet",
      async () => form(png(), { petId: await addPet(await server.user()) }),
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
    const before = stored();
    const reply = await upload(await make(), headers);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['a traversal', '/images/..%2F..%2Fetc%2Fpasswd'],
    ['an unknown name', '/images/0123456789abcdef0123456789abcdef.png'],
    ['a name this server never makes', '/images/tailwick.db'],
    ['a partial upload', '/images/.0123456789abcdef0123456789abcdef.png.partial'],
  ])('GET of %s is not found', async (_name, route) => {
    expect((await fetch(server.url + route)).status).toBe(404);
  });
});
