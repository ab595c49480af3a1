/*
 * Runs the channels screen, and the start-up notice about paused channels, against a fake server
 * and checks the screen, the toasts and the request bodies. `channels` and `kinds` are that
 * server's state: the list reply reads them when a request arrives, and the replies to changes
 * reassign `channels` before answering, so a list asked for again shows the change. beforeEach
 * installs the list and log replies that rendering needs, and a test adds the replies for the
 * changes it makes. Toasts and requests pile up within a test, so later checks compare the whole
 * history or a count.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastLog } from '../../platform/toast';
import type { DeliveryChannel, DeliveryLogLine } from '../../state/queries/channels';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle } from '../../test_support/fake_record_server';
import { ChannelsPage } from './channels_page';
import { usePausedChannelsNotice } from './paused_notice';

const LIST = '/pet/channel/list';
const LOG = '/pet/channel/log';
const ALL_KINDS = [
  { kind: 'email', name: '邮件' },
  { kind: 'bark', name: 'Bark' },
  { kind: 'ntfy', name: 'ntfy' },
  { kind: 'wecom', name: '企业微信群机器人' },
  { kind: 'dingtalk', name: '钉钉群机器人' },
  { kind: 'feishu', name: '飞书群机器人' },
  { kind: 'serverchan', name: 'Server酱' },
];
/**
 * Built from local date parts (month 0 is January) and formatted in local time too, so it reads
 * '01-02 08:00' in whatever time zone the tests run.
 */
const jan2at8 = new Date(2027, 0, 2, 8, 0).getTime();

/**
 * A verified, running ntfy channel that has not sent yet. The spread comes last, so a test names
 * only the fields that matter to it; the id 4 is what the request checks expect.
 */
function channel(fields: Partial<DeliveryChannel> = {}): DeliveryChannel {
  return {
    channelId: 4,
    kind: 'ntfy',
    name: 'ntfy',
    target: 'https://ntfy.sh/…8e1f',
    server: '',
    hasSecret: false,
    verified: true,
    paused: false,
    failures: 0,
    lastTime: null,
    lastOk: null,
    lastReason: '',
    createTime: 1,
    ...fields,
  };
}

/**
 * By default a test message that arrived. With `test: false` the outcome starts with '提醒' instead
 * of '测试', and `reason` shows only when `ok` is false.
 */
function logLine(fields: Partial<DeliveryLogLine> = {}): DeliveryLogLine {
  return {
    time: jan2at8,
    channelId: 4,
    kind: 'ntfy',
    name: 'ntfy',
    label: 'https://ntfy.sh/…8e1f',
    tipId: null,
    test: true,
    ok: true,
    reason: '',
    ...fields,
  };
}

let server: FakeRecordServer;
/** What the server holds; the list's reply follows it. */
let channels: DeliveryChannel[];
/**
 * Set again before each test, so the mail test may assign the full set without affecting others.
 */
let kinds = ALL_KINDS;

beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  channels = [];
  kinds = ALL_KINDS.filter((k) => k.kind !== 'email');
  // The list reply is a function, so it picks up later assignments to `kinds` and `channels`; a
  // ready-made object would keep the values of this moment. The log reply is fixed and has to be
  // replaced to change.
  server.reply(LIST, () => ok({ kinds, channels })).reply(LOG, ok([]));
});
// The toast log is imported and outlives a test; left uncleared, its texts would break the exact
// comparisons of the next one.
afterEach(() => {
  cleanup();
  server.stop();
  toastLog.clear();
});

/**
 * Requests so far to exactly this path. Zero shows that the page stopped the action before it
 * reached the server.
 */
const count = (path: string) => server.paths().filter((p) => p === path).length;
/**
 * Callers anchor the pattern and end it with a space, as in /^ntfy /, because the card's
 * accessible name goes on after the channel's name.
 */
const card = (name: RegExp) => within(screen.getByRole('region', { name }));
/**
 * getByRole throws when no button or several match, so pass a scope where the same words can
 * appear twice.
 */
