/*
 * Exercises the push routes over HTTP on each backend: what a subscription must contain, who may
 * call, how many devices an account keeps, and how a notification completes a reminder. `c` is the
 * logged-in client shared by the tests, and `device` supplies the valid subscription that the
 * faulty ones are derived from. Tests that need a clean account or an outsider create another
 * user, which keeps the subscription list of `c` empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPet,
  addTip,
  BACKENDS,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';
import { Device } from '../test_support/push_service.js';

const DAY = 86_400_000;

describe.each(BACKENDS)('push endpoints (%s)', (backend) => {
  let server: TestServer;
  let c: Client;
  const device = new Device('https://push.example.test/send/abc');
  // The refusal cases copy this and spoil one field each, so the expected message can be put down
  // to that field alone.
  const valid = device.subscription();

  beforeAll(async () => {
    server = await startServer(backend, { pushCheckMs: 0 });
    c = await server.user();
  });
  afterAll(() => server.close());

  // Each row is a name, a body and the message expected. An `undefined` field vanishes when the
  // body becomes JSON, so it stands for a missing one. The key rows fail at different steps:
  // `AAAA` decodes to 3 bytes and fails the length check, while the off-curve point has 65 bytes
  // and a leading 4 and is refused only when `checkKeys` computes a secret with it.
  it.each<[string, Record<string, unknown>, string]>([
    ['no endpoint', { ...valid, endpoint: undefined }, '推送地址不可以为空'],
    ['endpoint not https', { ...valid, endpoint: 'http://push.example.test/x' }, '推送地址格式不正确'],
    ['endpoint not an address', { ...valid, endpoint: 'push service' }, '推送地址格式不正确'],
    ['endpoint on an address', { ...valid, endpoint: 'https://127.0.0.1:8443/x' }, '推送地址格式不正确'],
    ['endpoint on an IPv6 address', { ...valid, endpoint: 'https://[::1]/x' }, '推送地址格式不正确'],
    ['endpoint on localhost', { ...valid, endpoint: 'https://push.localhost/x' }, '推送地址格式不正确'],
    [
      'endpoint on localhost with the root dot',
      { ...valid, endpoint: 'https://localhost./x' },
      '推送地址格式不正确',
    ],
    ['endpoint on a bare host name', { ...valid, endpoint: 'https://intranet/x' }, '推送地址格式不正确'],
    [
      'endpoint with credentials',
      { ...valid, endpoint: 'https://u:p@push.example.test/x' },
      '推送地址格式不正确',
    ],
    [
      'endpoint too long',
      { ...valid, endpoint: `https://p.test/${'a'.repeat(2048)}` },
      '推送地址不可以超过2048个字符',
    ],
    ['no keys', { ...valid, keys: undefined }, '推送密钥不可以为空'],
    ['keys without auth', { ...valid, keys: { p256dh: device.p256dh } }, '推送密钥不可以为空'],
    ['p256dh not base64url', { ...valid, keys: { ...valid.keys, p256dh: 'a+b/' } }, '推送密钥格式不正确'],
    ['p256dh not a P-256 point', { ...valid, keys: { ...valid.keys, p256dh: 'AAAA' } }, '推送密钥格式不正确'],
    [
      // 65 bytes in the uncompressed form, but the point (x = y = 1) is not on the curve.
      'p256dh off the P-256 curve',
      {
        ...valid,
        keys: {
          ...valid.keys,
          p256dh: Buffer.concat([
            Buffer.from([4]),
            Buffer.alloc(31),
            Buffer.from([1]),
            Buffer.alloc(31),
            Buffer.from([1]),
          ]).toString('base64url'),
        },
      },
      '订阅信息无效',
    ],
    ['auth of 8 bytes', { ...valid, keys: { ...valid.keys, auth: 'AAAAAAAAAAA' } }, '推送密钥格式不正确'],
    ['no zone', { ...valid, timeZone: undefined }, '时区不可以为空'],
    ['unknown zone', { ...valid, timeZone: 'Mars/Olympus' }, '时区格式不正确'],
    ['zone as number', { ...valid, timeZone: 8 }, '时区格式不正确'],
  ])('subscribe refuses %s', async (_name, body, msg) => {
    const reply = await c.post('/pet/push/subscribe', body);
    expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg });
    // A refused body must leave nothing behind. This holds as long as no test here subscribes
    // successfully as `c`.
    expect(await server.app.tailwick.pushSubscriptions.forCustomer(Number(c.custId))).toEqual([]);
  });

  it.each([
    ['/pet/push/publicKey', {}],
    ['/pet/push/subscribe', valid],
    ['/pet/push/unsubscribe', { endpoint: valid.endpoint }],
    ['/pet/push/completeTip', { tipId: 1, nextTipDate: 1, completeTime: 1 }],
  ])('%s needs a login and the own origin', async (route, body) => {
    // The stranger has no session, while `c` below is logged in, so there only the foreign origin
    // can be the reason for the refusal.
    const stranger = server.client();
    expect((await stranger.post(route, body)).body.msg).toBe('请先登录');
    const foreign = await c.post(route, body, { origin: 'https://evil.example' });
    expect(foreign.body.msg).toBe('请求来源不被允许');
  });

  it('keeps the newest 20 devices of an account; subscribing again renews one', async () => {
    const owner = await server.user();
    const devices = Array.from({ length: 23 }, (_, i) => new Device(`https://push.example.test/d/${i}`));
    const subscribe = (i: number) => owner.ok('/pet/push/subscribe', devices[i]!.subscription());
    // One at a time, so that the order of age is certain. With a limit of 20, the 22 devices 0 to
    // 21 leave 2 to 21.
    for (let i = 0; i < 22; i++) await subscribe(i);
    // Device 2 was the oldest one left; renewing it makes 3 the oldest, and 3 is what device 22
    // then pushes out.
    await subscribe(2);
    await subscribe(22);
    const kept = await server.app.tailwick.pushSubscriptions.forCustomer(Number(owner.custId));
    // Device 2 and devices 4 to 22 make 20. Both lists are sorted because only membership matters.
    expect(kept.map((s) => s.endpoint).sort()).toEqual(
      [devices[2]!, ...devices.slice(4)].map((d) => d.endpoint).sort(),
    );
  });

  it('gives out the key devices subscribe with, the same on every call', async () => {
    const key = await c.ok<string>('/pet/push/publicKey');
    // 65 bytes is the length of an uncompressed P-256 point: a leading byte and two coordinates of
    // 32 bytes.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    expect(await c.ok<string>('/pet/push/publicKey')).toBe(key);
  });

  it("the notification's 完成 completes the announced occurrence once, in the given zone", async () => {
    const petId = await addPet(c);
    const due = Date.UTC(2030, 2, 30, 7, 30); // 08:30 in Berlin, the day before summer time starts
    const tip = await addTip(c, petId, due, {}, { 'x-time-zone': 'Europe/Berlin' });
    // `nextTipDate` names the occurrence that was announced; the route compares it with the stored
    // date before it completes anything.
    const body = { tipId: tip.id, nextTipDate: due, completeTime: due + 60_000 };
    const zone = { 'x-time-zone': 'Europe/Berlin' };
    expect(await c.ok('/pet/push/completeTip', body, zone)).toBe(true);
    // A second tap, or one on a stale notification, leaves the next occurrence alone.
    expect(await c.ok('/pet/push/completeTip', body, zone)).toBe(false);
    const [after] = await c.ok<{ nextTipDate: number; completeFlag: boolean }[]>('/pet/tip/getTip', {
      custId: c.custId,
      petId,
    });
    // 08:30 Berlin wall clock after the change to summer time: 23 hours later.
    expect(after?.nextTipDate).toBe(due + DAY - 3_600_000);
    // Two taps, one completion on record.
    expect(await server.app.tailwick.tips.completions(tip.id)).toHaveLength(1);

    const other = await server.user();
    // The date sent is the current one, so the refusal comes from the other account having no
    // access to the pet and not from a stale occurrence.
    const refused = await other.post('/pet/push/completeTip', { ...body, nextTipDate: after?.nextTipDate });
    expect(refused.body.msg).toBe('记录不存在');
  });
});
