import { createHmac } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInOutbound, Device } from '../test_support/push_service.js';
import {
  addPet,
  addTip,
  BACKENDS,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';
import {
  startConnectProxy,
  startMailStandIn,
  startWebhookStandIn,
  type ReceivedRequest,
  type WebhookStandIn,
} from '../test_support/channel_stand_ins.js';

/**
 * A channel as the API returns it. The target comes back shortened and the secret has no field at
 * all; `failures` counts failures in a row, not in total.
 */
interface WireChannel {
  channelId: number;
  kind: string;
  target: string;
  verified: boolean;
  paused: boolean;
  failures: number;
  lastTime: number | null;
  lastOk: boolean | null;
  lastReason: string;
}

/**
 * One line of the delivery log; `test` tells a message sent by sendTest from a due reminder.
 */
interface LogLine {
  kind: string;
  label: string;
  ok: boolean;
  reason: string;
  test: boolean;
  tipId: number | null;
}

// 08:30 on 31 December 2026 in New York is 21:30 in Shanghai, the server's own zone.
const DUE = Date.UTC(2026, 11, 31, 13, 30);
/**
 * New York is five hours behind UTC in winter, so 13:30 UTC reads 08:30. A message formatted in
 * the server's zone would say 21:30 and fail the comparison.
 */
const DUE_IN_NEW_YORK = '2026-12-31 08:30';
const MAIL_FROM = 'Tailwick <reminders@tailwick.test>';

let unique = 0;
const token = (prefix: string) => `${prefix}${process.pid}x${++unique}`;

/**
 * The secret is the HMAC key, and the timestamp and secret joined by a line break are the signed
 * message.
 */
function dingtalkSign(secret: string, timestamp: string): string {
  return createHmac('sha256', secret).update(`${timestamp}\n${secret}`).digest('base64');
}
/**
 * Here the joined timestamp and secret are the key itself, not the message, so the two signing
 * functions cannot stand in for each other.
 */
function feishuSign(secret: string, timestamp: string): string {
  return createHmac('sha256', `${timestamp}\n${secret}`).update('').digest('base64');
}

describe.each(BACKENDS)('delivery channels (%s)', (backend) => {
  let server: TestServer;
  let svc: WebhookStandIn;
  let mail: Awaited<ReturnType<typeof startMailStandIn>>;

  beforeAll(async () => {
    svc = await startWebhookStandIn();
    mail = await startMailStandIn();
    server = await startServer(backend, {
      outbound: standInOutbound,
      pushCheckMs: 0,
      delivery: { smtpUrl: mail.smtpUrl, mailFrom: MAIL_FROM, retryDelayMs: 10 },
    });
  });
  afterAll(async () => {
    await server.close();
    await svc.close();
    await mail.close();
  });

  // Creates an account whose later requests all carry this time zone header. The default differs
  // from the server's zone, so that a mix-up of the two shows in the due times.
  async function owner(zone = 'America/New_York'): Promise<Client> {
    const c = await server.user();
    c.headers['x-time-zone'] = zone;
    return c;
  }
  const add = (c: Client, body: Record<string, unknown>) => c.ok<WireChannel>('/pet/channel/add', body);
  // Runs one reminder check. If the server has no scheduler this does nothing, and the tests that
  // expect a message then fail.
  const pass = () => server.app.pushScheduler()?.checkNow();
  // Mails stay in the order received, so the last entry is the newest.
  const mailsTo = (address: string) => mail.mails.filter((m) => m.to === address);

  // Follows the owner's own path: add the address, ask for a code, read the six digits from the
  // newest mail's subject and send them back. The address must be new to the test, or an earlier
  // mail could be read by mistake.
  async function verifiedMail(c: Client, address: string): Promise<WireChannel> {
    const channel = await add(c, { kind: 'email', target: address });
    await c.ok('/pet/channel/sendMailCode', { channelId: channel.channelId });
    const code = /(\d{6})/.exec(mailsTo(address).at(-1)?.subject ?? '')?.[1] ?? '';
    return c.ok<WireChannel>('/pet/channel/verifyMail', { channelId: channel.channelId, code });
  }

  it('a due reminder sends one message per channel with the pet, the reminder and the due time in the owner zone', async () => {
    const c = await owner();
    const keys = {
      bark: token('bark'),
      ntfy: token('topic'),
      wecom: token('wecom'),
      dingtalk: token('ding'),
      feishu: token('feishu'),
      serverchan: token('SCT'),
    };
    const address = `${token('owner')}@example.com`;
    const secrets = { dingtalk: 'SECdingtalk-sign', feishu: 'feishu-sign-secret' };
    // The order of these additions matters: the channel list is compared in the same order further
    // down, with mail last.
    await add(c, { kind: 'bark', target: keys.bark, server: `${svc.url}/bark` });
    await add(c, { kind: 'ntfy', target: `${svc.url}/${keys.ntfy}` });
    await add(c, { kind: 'wecom', target: `${svc.url}/cgi-bin/webhook/send?key=${keys.wecom}` });
    await add(c, {
      kind: 'dingtalk',
      target: `${svc.url}/robot/send?access_token=${keys.dingtalk}`,
      secret: secrets.dingtalk,
    });
    await add(c, {
      kind: 'feishu',
      target: `${svc.url}/open-apis/bot/v2/hook/${keys.feishu}`,
      secret: secrets.feishu,
    });
    await add(c, { kind: 'serverchan', target: `${svc.url}/${keys.serverchan}.send` });
    // Without this step the address would get no reminder, as a later test shows.
    await verifiedMail(c, address);

    const petId = await addPet(c, { petName: '旺财' });
    const tip = await addTip(c, petId, DUE, { tipType: 'Xizao' });
    await pass();

    const sent = (match: (r: ReceivedRequest) => boolean) => svc.received.filter(match);
    // What each service shows the owner, as JSON text (the Chinese stays as it is).
    const text = (r: ReceivedRequest | undefined, pick: (j: Record<string, unknown>) => unknown) =>
      r ? JSON.stringify(pick(r.json)) : '';
    // Each row finds this test's request by its key and picks the part of the payload that the
    // owner reads. Keep the order: the signature checks below take DingTalk from index 3 and
    // Feishu from index 4.
    const cases: [string, ReceivedRequest[], (j: Record<string, unknown>) => unknown][] = [
      [
        'bark',
        sent((r) => r.path === '/bark/push' && r.json.device_key === keys.bark),
        (j) => [j.title, j.body],
      ],
      ['ntfy', sent((r) => r.json.topic === keys.ntfy), (j) => [j.title, j.message]],
      ['wecom', sent((r) => r.path.endsWith(keys.wecom)), (j) => j.text],
      ['dingtalk', sent((r) => r.path.includes(keys.dingtalk)), (j) => j.text],
      ['feishu', sent((r) => r.path.endsWith(keys.feishu)), (j) => j.content],
      ['serverchan', sent((r) => r.path === `/${keys.serverchan}.send`), (j) => [j.title, j.desp]],
    ];
    for (const [kind, requests, pick] of cases) {
      // Exactly one request: none means the channel was skipped, two that it was sent twice.
      expect(requests, kind).toHaveLength(1);
      const body = text(requests[0], pick);
      expect(body, kind).toContain('旺财');
      expect(body, kind).toContain('洗澡');
      expect(body, kind).toContain(DUE_IN_NEW_YORK);
    }
    // The address has also received its verification code, which is left out here.
    const reminderMails = mailsTo(address).filter((m) => !m.subject.includes('验证码'));
    expect(reminderMails).toHaveLength(1);
    expect(reminderMails[0]?.subject).toBe('记得为旺财洗澡哦~');
    expect(reminderMails[0]?.text).toContain(DUE_IN_NEW_YORK);
    expect(reminderMails[0]?.html).toContain('>完成</a>');

    // The signatures the robots check.
    const ding = new URL(`https://x${cases[3]?.[1][0]?.path ?? ''}`).searchParams;
    // The signature is recomputed over the timestamp that was actually sent, so no clock has to
    // agree. Reading it through searchParams undoes the URL encoding of the base64 text; the host
    // `x` merely makes the path parseable.
    expect(ding.get('sign')).toBe(dingtalkSign(secrets.dingtalk, ding.get('timestamp') ?? ''));
    const feishu = cases[4]?.[1][0]?.json ?? {};
    // Feishu carries timestamp and signature in the JSON body instead of the query.
    expect(feishu.sign).toBe(
      feishuSign(secrets.feishu, typeof feishu.timestamp === 'string' ? feishu.timestamp : ''),
    );

    // Each channel shows its last result; the log has one line per channel, for this reminder.
    const { channels } = await c.ok<{ channels: WireChannel[] }>('/pet/channel/list');
    expect(channels.map((ch) => [ch.kind, ch.lastOk, ch.lastReason])).toEqual(
      ['bark', 'ntfy', 'wecom', 'dingtalk', 'feishu', 'serverchan', 'email'].map((k) => [k, true, '']),
    );
    const log = await c.ok<LogLine[]>('/pet/channel/log');
    // Six webhook channels and one mail address make seven lines.
    expect(log.filter((l) => l.tipId === tip.id && l.ok && !l.test)).toHaveLength(7);

    // A second pass sends nothing more: the occurrence was claimed once.
    const before = svc.received.length;
    await pass();
    expect(svc.received.length).toBe(before);
  });

  it('the mail "完成" link completes that occurrence once, then answers 链接已失效', async () => {
    const c = await owner();
    const address = `${token('done')}@example.com`;
    await verifiedMail(c, address);
    const petId = await addPet(c, { petName: '团子' });
    const tip = await addTip<{ id: number; nextTipDate: number }>(c, petId, DUE, { tipType: 'Jianzhijia' });
    await pass();
    // The link is taken from the plain text part of the newest mail. A missing mail gives an empty
    // string, which the next line catches.
    const link = /(http:\/\/\S+\/mail\/done\/\S+)/.exec(mailsTo(address).at(-1)?.text ?? '')?.[1] ?? '';
    expect(link).not.toBe('');

    // Every outcome is answered with status 200, a spent link included, so callers must judge by
    // the page text. The POST sends the form content type and the server's own origin, as a
    // browser submitting the button would.
    const page = async (method: 'GET' | 'POST', url = link) => {
      const res = await fetch(url, {
        method,
        ...(method === 'POST'
          ? { body: '', headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url } }
          : {}),
      });
      expect(res.status).toBe(200);
      return res.text();
    };
    // Opening it (as a mail scanner does) completes nothing; it shows the button.
    const shown = await page('GET');
    expect(shown).toContain('记得为团子剪指甲哦~');
    expect(shown).toContain('<form method="post">');
    // Completing an occurrence moves the reminder's next date forward, so this date shows whether
    // a completion took place.
    const dueOf = async () =>
      (
        await c.ok<{ id: number; nextTipDate: number }[]>('/pet/tip/getTip', { custId: c.custId, petId })
      ).find((t) => t.id === tip.id)?.nextTipDate;
    expect(await dueOf()).toBe(DUE);

    // Two taps at once (or two devices): one completes, the other finds the link spent.
    const answers = await Promise.all([page('POST'), page('POST')]);
    expect(answers.filter((a) => a.includes('已完成'))).toHaveLength(1);
    expect(answers.filter((a) => a.includes('链接已失效'))).toHaveLength(1);
    expect(await dueOf()).toBeGreaterThan(DUE);
    // The date after the single completion; the two further requests must leave it alone, or the
    // reminder would skip an occurrence.
    const moved = await dueOf();
    for (const method of ['POST', 'GET'] as const) expect(await page(method)).toContain('链接已失效');
    expect(await dueOf()).toBe(moved);

    // A token that is not one the server signed.
    const forged = link.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A'));
    // The last character is swapped for a different one. The answer is the same as for a spent
    // link, so the page does not tell the two cases apart.
    expect(await page('GET', forged)).toContain('链接已失效');
  });

  it('an unverified address receives nothing but its codes, at most five an hour', async () => {
    const c = await owner();
    const address = `${token('new')}@example.com`;
    const channel = await add(c, { kind: 'email', target: address });
    expect(channel.verified).toBe(false);
    const petId = await addPet(c, { petName: '豆豆' });
    await addTip(c, petId, DUE);
    await pass();
    // The reminder was due and the pass ran, yet no mail was sent to the unverified address.
    expect(mailsTo(address)).toHaveLength(0);
    const test = await c.post('/pet/channel/sendTest', { channelId: channel.channelId });
    expect(test.body.msg).toBe('请先验证邮箱');

    const id = { channelId: channel.channelId };
    // Five codes use up the hour's allowance and the sixth request is refused. The count below
    // confirms that the refused one sent no mail.
    for (let i = 0; i < 5; i++) await c.ok('/pet/channel/sendMailCode', id);
    expect((await c.post('/pet/channel/sendMailCode', id)).body.msg).toBe('验证码发送太频繁，请稍后再试');
    const received = mailsTo(address);
    expect(received).toHaveLength(5);
    expect(received.every((m) => /^Tailwick验证码：\d{6}$/.test(m.subject))).toBe(true);

    const code = /(\d{6})/.exec(received.at(-1)?.subject ?? '')?.[1] ?? '';
    // The wrong guess has to differ from the real code, even if that happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await c.post('/pet/channel/verifyMail', { ...id, code: wrong })).body.msg).toBe('验证码错误');
    // An older code no longer counts once a newer one was sent.
    const older = /(\d{6})/.exec(received[0]?.subject ?? '')?.[1] ?? '';
    // Two codes can turn out equal; the older one would then be correct, so the check is skipped.
    if (older !== code)
      expect((await c.post('/pet/channel/verifyMail', { ...id, code: older })).body.msg).toBe('验证码错误');
    // The newest code is still accepted after the wrong guesses before it.
    expect((await c.ok<WireChannel>('/pet/channel/verifyMail', { ...id, code })).verified).toBe(true);
  });

  // Each row gives the scripted answers, the number of requests expected and the reason shown,
  // where an empty reason means delivered. Status 0 stands for a dropped connection. The last
  // attempt decides the reason: after 500 and then 503 the owner reads 503.
  it.each([
    ['a 4xx is not tried again', 'wecom', [{ status: 400 }], 1, '服务拒绝了消息（400）'],
    ['a 403 names the key', 'wecom', [{ status: 403 }], 1, '密钥或地址无效（403）'],
    ['a 5xx is tried once more', 'wecom', [{ status: 500 }, { status: 503 }], 2, '服务暂时不可用（503）'],
    ['a dropped connection is tried once more', 'wecom', [{ status: 0 }, { status: 0 }], 2, '无法连接到服务'],
    [
      'a 5xx then success is delivered',
      'dingtalk',
      [{ status: 502 }, { status: 200, body: { errcode: 0 } }],
      2,
      '',
    ],
    [
      'a refusal inside a 200 is final',
      'dingtalk',
      [{ status: 200, body: { errcode: 310000, errmsg: 'keywords not in content' } }],
      1,
      '钉钉拒绝了消息（错误码 310000：keywords not in content）',
    ],
  ])('%s', async (_name, kind, answers, attempts, reason) => {
    const c = await owner();
    const path = `/${token('hook')}`;
    // The path is unique to the case, so counting requests by its prefix counts this channel's
    // attempts.
    const channel = await add(c, { kind, target: `${svc.url}${path}` });
    svc.answers.push(...answers);
    const after = await c.ok<WireChannel>('/pet/channel/sendTest', { channelId: channel.channelId });
    svc.answers.length = 0;
    expect(svc.received.filter((r) => r.path.startsWith(path))).toHaveLength(attempts);
    expect([after.lastOk, after.lastReason]).toEqual([reason === '', reason]);
  });

  it('five failures in a row pause a channel until it is resumed; a success in between starts the count again', async () => {
    const c = await owner();
    const topic = token('broken');
    const channel = await add(c, { kind: 'ntfy', target: `${svc.url}/${topic}`, secret: 'tk_access_token' });
    const id = { channelId: channel.channelId };
    // Two equal answers are queued because a 5xx is tried a second time within the same send. A
    // 200 needs just one, and `finally` removes what is left.
    const test = (status: number) => {
      svc.answers.push({ status }, { status });
      return c.ok<WireChannel>('/pet/channel/sendTest', id).finally(() => (svc.answers.length = 0));
    };
    // Four failures stop one short of the limit. The success must bring the count back to 0, or
    // the next failure would already pause the channel.
    for (let i = 0; i < 4; i++) await test(500);
    expect((await test(200)).failures).toBe(0);
    let last: WireChannel | undefined;
    // The state is checked before each send, so the pause is shown to come with the fifth failure
    // and not sooner. Ten requests go out here, but the two attempts of one send count as one
    // failure.
    for (let i = 0; i < 5; i++) {
      expect(last?.paused ?? false).toBe(false);
      last = await test(500);
    }
    expect(last).toMatchObject({
      paused: true,
      failures: 5,
      lastOk: false,
      lastReason: '服务暂时不可用（500）',
    });

    // A paused channel takes no reminders.
    const petId = await addPet(c);
    await addTip(c, petId, DUE);
    // Counts this topic alone, as other tests' requests are in the same list.
    const before = svc.received.filter((r) => r.json.topic === topic).length;
    await pass();
    expect(svc.received.filter((r) => r.json.topic === topic)).toHaveLength(before);

    const resumed = await c.ok<WireChannel>('/pet/channel/resume', id);
    // Resuming also clears the count; with 5 left standing, the next failure would pause the
    // channel again.
    expect([resumed.paused, resumed.failures]).toEqual([false, 0]);
    const log = await c.ok<LogLine[]>('/pet/channel/log');
    // The log is newest first, so these are the five failed sends. A line written for the reminder
    // during the pause would have appeared ahead of them.
    expect(log.slice(0, 5).map((l) => [l.ok, l.reason])).toEqual(
      Array(5).fill([false, '服务暂时不可用（500）']),
    );
  });

  it("a reminder of the owner's pet reaches the channels of every member of the household, in each one's zone", async () => {
    // The underscore keeps the variable from hiding the `owner` helper, which the next line still
    // needs.
    const owner_ = await owner('Asia/Shanghai');
    const member = await owner();
    const { inviteCode } = await owner_.ok<{ inviteCode: string }>('/pet/family/info', {
      custId: owner_.custId,
    });
    await member.ok('/pet/family/join', { custId: member.custId, inviteCode });
    // Joining with the code is only a request; the member belongs to the household once the owner
    // accepts.
    await owner_.ok('/pet/family/answer', { custId: owner_.custId, memberId: member.custId, accept: true });
    const [ownerKey, memberKey] = [token('home'), token('away')];
    await add(owner_, { kind: 'bark', target: ownerKey, server: `${svc.url}/bark` });
    await add(member, { kind: 'bark', target: memberKey, server: `${svc.url}/bark` });
    const memberMail = `${token('member')}@example.com`;
    await verifiedMail(member, memberMail);

    const petId = await addPet(owner_, { petName: '可乐' });
    await addTip(owner_, petId, DUE, { tipType: 'Shuaya' });
    await pass();
    const to = (key: string) =>
      svc.received.filter((r) => r.json.device_key === key).map((r) => String(r.json.body));
    expect(to(ownerKey)).toHaveLength(1);
    // Both messages name the same instant: 21:30 in Shanghai is 08:30 in New York.
    expect(to(ownerKey)[0]).toContain('2026-12-31 21:30');
    expect(to(memberKey)).toHaveLength(1);
    expect(to(memberKey)[0]).toContain(DUE_IN_NEW_YORK);

    // Once removed, the member's mail link no longer completes the family's reminder.
    const link = /(http:\/\/\S+\/mail\/done\/\S+)/.exec(mailsTo(memberMail).at(-1)?.text ?? '')?.[1] ?? '';
    // The link was read from the mail before the removal, so it was issued to a valid member and
    // loses its use through the removal itself.
    await owner_.ok('/pet/family/remove', { custId: owner_.custId, memberId: member.custId });
    // A GET is enough to see this, since the page already says whether the link still works.
    expect(await (await fetch(link)).text()).toContain('链接已失效');
  });

  it('the delivery log keeps the last 50 lines per account, newest first', async () => {
    const c = await owner();
    const channel = await add(c, { kind: 'bark', target: token('log'), server: `${svc.url}/bark` });
    // Two more than the log keeps, so the two oldest lines must have been dropped.
    for (let i = 0; i < 52; i++) await c.ok('/pet/channel/sendTest', { channelId: channel.channelId });
    const log = await c.ok<(LogLine & { time: number })[]>('/pet/channel/log');
    expect(log).toHaveLength(50);
    expect(log.every((l) => l.ok && l.test && l.kind === 'bark')).toBe(true);
    // Compared with a copy sorted from newest to oldest; lines with equal times pass as well.
    expect(log.map((l) => l.time)).toEqual([...log.map((l) => l.time)].sort((a, b) => b - a));
  });

  it('secrets are never sent back: not in the list, the replies to changes, nor the log', async () => {
    const c = await owner();
    const secrets = {
      bark: 'BarkDeviceKeySecret42',
      ntfyTopic: 'topic-secret-name-42',
      ntfyToken: 'tk_ntfy_token_secret42',
      wecom: 'wecom-webhook-key-secret42',
      dingtalk: 'SECdingtalk_signing_secret42',
      serverchan: 'SCTsendkeysecret42',
    };
    // Collects each answer the API gives about these channels, so that one search over the joined
    // text covers them all.
    const replies: unknown[] = [
      await add(c, { kind: 'bark', target: `https://api.day.app/${secrets.bark}/` }),
      await add(c, { kind: 'ntfy', target: `${svc.url}/${secrets.ntfyTopic}`, secret: secrets.ntfyToken }),
      await add(c, { kind: 'wecom', target: `${svc.url}/send?key=${secrets.wecom}` }),
      await add(c, {
        kind: 'dingtalk',
        target: `${svc.url}/robot/send?access_token=x`,
        secret: secrets.dingtalk,
      }),
      await add(c, { kind: 'serverchan', target: secrets.serverchan }),
    ];
    const list = await c.ok<{ channels: WireChannel[] }>('/pet/channel/list');
    for (const ch of list.channels.filter((x) => x.kind !== 'bark' && x.kind !== 'serverchan'))
      replies.push(await c.ok('/pet/channel/sendTest', { channelId: ch.channelId }));
    // Index 1 is the ntfy channel, the second one added. The new token is the old one with a 2
    // appended, so searching for the old one finds either.
    replies.push(
      await c.ok('/pet/channel/update', {
        channelId: list.channels[1]?.channelId,
        secret: `${secrets.ntfyToken}2`,
      }),
    );
    replies.push(list, await c.ok('/pet/channel/log'));
    const seen = JSON.stringify(replies);
    for (const secret of Object.values(secrets)) expect(seen).not.toContain(secret);
    // The shortened targets keep the last four characters, enough to tell channels apart:
    // `access_token=x` ends in `en=x`.
    expect(list.channels.map((ch) => ch.target)).toEqual([
      'Bark…et42',
      `${svc.url}/…e-42`,
      `${svc.url}/…et42`,
      `${svc.url}/…en=x`,
      'SCTs…et42',
    ]);
  });

  // The rows cover malformed keys, a plain http address, a missing topic, a loopback host, a login
  // inside the URL and an unknown kind. Each must fail when the channel is added, before anything
  // is stored or sent.
  it.each([
    ['bark', { target: 'not a key!' }, 'Bark设备码格式不正确'],
    ['bark', { target: 'abcd1234', server: 'http://bark.example.com' }, '服务器地址格式不正确'],
    ['ntfy', { target: 'https://ntfy.sh/' }, 'ntfy主题地址格式不正确'],
    ['ntfy', { target: 'https://127.0.0.1/topic' }, 'ntfy主题地址格式不正确'],
    ['wecom', { target: 'http://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=k' }, '机器人地址格式不正确'],
    ['feishu', { target: 'https://user:pw@open.feishu.cn/hook/x' }, '机器人地址格式不正确'],
    ['serverchan', { target: 'SCT key' }, 'SendKey格式不正确'],
    ['email', { target: 'owner.example.com' }, '邮箱地址格式不正确'],
    ['pager', { target: 'x' }, '提醒方式格式不正确'],
  ])('%s %j is refused with %s', async (kind, fields, msg) => {
    const c = await owner();
    expect((await c.post('/pet/channel/add', { kind, ...fields })).body).toEqual({
      code: 'FAILURE',
      data: null,
      msg,
    });
  });

  it("another account's channel is not there", async () => {
    const [a, b] = [await owner(), await owner()];
    const channel = await add(a, { kind: 'bark', target: token('mine'), server: `${svc.url}/bark` });
    // The answer is that the record does not exist, not that access is denied. The list is read
    // afterwards because `remove` is among the calls and must not have taken effect.
    for (const route of ['sendTest', 'resume', 'remove', 'sendMailCode', 'update'])
      expect((await b.post(`/pet/channel/${route}`, { channelId: channel.channelId })).body.msg).toBe(
        '记录不存在',
      );
    expect((await a.ok<{ channels: unknown[] }>('/pet/channel/list')).channels).toHaveLength(1);
  });
});

