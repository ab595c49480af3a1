import { freshCache, testApp } from '../client/test_support/test_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, FakeRecordServer, ok } from '../../test_support/fake_record_server';
import { toastLog } from '../../platform/toast';
import { NO_REPLY_MSG } from '../../ui/messages';
import { asChange } from './test_support/as_change';
import {
  addReminderType,
  allRemindersQuery,
  completeReminder,
  deleteReminder,
  petRemindersQuery,
  reminderTypesQuery,
  saveReminder,
} from './reminders';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
});
afterEach(() => {
  server.stop();
  toastLog.clear();
});

const fetchAll = () => freshCache().fetchQuery(allRemindersQuery);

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
    const v = testApp().version;
    const schedule = { tipType: '喂药', tipFrequencyType: 'DAY', nextTipDate: 1741912200000 };

    await freshCache().fetchQuery(petRemindersQuery('p1'));
    await fetchAll();
    await freshCache().fetchQuery(reminderTypesQuery);
    await saveReminder(testApp(), {
      petId: 'p1',
      eventId: 'evt-1',
      tipType: 'Xizao',
      tipFrequencyType: 'WEEK',
      nextTipDate: 1741912200000,
    });
    await saveReminder(testApp(), { tipId: 12, petId: 'p1', ...schedule });
    await saveReminder(testApp(), { tipId: 12, petId: 'p1', eventId: 'evt-2', ...schedule });
    await deleteReminder(testApp(), 12);
    await addReminderType(testApp(), ' 喂药 ');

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
    vi.spyOn(Date, 'now').mockReturnValue(1741000000123);
    await completeReminder(testApp(), 12);
    expect(server.bodyOf('/pet/tip/completeTip')).toEqual({
      tipId: 12,
      completeTime: 1741000000123,
      version: testApp().version,
    });
  });

  it('sends the empty custId when nobody is logged in', async () => {
    await testApp().session.signOut();
    server.reply('/pet/tip/getTip', ok([]));
    await fetchAll();
    expect(server.bodyOf('/pet/tip/getTip')['custId']).toBe('');
  });
});

describe('outcomes', () => {
  it.each([
    [
      'adding',
      '/pet/tip/addTip',
      () =>
        saveReminder(testApp(), {
          petId: 'p1',
          eventId: 'e',
          tipType: 'Xizao',
          tipFrequencyType: 'DAY',
          nextTipDate: 1,
        }),
      '添加成功',
    ],
    [
      'editing',
      '/pet/tip/editTip',
      () =>
        saveReminder(testApp(), {
          tipId: 1,
          petId: 'p1',
          tipType: 'Xizao',
          tipFrequencyType: 'DAY',
          nextTipDate: 1,
        }),
      '编辑成功',
    ],
    ['deleting', '/pet/tip/delTip', () => deleteReminder(testApp(), 1), '删除成功'],
  ])(
    '%s: its success text; the server message on failure; the network text without a reply',
    async (n, path, call, text) => {
      server.reply(path, ok(true));
      expect((await asChange(call)).isSuccess()).toBe(true);
      expect(toastLog.texts()).toEqual([text]);

      toastLog.clear();
      server.reply(path, failure('提醒不存在'));
      expect((await asChange(call)).isSuccess()).toBe(false);
      expect(toastLog.texts()).toEqual(['提醒不存在']);

      toastLog.clear();
      server.reply(path, null);
      const none = await asChange(call);
      expect([none.code, none.msg, toastLog.texts()]).toEqual(['FAILURE', '', [NO_REPLY_MSG]]);
    },
  );

  it('the custom types load silently; a refusal shows its message and fails the query', async () => {
    server.reply('/pet/tip/getTipType', ok([{ id: 1, tipType: '喂药' }]));
    const types = await freshCache().fetchQuery(reminderTypesQuery);
    expect(types.map((t) => t.tipType)).toEqual(['喂药']);
    server.reply('/pet/tip/getTipType', failure('提醒不存在'));
    await expect(freshCache().fetchQuery(reminderTypesQuery)).rejects.toBeTruthy();
    expect(toastLog.texts()).toEqual(['提醒不存在']);
  });

  it('adding a type toasts 添加成功; the lists show nothing on success', async () => {
    server
      .reply('/pet/tip/addTipType', ok())
      .reply('/pet/tip/getTip', ok([]))
      .reply('/pet/tip/completeTip', failure('已完成'));
    await addReminderType(testApp(), '喂药');
    await freshCache().fetchQuery(petRemindersQuery('p1'));
    await fetchAll();
    await completeReminder(testApp(), 1);
    expect(toastLog.texts()).toEqual(['添加成功', '已完成']);
  });

  it('an undecodable reply fails the query and shows nothing', async () => {
    server.reply('/pet/tip/getTip', ok([{ id: '1' }]));
    await expect(fetchAll()).rejects.toThrow('expected integer');
    expect(toastLog.texts()).toEqual([]);
  });
});