const tap = (name: string | RegExp, scope: Pick<typeof screen, 'getByRole'> = screen) =>
  fireEvent.click(scope.getByRole('button', { name }));
/**
 * The label is used as a pattern, so part of it is enough.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(new RegExp(label)), { target: { value } });

async function show() {
  renderApp(() => <ChannelsPage />);
  await settle();
}

/** Picks `kind` in the add sheet and waits for its editor. */
async function startAdding(kindName: string) {
  tap('添加提醒方式');
  await settle();
  // The page's button and the sheet carry the same words; the role 'group' singles out the sheet.
  tap(kindName, within(screen.getByRole('group', { name: '添加提醒方式' })));
  await settle();
}

describe('the channel list', () => {
  it('shows each channel with where it sends and how its last message went, and the recent deliveries', async () => {
    // Four states side by side: delivered, failed but still running, failed and paused, and a mail
    // address neither verified nor used.
    channels = [
      channel({ lastTime: jan2at8, lastOk: true }),
      channel({
        channelId: 5,
        kind: 'bark',
        name: 'Bark',
        target: 'abcd…wxyz',
        lastTime: jan2at8,
        lastOk: false,
        lastReason: '服务暂时不可用（502）',
      }),
      channel({
        channelId: 6,
        kind: 'wecom',
        name: '企业微信群机器人',
        target: 'https://qyapi.weixin.qq.com/…a1b2',
        paused: true,
        failures: 5,
        lastTime: jan2at8,
        lastOk: false,
        lastReason: '连接超时',
      }),
      channel({ channelId: 7, kind: 'email', name: '邮件', target: 'a***@qq.com', verified: false }),
    ];
    // Replaced before rendering, so the page's first request for the log already gets these lines.
    server.reply(
      LOG,
      ok([
        logLine(),
        logLine({
          channelId: 6,
          kind: 'wecom',
          name: '企业微信群机器人',
          label: 'https://qyapi.weixin.qq.com/…a1b2',
          tipId: 3,
          test: false,
          ok: false,
          reason: '连接超时',
        }),
      ]),
    );
    await show();

    expect(card(/^ntfy /).getByText('上次送达 01-02 08:00')).toBeTruthy();
    expect(card(/^Bark /).getByText('发送失败：服务暂时不可用（502）')).toBeTruthy();
    const paused = card(/^企业微信群机器人 /);
    expect(paused.getByText('发送失败：连接超时')).toBeTruthy();
    expect(paused.getByRole('button', { name: '已暂停，点击重新启用' })).toBeTruthy();
    const mail = card(/^邮件 /);
    expect(mail.getByText('尚未发送')).toBeTruthy();
    expect(mail.getByRole('button', { name: /邮箱未验证/ })).toBeTruthy();
    // An unverified address cannot be tested either.
    expect(mail.getByRole<HTMLButtonElement>('button', { name: '发送测试提醒' }).disabled).toBe(true);

    const log = within(screen.getByRole('region', { name: '最近提醒' }));
    // textContent joins the three spans without a gap, hence '08:00ntfy'. Comparing the whole
    // array also fixes the order and rules out extra lines.
    expect(log.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '01-02 08:00ntfy https://ntfy.sh/…8e1f测试已送达',
      '01-02 08:00企业微信群机器人 https://qyapi.weixin.qq.com/…a1b2提醒发送失败：连接超时',
    ]);
  });

  it('a test is sent at once; its result shows on the card and in the log', async () => {
    channels = [channel()];
    server.reply('/pet/channel/sendTest', () => {
      channels = [channel({ lastTime: jan2at8, lastOk: true })];
      // The answer to the test carries only the channel, so this line can reach the page only if
      // the log is asked for again.
      server.reply(LOG, ok([logLine()]));
      return ok(channels[0]);
    });
    await show();
    tap('发送测试提醒');
    await waitFor(() => expect(card(/^ntfy /).getByText('上次送达 01-02 08:00')).toBeTruthy());
    expect(server.bodyOf('/pet/channel/sendTest')).toEqual({
      channelId: 4,
      version: expect.any(String) as unknown,
    });
    expect(toastLog.texts()).toEqual(['测试提醒已发送']);
    expect(within(screen.getByRole('region', { name: '最近提醒' })).getByText('测试已送达')).toBeTruthy();

    // The request itself succeeds here; the failed delivery is told by `lastOk` and `lastReason`,
    // and the toast has to be worked out from them.
    server.reply('/pet/channel/sendTest', () => {
      channels = [channel({ lastTime: jan2at8, lastOk: false, lastReason: '服务拒绝了消息（400）' })];
      return ok(channels[0]);
    });
    tap('发送测试提醒');
    await waitFor(() => expect(card(/^ntfy /).getByText('发送失败：服务拒绝了消息（400）')).toBeTruthy());
    expect(toastLog.texts()).toEqual(['测试提醒已发送', '发送失败：服务拒绝了消息（400）']);
  });

  it('a paused channel starts again with a tap', async () => {
    channels = [
      channel({ paused: true, failures: 5, lastTime: jan2at8, lastOk: false, lastReason: '连接超时' }),
    ];
    server.reply('/pet/channel/resume', () => {
      // Resuming ends the pause and sets the failures back to 0 but keeps the last result, so the
      // button goes while the failure text may stay.
      channels = [channel({ lastTime: jan2at8, lastOk: false, lastReason: '连接超时' })];
      return ok(channels[0]);
    });
    await show();
    tap('已暂停，点击重新启用');
    // queryByRole gives null for a missing button, where getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('button', { name: '已暂停，点击重新启用' })).toBeNull());
    expect(server.bodyOf('/pet/channel/resume')['channelId']).toBe(4);
    expect(toastLog.texts()).toEqual(['已重新启用']);
  });

  it('a channel is removed after the question', async () => {
    channels = [channel()];
    server.reply('/pet/channel/remove', () => {
      channels = [];
      return ok(true);
    });
    await show();
    tap('删除');
    await settle();
    // Deleting takes a second tap, looked up inside the dialog that asks.
    tap('确定', within(screen.getByRole('dialog', { name: '确定删除吗？' })));
    await waitFor(() => expect(screen.getByText('还没有添加提醒方式')).toBeTruthy());
    expect(server.bodyOf('/pet/channel/remove')['channelId']).toBe(4);
    expect(toastLog.texts()).toEqual(['删除成功']);
  });
});