describe.each(BACKENDS)('without a mail server (%s)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    // No `delivery` settings are given, and that alone takes mail off the list of kinds.
    server = await startServer(backend, { outbound: standInOutbound, pushCheckMs: 0 });
  });
  afterAll(() => server.close());

  it('mail is not offered and cannot be added', async () => {
    const c = await server.user();
    const { kinds } = await c.ok<{ kinds: { kind: string }[] }>('/pet/channel/list');
    expect(kinds.map((k) => k.kind)).toEqual(['bark', 'ntfy', 'wecom', 'dingtalk', 'feishu', 'serverchan']);
    // The address is well formed, so the refusal comes from the missing mail server and not from
    // the format check.
    expect((await c.post('/pet/channel/add', { kind: 'email', target: 'a@example.com' })).body.msg).toBe(
      '服务器未配置邮件发送',
    );
  });
});

describe.each(BACKENDS)('through OUTBOUND_PROXY (%s)', (backend) => {
  it('every outbound request of a due reminder goes through the proxy', async () => {
    const svc = await startWebhookStandIn();
    const proxy = await startConnectProxy();
    const server = await startServer(backend, {
      outbound: { ...standInOutbound, proxy: proxy.url },
      pushCheckMs: 0,
    });
    // The servers belong to this one test, so they are closed in `finally`, also when an
    // expectation fails.
    try {
      const c = await server.user();
      const device = new Device(`${svc.url}/push/device-1`);
      await c.ok('/pet/push/subscribe', device.subscription());
      await c.ok('/pet/channel/add', { kind: 'bark', target: 'proxiedkey1', server: `${svc.url}/bark` });
      await c.ok('/pet/channel/add', { kind: 'ntfy', target: `${svc.url}/proxied` });
      await c.ok('/pet/channel/add', { kind: 'feishu', target: `${svc.url}/hook/f`, secret: 's' });
      const petId = await addPet(c);
      // Due a minute ago: one push, with no overdue nudge beside it.
      await addTip(c, petId, Date.now() - 60_000);
      await server.app.pushScheduler()?.checkNow();

      // Sorted because the order of sending is not fixed. The bare `/` is ntfy, which gets its
      // topic in the JSON body. Four entries for four targets also rule out a repeated request.
      expect(svc.received.map((r) => r.path).sort()).toEqual([
        '/',
        '/bark/push',
        '/hook/f',
        '/push/device-1',
      ]);
      const proxied = new Set(proxy.connects.map((t) => t.localPort));
      expect(svc.received.filter((r) => !proxied.has(r.remotePort))).toEqual([]);
      expect(new Set(proxy.connects.map((t) => t.authority))).toEqual(
        new Set([`127.0.0.1:${new URL(svc.url).port}`]),
      );
    } finally {
      await server.close();
      await proxy.close();
      await svc.close();
    }
  });
});

