/*
 * Runs the reminder notifiers against a fake record server and checks the bodies they post, the
 * toasts they show and how often they notify. A test scripts a reply for a path, awaits the
 * notifier call, then reads what arrived from server.sent or server.bodyOf. The server and
 * toastLog are shared by the tests, so the server is rebuilt before each one and the toasts are
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../common/application';
import { toastLog } from '../../platform/toast';
import { HomeTipListNotifier } from '../home/tip/home_tip_list_notifier';
import { TipTypeOperateNotifier } from './add_tip_type/tip_type_operate_notifier';
import { TipListNotifier } from './list/tip_list_notifier';
import { TipOperateNotifier } from './operate/tip_operate_notifier';
import { failure, FakeRecordServer, ok } from './test_support/fake_record_server';

let server: FakeRecordServer;
// The '7' given to start is the custId expected in the bodies below, so the two must change
// together.
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
});
// toastLog outlives a single test; without the clear, texts from one test would show up in the
// next one's exact list comparison.
afterEach(() => {
  server.stop();
  toastLog.clear();
});

/**
 * Returns an object rather than a number, because the listener keeps raising count after this
 * function has returned and callers read the current value later.
 */
const watch = (n: { addListener(l: () => void): void }) => {
  const seen = { count: 0 };
  n.addListener(() => seen.count++);
  return seen;
};

describe('request bodies', () => {
  it('sends each operation its keys in order, ending with version', async () => {
    server
      .reply('/pet/tip/getTip', ok([]))
      .reply('/pet/tip/getTipType', ok([]))
      .reply('/pet/tip/addTip', ok())
      .reply('/pet/tip/editTip', ok())
      .reply('/pet/tip/delTip', ok())
      .reply('/pet/tip/addTipType', ok())
      .reply('/pet/tip/completeTip', ok());
    const operate = new TipOperateNotifier();
    const v = Application.version;

    await new TipListNotifier().getTipList('p1');
    await new HomeTipListNotifier().getTipList();
    await operate.getTipType();
    await operate.addTip('p1', 'evt-1', 'Xizao', 'WEEK', 1741912200000);
    await operate.editTip(12, 'p1', '喂药', 'DAY', 1741912200000);
    // Same edit as the previous call plus an event id: eventId is absent from the first body
    // altogether, and sits between petId and tipType in the second.
    await operate.editTip(12, 'p1', '喂药', 'DAY', 1741912200000, 'evt-2');
    await operate.delTip(12);
    // The surrounding spaces are expected back unchanged, so trimming the text before sending
    // would fail this test.
    await new TipTypeOperateNotifier().addTipType(' 喂药 ');

    // Bodies become lists of pairs because toEqual ignores key order in objects but compares
    // arrays position by position.
    const entries = server.sent.map((s) => [s.path, Object.entries(s.body)]);
    expect(entries).toEqual([
      [
        '/pet/tip/getTip',
        [
          ['custId', '7'],
          ['petId', 'p1'],
          ['version', v],
        ],
      ],
      [
        '/pet/tip/getTip',
        [
          ['custId', '7'],
          ['version', v],
        ],
      ],
      ['/pet/tip/getTipType', [['version', v]]],
      [
        '/pet/tip/addTip',
        [
          ['petId', 'p1'],
          ['eventId', 'evt-1'],
          ['tipType', 'Xizao'],
          ['tipFrequencyType', 'WEEK'],
          ['tipTime', '1'],
          ['nextTipDate', 1741912200000],
          ['version', v],
        ],
      ],
      // Without an event identifier the server keeps the one it holds.
      [
        '/pet/tip/editTip',
        [
          ['tipId', 12],
          ['petId', 'p1'],
          ['tipType', '喂药'],
          ['tipFrequencyType', 'DAY'],
          ['tipTime', '1'],
          ['nextTipDate', 1741912200000],
          ['version', v],
        ],
      ],
      [
        '/pet/tip/editTip',
        [
          ['tipId', 12],
          ['petId', 'p1'],
          ['eventId', 'evt-2'],
          ['tipType', '喂药'],
          ['tipFrequencyType', 'DAY'],
          ['tipTime', '1'],
          ['nextTipDate', 1741912200000],
          ['version', v],
        ],
      ],
      [
        '/pet/tip/delTip',
        [
          ['tipId', 12],
          ['version', v],
        ],
      ],
      [
        '/pet/tip/addTipType',
        [
          ['tipType', ' 喂药 '],
          ['version', v],
        ],
      ],
    ]);
  });

  it('completes with the moment of the tap, not the due moment', async () => {
    server.reply('/pet/tip/completeTip', ok());
    // The clock is pinned so that completeTime can be compared exactly; completeTip is given only
    // the id.
    vi.spyOn(Date, 'now').mockReturnValue(1741000000123);
    await new HomeTipListNotifier().completeTip(12);
    expect(server.bodyOf('/pet/tip/completeTip')).toEqual({
      tipId: 12,
      completeTime: 1741000000123,
      version: Application.version,
    });
  });

  it('sends the empty custId when nobody is logged in', async () => {
    // Runs after beforeEach has started the server, so it overrides the login. The custId key must
    // still be sent: a missing key would read as undefined and fail toBe('').
    Application.userManager = null;
    server.reply('/pet/tip/getTip', ok([]));
    await new HomeTipListNotifier().getTipList();
    expect(server.bodyOf('/pet/tip/getTip')['custId']).toBe('');
  });
});