describe('adding and editing', () => {
  it('offers only the kinds this server delivers through', async () => {
    await show();
    tap('添加提醒方式');
    await settle();
    const sheet = within(screen.getByRole('group', { name: '添加提醒方式' }));
    // 邮件 is absent because beforeEach took it out of `kinds`, so the sheet follows the server's
    // list. '取消' is the sheet's own button, not a kind.
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Bark',
      'ntfy',
      '企业微信群机器人',
      '钉钉群机器人',
      '飞书群机器人',
      'Server酱',
      '取消',
    ]);
  });

  // Each row holds the kind's name, the values typed by label, and the body expected. The ntfy
  // address is typed with spaces around it and must arrive trimmed; the 钉钉 and Server酱 rows fill
  // in one field, and their bodies carry no keys for the rest.
  it.each([
    [
      'Bark',
      { 设备码: 'abcd1234', 服务器地址: 'https://bark.example.com' },
      { kind: 'bark', target: 'abcd1234', server: 'https://bark.example.com' },
    ],
    [
      'ntfy',
      { 主题地址: ' https://ntfy.sh/pets_x ', 访问令牌: 'tk_1' },
      { kind: 'ntfy', target: 'https://ntfy.sh/pets_x', secret: 'tk_1' },
    ],
    [
      '钉钉群机器人',
      { 机器人地址: 'https://oapi.dingtalk.com/robot/send?access_token=x' },
      { kind: 'dingtalk', target: 'https://oapi.dingtalk.com/robot/send?access_token=x' },
    ],
    ['Server酱', { SendKey: 'SCT123abc' }, { kind: 'serverchan', target: 'SCT123abc' }],
  ] as const)('%s: the fields it needs, sent in order', async (kindName, fields, body) => {
    server.reply('/pet/channel/add', (sent: Record<string, unknown>) => {
      channels = [channel({ kind: String(sent['kind']), name: kindName })];
      return ok(channels[0]);
    });
    await show();
    await startAdding(kindName);
    for (const [label, value] of Object.entries(fields)) type(label, value);
    tap('保存');
    await waitFor(() => expect(toastLog.texts()).toEqual(['添加成功']));
    expect(server.bodyOf('/pet/channel/add')).toEqual({ ...body, version: expect.any(String) as unknown });
    // toEqual ignores the order of keys, so the order is checked separately: the fields first,
    // `version` last.
    expect(Object.keys(server.bodyOf('/pet/channel/add'))).toEqual([...Object.keys(body), 'version']);
    await waitFor(() =>
      expect(screen.getByRole('region', { name: new RegExp(`^${kindName} `) })).toBeTruthy(),
    );
  });

  it('an empty address is not sent; a refusal keeps the editor open with the server’s words', async () => {
    // The refusal is ready from the start, yet the empty form must not trigger it: the count below
    // stays 0 until an address is typed.
    server.reply('/pet/channel/add', failure('ntfy主题地址格式不正确'));
    await show();
    await startAdding('ntfy');
    tap('保存');
    await settle();
    expect(toastLog.texts()).toEqual(['请填写主题地址']);
    expect(count('/pet/channel/add')).toBe(0);

    type('主题地址', 'http://ntfy.sh/x');
    tap('保存');
    await settle();
    expect(toastLog.texts()).toEqual(['请填写主题地址', 'ntfy主题地址格式不正确']);
    // The editor's heading is still there, so the refusal did not close it.
    expect(screen.getByRole('heading', { name: '添加ntfy' })).toBeTruthy();
  });

  // Each row holds a title, the saved channel, the values typed, whether the box for removing the
  // secret is ticked, and the body expected. Untouched fields stay out of the body: the first row
  // shows 'abcd…wxyz' as target, and that shortened text must not be sent back as if it were the
  // key. Removing a secret is a change, so there the key is sent.
  it.each([
    [
      'a new server, the key kept',
      channel({ kind: 'bark', name: 'Bark', target: 'abcd…wxyz', server: 'https://bark.example.com' }),
      { 服务器地址: 'https://bark2.example.com' },
      false,
      { channelId: 4, server: 'https://bark2.example.com' },
    ],
    [
      'the saved secret removed',
      channel({
        kind: 'dingtalk',
        name: '钉钉群机器人',
        target: 'https://oapi.dingtalk.com/…ce_x',
        hasSecret: true,
      }),
      {},
      true,
      { channelId: 4, secret: '' },
    ],
    [
      'a new address',
      channel(),
      { 主题地址: 'https://ntfy.sh/other_topic' },
      false,
      { channelId: 4, target: 'https://ntfy.sh/other_topic' },
    ],
  ])('an edit sends only what changed: %s', async (_name, saved, fields, dropSecret, body) => {
    channels = [saved];
    server.reply('/pet/channel/update', ok(saved));
    await show();
    tap('修改');
    await settle();
    for (const [label, value] of Object.entries(fields)) type(label, value);
    if (dropSecret) fireEvent.click(screen.getByRole('checkbox', { name: /删除已保存的/ }));
    tap('保存');
    await waitFor(() => expect(toastLog.texts()).toEqual(['修改成功']));
    expect(server.bodyOf('/pet/channel/update')).toEqual({ ...body, version: expect.any(String) as unknown });
  });
});

