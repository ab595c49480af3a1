/*
 * Runs the three incident notifiers against a fake record server and checks what their callers
 * depend on: the exact body each operation posts and the toast it leaves behind. The notifiers are
 * created once for the whole file, while the server is new for each test and the shared toast log
 * is emptied after each one. A table pairs each changing operation with its path and its two
 * texts, and drives both the toast cases and the listener check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../common/application';
import { toastLog } from '../../platform/toast';
import { failure, FakeRecordServer, ok } from '../tip/test_support/fake_record_server';
import { AbnormalListNotifier } from './abnormal_list_notifier';
import { AbnormalAddCustomTypeNotifier } from './operate/abnormal_add_custom_type_notifier';
import { AbnormalOperateNotifier } from './operate/abnormal_operate_notifier';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
});
afterEach(() => {
  server.stop();
  toastLog.clear();
});

const DAY = 1677945600000;
/**
 * Tests that run several operations first give each of these paths a successful reply. The capital
 * N in addAbNormal belongs to the path and differs from the edit and delete paths.
 */
const PATHS = [
  '/pet/abnormal/getAbnormal',
  '/pet/abnormal/queryAbnormalType',
  '/pet/abnormal/addAbNormal',
  '/pet/abnormal/editAbnormal',
  '/pet/abnormal/delAbnormal',
  '/pet/abnormal/addAbnormalType',
];

/**
 * The part shared by the different reply envelopes, so that one table type fits all the
 * operations.
 */
type Op = () => Promise<{ isSuccess(): boolean }>;
const list = new AbnormalListNotifier();
const operate = new AbnormalOperateNotifier();
const addType = new AbnormalAddCustomTypeNotifier();

/**
 * Each row holds the name for the test title, the path, the call, the success text and the failure
 * text, in the order the test callback takes them.
 */
const changing: [string, string, Op, string, string][] = [
  [
    'addAbnormal',
    '/pet/abnormal/addAbNormal',
    () => operate.addAbnormal(DAY, '', 'Ruanbian', 'p1'),
    '添加成功',
    '添加失败，请检查网络连接是否正常',
  ],
  [
    'editAbnormal',
    '/pet/abnormal/editAbnormal',
    () => operate.editAbnormal(3, DAY, 'x', 'Outu', 'p1'),
    '编辑成功',
    '编辑失败，请检查网络连接是否正常',
  ],
  [
    'delAbnormal',
    '/pet/abnormal/delAbnormal',
    () => operate.delAbnormal('Outu', 'p1', 3),
    '删除成功',
    '删除失败，请检查网络连接是否正常',
  ],
  [
    'addAbnormalType',
    '/pet/abnormal/addAbnormalType',
    () => addType.addAbnormalType('咳嗽'),
    '添加成功',
    '添加失败，请检查网络连接是否正常',
  ],
];

describe('request bodies', () => {
  it('sends each operation its keys in order, ending with version, and no user', async () => {
    for (const p of PATHS) server.reply(p, ok([]));
    const v = Application.version;

    await list.getAbnormalList('p1');
    await operate.getCustomAbnormalType();
    await operate.addAbnormal(DAY, '', 'Ruanbian', 'p1');
    await operate.editAbnormal(3, DAY, '打了三次', '咳嗽', 'p2');
    await operate.delAbnormal('Outu', 'p1', 3);
    // Without an id the key must be missing from the body altogether, not present as null.
    await operate.delAbnormal('Outu', 'p1');
    await addType.addAbnormalType('咳嗽');

    // Bodies are compared as entry lists because toEqual ignores key order in plain objects.
    // Comparing the complete lists also fails on an extra key, such as a user id, or an extra
    // request.
    expect(server.sent.map((s) => [s.path, Object.entries(s.body)])).toEqual([
      [
        '/pet/abnormal/getAbnormal',
        [
          ['petId', 'p1'],
          ['version', v],
        ],
      ],
      ['/pet/abnormal/queryAbnormalType', [['version', v]]],
      [
        '/pet/abnormal/addAbNormal',
        [
          ['abnormalDate', DAY],
          ['abnormalDesc', ''],
          ['abnormalType', 'Ruanbian'],
          ['petId', 'p1'],
          ['version', v],
        ],
      ],
      [
        '/pet/abnormal/editAbnormal',
        [
          ['abnormalId', 3],
          ['abnormalDate', DAY],
          ['abnormalDesc', '打了三次'],
          ['abnormalType', '咳嗽'],
          ['petId', 'p2'],
          ['version', v],
        ],
      ],
      // The id names exactly the incident shown; without one the server picks by pet and type.
      [
        '/pet/abnormal/delAbnormal',
        [
          ['abnormalType', 'Outu'],
          ['petId', 'p1'],
          ['abnormalId', 3],
          ['version', v],
        ],
      ],
      [
        '/pet/abnormal/delAbnormal',
        [
          ['abnormalType', 'Outu'],
          ['petId', 'p1'],
          ['version', v],
        ],
      ],
      [
        '/pet/abnormal/addAbnormalType',
        [
          ['abnormalType', '咳嗽'],
          ['abnormalTypeDesc', null],
          ['version', v],
        ],
      ],
    ]);
  });
});

describe('outcome toasts', () => {
  it.each(changing)(
    '%s: its success text; its own failure text instead of the server’s, also with no reply',
    async (_n, path, op, yes, no) => {
      server.reply(path, ok());
      expect((await op()).isSuccess()).toBe(true);
      // The server's text differs from the expected one, so showing it instead of the operation's
      // own text would fail the comparison below.
      server.reply(path, failure('宠物不存在'));
      expect((await op()).isSuccess()).toBe(false);
      // A null reply stands for no answer; the call must still resolve to an envelope that reports
      // no success, not reject.
      server.reply(path, null);
      const none = await op();
      expect(toastLog.texts()).toEqual([yes, no, no]);
      expect(none.isSuccess()).toBe(false);
    },
  );

  it.each([
    ['getAbnormalList', '/pet/abnormal/getAbnormal', () => list.getAbnormalList('p1')],
    ['getCustomAbnormalType', '/pet/abnormal/queryAbnormalType', () => operate.getCustomAbnormalType()],
  ] as [string, string, Op][])(
    '%s: silent on success and with no reply; a failure reply shows its msg',
    async (_n, path, op) => {
      server.reply(path, ok([]));
      await op();
      server.reply(path, null);
      // The cast reaches code and msg, which the narrow Op type hides.
      const none = (await op()) as unknown as { code: string; msg: string };
      expect([none.code, none.msg]).toEqual(['FAILURE', '']);
      // An empty msg must not produce an empty toast, so of the four calls here only the last
      // leaves an entry.
      server.reply(path, failure(''));
      await op();
      server.reply(path, failure('宠物不存在'));
      await op();
      expect(toastLog.texts()).toEqual(['宠物不存在']);
    },
  );

  it('notifies no one: the notifiers keep no state', async () => {
    for (const p of PATHS) server.reply(p, ok([]));
    let calls = 0;
    for (const n of [list, operate, addType]) n.addListener(() => calls++);
    await list.getAbnormalList('p1');
    for (const [, , op] of changing) await op();
    expect(calls).toBe(0);
  });
});