describe('outcomes', () => {
  const operate = () => new TipOperateNotifier();
  // Each row holds a name, a path, the call and its success text; null means that success shows no
  // text.
  it.each([
    [
      'addTip',
      '/pet/tip/addTip',
      (n: TipOperateNotifier) => n.addTip('p1', 'e', 'Xizao', 'DAY', 1),
      '添加成功',
    ],
    [
      'editTip',
      '/pet/tip/editTip',
      (n: TipOperateNotifier) => n.editTip(1, 'p1', 'Xizao', 'DAY', 1),
      '编辑成功',
    ],
    ['delTip', '/pet/tip/delTip', (n: TipOperateNotifier) => n.delTip(1), '删除成功'],
    ['getTipType', '/pet/tip/getTipType', (n: TipOperateNotifier) => n.getTipType(), null],
  ])(
    '%s: success text then notify; the server message on failure; nothing without a reply',
    async (_n, path, call, text) => {
      // One notifier goes through all three outcomes, so the count accumulates: success raises it
      // to 1, then the refusal and the missing reply must both leave it at 1.
      const n = operate();
      const seen = watch(n);

      server.reply(path, ok(path.endsWith('getTipType') ? [] : true));
      expect((await call(n)).isSuccess()).toBe(true);
      expect([toastLog.texts(), seen.count]).toEqual([text ? [text] : [], 1]);

      toastLog.clear();
      server.reply(path, failure('提醒不存在'));
      expect((await call(n)).isSuccess()).toBe(false);
      expect([toastLog.texts(), seen.count]).toEqual([['提醒不存在'], 1]);

      toastLog.clear();
      // A null reply plays the part of no answer. The call still resolves, with code FAILURE and
      // an empty msg, so callers can use isSuccess without a null check.
      server.reply(path, null);
      const none = await call(n);
      expect([none.code, none.msg, toastLog.texts(), seen.count]).toEqual(['FAILURE', '', [], 1]);
    },
  );

  it('addTipType toasts 添加成功; the lists show nothing on success', async () => {
    server
      .reply('/pet/tip/addTipType', ok())
      .reply('/pet/tip/getTip', ok([]))
      .reply('/pet/tip/completeTip', failure('已完成'));
    await new TipTypeOperateNotifier().addTipType('喂药');
    await new TipListNotifier().getTipList('p1');
    await new HomeTipListNotifier().getTipList();
    await new HomeTipListNotifier().completeTip(1);
    // Four calls leave two texts: the first from the successful add, the second from the refused
    // completeTip. The two list loads between them add none.
    expect(toastLog.texts()).toEqual(['添加成功', '已完成']);
  });

  it('an undecodable reply rejects and shows nothing', async () => {
    // The id is a string where an integer is decoded, so the promise rejects instead of resolving
    // to a failed response.
    server.reply('/pet/tip/getTip', ok([{ id: '1' }]));
    await expect(new HomeTipListNotifier().getTipList()).rejects.toThrow('expected integer');
    expect(toastLog.texts()).toEqual([]);
  });
});