describe('mail', () => {
  it('a new address is verified with the 6-digit code sent to it', async () => {
    kinds = ALL_KINDS;
    const unverified = channel({
      channelId: 9,
      kind: 'email',
      name: '邮件',
      target: 'a***@qq.com',
      verified: false,
    });
    // Adding answers with an unverified channel, which is what makes the page open the code
    // dialog. Only the code 123456 turns it into a verified one.
    server
      .reply('/pet/channel/add', () => {
        channels = [unverified];
        return ok(unverified);
      })
      .reply('/pet/channel/sendMailCode', ok(true))
      .reply('/pet/channel/verifyMail', (sent: Record<string, unknown>) => {
        if (sent['code'] !== '123456') return failure('验证码错误');
        channels = [{ ...unverified, verified: true }];
        return ok(channels[0]);
      });
    await show();
    await startAdding('邮件');
    type('邮箱地址', 'Amy@qq.com');
    tap('保存');
    await waitFor(() => expect(screen.getByRole('dialog', { name: '验证邮箱' })).toBeTruthy());
    const dialog = within(screen.getByRole('dialog', { name: '验证邮箱' }));
    expect(dialog.getByText('验证码将发到 a***@qq.com')).toBeTruthy();

    tap('获取验证码', dialog);
    await waitFor(() => expect(toastLog.texts()).toEqual(['添加成功', '验证码已发送']));
    expect(server.bodyOf('/pet/channel/sendMailCode')['channelId']).toBe(9);

    const code = dialog.getByRole('textbox', { name: '验证码' });
    // Five digits are stopped in the dialog, while 654321 is well formed and is refused by the
    // server. That makes two error toasts but a single verifyMail request; slice(2) skips the two
    // toasts from before.
    fireEvent.change(code, { target: { value: '12345' } });
    tap('确定', dialog);
    await settle();
    fireEvent.change(code, { target: { value: '654321' } });
    tap('确定', dialog);
    await settle();
    expect(toastLog.texts().slice(2)).toEqual(['请输入6位验证码', '验证码错误']);
    expect(count('/pet/channel/verifyMail')).toBe(1);

    // The same input is used again, which works only because the refusal left the dialog open.
    fireEvent.change(code, { target: { value: '123456' } });
    tap('确定', dialog);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '验证邮箱' })).toBeNull());
    expect(toastLog.texts().at(-1)).toBe('邮箱已验证');
    await waitFor(() => expect(screen.queryByRole('button', { name: /邮箱未验证/ })).toBeNull());
  });
});

