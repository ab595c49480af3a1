/*
 * Pins down what the reminder operations send and how they end, against a fake record server
 * started anew for each test with user '7'. The first group compares whole request bodies,
 * including the order of their keys. The second follows success, refusal and lost or undecodable
 * replies. Changes throw and say nothing themselves, whereas a refused load toasts the server's
 * words before its query fails.
 */
import { freshCache, testApp } from '../client/test_support/test_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, FakeRecordServer, ok } from '../../test_support/fake_record_server';
import { toastLog } from '../../platform/toast';
import { NoReplyError, RefusedError } from './errors';
import { tipRecord } from './test_support/records';
import { asChange } from './test_support/as_change';
import {
  addReminderType,
  allRemindersQuery,
  completeReminder,
  deleteReminder,
  petRemindersQuery,
  reminderTypesQuery,
  saveReminder,
  snoozeReminder,
  undoCompletion,
} from './reminders';

let server: FakeRecordServer;
beforeEach(async () => {
  server = new FakeRecordServer();
  // The '7' given here is the custId the request bodies are expected to carry.
  await server.start('7');
});
afterEach(() => {
  server.stop();
  // The toast log outlives a test, so a text left in it would break the next check for silence.
  toastLog.clear();
});

/**
 * Uses a new cache on each call, so a list loaded earlier cannot answer in place of the server.
 */
const fetchAll = () => freshCache().fetchQuery(allRemindersQuery);

describe('request bodies', () => {
  // One long run: the calls are made first, then everything the server received is compared in a
  // single list. A new call therefore needs its entry at the same position in that list.
  it('sends each operation its keys in order, ending with version', async () => {
    // Replies are set per path, so calls that share a path, such as the three edits, get the same
    // one.
    server
      .reply('/pet/tip/getTip', ok([]))
      .reply('/pet/tip/getTipType', ok([]))
      .reply('/pet/tip/addTip', ok())
      .reply('/pet/tip/editTip', ok())
      .reply('/pet/tip/delTip', ok())
      .reply('/pet/tip/addTipType', ok())
      .reply('/pet/tip/completeTip', ok())
      .reply('/pet/tip/snoozeTip', ok(1741955000000))
      .reply('/pet/tip/undoCompleteTip', ok());
    const v = testApp().version;
    // Shared by several saves. Keys written after the spread win, which is how one edit below
    // turns DAY into YEAR.
    const schedule = { tipType: '喂药', tipFrequencyType: 'DAY', nextTipDate: 1741912200000 };

    // The reminders of one pet and of all pets come from the same path; only the petId key tells
    // the two requests apart.
    await freshCache().fetchQuery(petRemindersQuery('p1'));
    await fetchAll();
    await freshCache().fetchQuery(reminderTypesQuery);
    // A save without a tipId goes to addTip. The next one carries tipId 12 and goes to editTip.
    await saveReminder(testApp(), {
      petId: 'p1',
      eventId: 'evt-1',
      tipType: 'Xizao',
      tipFrequencyType: 'WEEK',
      nextTipDate: 1741912200000,
    });
    // With no eventId given, the key must be missing from the body altogether, not sent as null or
    // empty.
    await saveReminder(testApp(), { tipId: 12, petId: 'p1', ...schedule });
    await saveReminder(testApp(), { tipId: 12, petId: 'p1', eventId: 'evt-2', ...schedule });
    await deleteReminder(testApp(), 12);
    // The blanks around the type are there on purpose: the text has to arrive unchanged, as ' 喂药
    // '.
    await addReminderType(testApp(), ' 喂药 ');
    // The schedule's keys follow the ones every release sends; a same-day notice adds its time.
    await saveReminder(testApp(), {
      petId: 'p1',
      eventId: 'evt-3',
      ...schedule,
      schedule: { unit: 'DAY', interval: 30, mode: 'AFTER_DONE', notice: 'SAME_DAY', noticeTime: '07:00' },
    });
    // The noticeTime of null leaves tipNoticeTime out, while the save before it sends '07:00'. The
    // unit has no key of its own in either body; tipFrequencyType carries the same value.
    await saveReminder(testApp(), {
      tipId: 12,
      petId: 'p1',
      ...schedule,
      tipFrequencyType: 'YEAR',
      schedule: { unit: 'YEAR', interval: 1, mode: 'FIXED', notice: 'DAYS_7', noticeTime: null },
    });
    await snoozeReminder(testApp(), 12, 'TONIGHT');
    await undoCompletion(testApp(), 12, 40);

    // Bodies become lists of key and value pairs because toEqual checks the order of arrays but
    // ignores that of object keys. It also makes an extra or missing key fail.
    const entries = server.sent.map((s) => [s.path, Object.entries(s.body)]);
    // The entries follow the order of the calls above. Each add or edit body has tipTime '1',
    // although no caller passes it, and every body ends with version.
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
      [
        '/pet/tip/addTip',
        [
          ['petId', 'p1'],
          ['eventId', 'evt-3'],
          ['tipType', '喂药'],
          ['tipFrequencyType', 'DAY'],
          ['tipTime', '1'],
          ['nextTipDate', 1741912200000],
          ['tipInterval', 30],
          ['tipMode', 'AFTER_DONE'],
          ['tipNotice', 'SAME_DAY'],
          ['tipNoticeTime', '07:00'],
          ['version', v],
        ],
      ],
      [
        '/pet/tip/editTip',
        [
          ['tipId', 12],
          ['petId', 'p1'],
          ['tipType', '喂药'],
          ['tipFrequencyType', 'YEAR'],
          ['tipTime', '1'],
          ['nextTipDate', 1741912200000],
          ['tipInterval', 1],
          ['tipMode', 'FIXED'],
          ['tipNotice', 'DAYS_7'],
          ['version', v],
        ],
      ],
      [
        '/pet/tip/snoozeTip',
        [
          ['tipId', 12],
          ['snoozeType', 'TONIGHT'],
          ['version', v],
        ],
      ],
      [
        '/pet/tip/undoCompleteTip',
        [
          ['tipId', 12],
          ['completionId', 40],
          ['version', v],
        ],
      ],
    ]);
  });

  it('completes with the moment of the tap, not the due moment', async () => {
    server.reply('/pet/tip/completeTip', ok());
    // The clock is fixed so that the time can be compared exactly. completeReminder is given only
    // the tip's id, so the moment has to come from the clock.
    vi.spyOn(Date, 'now').mockReturnValue(1741000000123);
    await completeReminder(testApp(), 12);
    expect(server.bodyOf('/pet/tip/completeTip')).toEqual({
      tipId: 12,
      completeTime: 1741000000123,
      version: testApp().version,
    });
  });

  it('sends the empty custId when nobody is logged in', async () => {
    // beforeEach has already logged user '7' in, so the session must be ended first.
    await testApp().session.signOut();
    server.reply('/pet/tip/getTip', ok([]));
    await fetchAll();
    // The key stays in the body with an empty text; it is not dropped.
    expect(server.bodyOf('/pet/tip/getTip')['custId']).toBe('');
  });
});