describe.each(BACKENDS)('the log (%s)', (backend) => {
  it('never holds a channel secret nor a completion link', async () => {
    const lines: string[] = [];
    // Gathers the server's log in memory. `done` has to be called for each chunk, or the stream
    // would stop accepting more.
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const svc = await startWebhookStandIn({ status: 502 });
    const mail = await startMailStandIn();
    // Debug level is set so that the detailed lines are searched as well.
    const server = await startServer(
      backend,
      {
        outbound: standInOutbound,
        pushCheckMs: 0,
        logLevel: 'debug',
        delivery: { smtpUrl: mail.smtpUrl, mailFrom: MAIL_FROM, retryDelayMs: 1 },
      },
      logStream,
    );
    try {
      const c = await server.user();
      const secrets = ['LogBarkKeySecret77', 'log-topic-secret-77', 'tk_log_token_77', 'SEClogsigning77'];
      await c.ok('/pet/channel/add', { kind: 'bark', target: secrets[0], server: `${svc.url}/bark` });
      await c.ok('/pet/channel/add', {
        kind: 'ntfy',
        target: `${svc.url}/${secrets[1]}`,
        secret: secrets[2],
      });
      const robot = await c.ok<WireChannel>('/pet/channel/add', {
        kind: 'dingtalk',
        target: `${svc.url}/robot/send?access_token=x`,
        secret: secrets[3],
      });
      const address = 'log.owner@example.com';
      const channel = await c.ok<WireChannel>('/pet/channel/add', { kind: 'email', target: address });
      await c.ok('/pet/channel/sendMailCode', { channelId: channel.channelId });
      const code = /(\d{6})/.exec(mail.mails.at(-1)?.subject ?? '')?.[1] ?? '';
      // The address has to be verified, or no mail with a completion link would be sent.
      await c.ok('/pet/channel/verifyMail', { channelId: channel.channelId, code });
      await c.ok('/pet/channel/sendTest', { channelId: robot.channelId });
      const petId = await addPet(c);
      await addTip(c, petId, DUE);
      await server.app.pushScheduler()?.checkNow();
      const link = /(http:\/\/\S+\/mail\/done\/\S+)/.exec(mail.mails.at(-1)?.text ?? '')?.[1] ?? '';
      // Opening the link brings its path into the server's own request handling, another place
      // where it could be logged.
      await fetch(link);

      const log = lines.join('');
      // Shows that failures were really logged; with an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('channel not delivered');
      // Searching for the last 20 characters of the link also finds it when it was logged without
      // host or scheme.
      for (const secret of [...secrets, link.slice(-20), address]) expect(log).not.toContain(secret);
    } finally {
      await server.close();
      await svc.close();
      await mail.close();
    }
  });
});