describe('a paused channel at the start', () => {
  // Stands in for the home page: all it does is call the hook.
  function Start() {
    usePausedChannelsNotice();
    return <p>首页</p>;
  }

  it('is named once the home page opens, and "去查看" leads to it', async () => {
    channels = [
      channel(),
      channel({ channelId: 5, kind: 'bark', name: 'Bark', target: 'abcd…wxyz', paused: true }),
    ];
    renderApp(() => <Start />);
    await waitFor(() => expect(screen.getByRole('dialog', { name: '提醒方式已暂停' })).toBeTruthy());
    const dialog = within(screen.getByRole('dialog', { name: '提醒方式已暂停' }));
    // The pattern is anchored, so Bark has to come first and the running ntfy channel is not named
    // before it. The 5 is part of the notice's fixed text; this channel's `failures` is 0.
    expect(dialog.getByText(/^Bark（abcd…wxyz）连续5次发送失败/)).toBeTruthy();
    tap('去查看', dialog);
    // The channels page is loaded lazily from the notice, so its heading has to be waited for.
    await waitFor(() => expect(screen.getByRole('heading', { name: '提醒方式' })).toBeTruthy());
  });

  it('says nothing when every channel takes reminders', async () => {
    channels = [channel()];
    renderApp(() => <Start />);
    await settle();
    // Shows that the list really was requested; without this, a hook that did nothing would pass
    // as well.
    expect(count(LIST)).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