describe('outcomes', () => {
  // Each row gives a path and a call that posts to it. Adding and editing use the same function
  // and differ by the tipId.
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
    ],
    ['deleting', '/pet/tip/delTip', () => deleteReminder(testApp(), 1)],
  ])(
    '%s: resolves on success; throws the refusal or no reply and says nothing itself',
    async (n, path, call) => {
      server.reply(path, ok(true));
      // The server's data is true, yet the change resolves to undefined: callers learn only that
      // it went through.
      await expect(asChange(call)).resolves.toBeUndefined();
      server.reply(path, failure('提醒不存在'));
      // Called directly, not through asChange, so any toast would have to come from the operation
      // itself. The error keeps the server's msg together with its code.
      await expect(call()).rejects.toEqual(new RefusedError('提醒不存在', 'FAILURE'));
      // Setting a reply again for the same path replaces the one before, so one row can go through
      // all three outcomes.
      server.reply(path, null);
      await expect(call()).rejects.toBeInstanceOf(NoReplyError);
      expect(toastLog.texts()).toEqual([]);
    },
  );

  it('the custom types load silently; a refusal shows its message and fails the query', async () => {
    server.reply('/pet/tip/getTipType', ok([{ id: 1, tipType: '喂药', createTime: '2030-01-01 09:00:00' }]));
    const types = await freshCache().fetchQuery(reminderTypesQuery);
    expect(types.map((t) => t.tipType)).toEqual(['喂药']);
    server.reply('/pet/tip/getTipType', failure('提醒不存在'));
    // Needs another fresh cache, because the first one already holds the loaded types.
    await expect(freshCache().fetchQuery(reminderTypesQuery)).rejects.toBeTruthy();
    // Exactly one text in the log covers both loads: the successful one added nothing, and the
    // refusal was said once.
    expect(toastLog.texts()).toEqual(['提醒不存在']);
  });

  it('the lists load silently, in the server order and with every field kept', async () => {
    // The ids run 2 then 1, so sorting by id would show. Only the first record names its creator,
    // which checks that these fields survive decoding and that a record without them passes.
    const tips = [tipRecord({ id: 2, createdBy: '7', createdByName: '小王' }), tipRecord({ id: 1 })];
    server.reply('/pet/tip/getTip', ok(tips));
    expect(await freshCache().fetchQuery(petRemindersQuery('p1'))).toEqual(tips);
    // The same reply serves both queries, so neither may filter or reorder what the server sent.
    expect(await fetchAll()).toEqual(tips);
    expect(toastLog.texts()).toEqual([]);
  });

  it('an undecodable reply fails the query and shows nothing', async () => {
    // The id is a text where the other records have a number, and the remaining fields are
    // missing. One such record fails the whole list; it is not skipped.
    server.reply('/pet/tip/getTip', ok([{ id: '1' }]));
    await expect(fetchAll()).rejects.toBeInstanceOf(NoReplyError);
    expect(toastLog.texts()).toEqual([]);
  });
});
