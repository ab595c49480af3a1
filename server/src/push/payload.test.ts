/*
 * Checks how reminder notifications are worded and put together at one fixed instant, NOW, so that
 * expected labels such as 今天 and 昨天 can be written out by hand. The first group calls dueText
 * directly with several zones. The second builds whole messages through reminderPush from one
 * sample tip, overriding just the fields a case is about. No server or database runs; the last
 * test alone touches the disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dueText } from './due_text.js';
import { APP_ICON, reminderPush, type PushKind } from './payload.js';

const NOW = Date.UTC(2027, 0, 1, 10, 0); // 18:00 in Shanghai, 10:00 in London, 05:00 in New York

describe('the due time a notification shows', () => {
  // The day word compares calendar days in the given zone, not elapsed hours: 16:30 UTC is already
  // 00:30 on 2 January in Shanghai, so tomorrow, but 16:30 on 1 January in London. Yesterday wins
  // over the year rule, so 31 December 2026 reads 昨天 and not a full date.
  it.each([
    ['later today', Date.UTC(2027, 0, 1, 12, 0), 'Asia/Shanghai', '今天 20:00'],
    ['after midnight there, still today here', Date.UTC(2027, 0, 1, 16, 30), 'Asia/Shanghai', '明天 00:30'],
    ['the same moment in London', Date.UTC(2027, 0, 1, 16, 30), 'Europe/London', '今天 16:30'],
    [
      'an occurrence from last night, last year',
      Date.UTC(2026, 11, 31, 15, 0),
      'Asia/Shanghai',
      '昨天 23:00',
    ],
    ['yesterday across the year in New York', Date.UTC(2027, 0, 1, 4, 0), 'America/New_York', '昨天 23:00'],
    ['later this year', Date.UTC(2027, 0, 5, 0, 0), 'Asia/Shanghai', '01-05 08:00'],
    ['another year', Date.UTC(2028, 0, 2, 0, 0), 'Asia/Shanghai', '2028-01-02 08:00'],
    ['earlier, in the year before', Date.UTC(2026, 11, 20, 12, 0), 'America/New_York', '2026-12-20 07:00'],
  ])('%s', (_name, due, zone, text) => {
    expect(dueText(due, NOW, zone)).toBe(text);
  });
});

describe('a reminder push', () => {
  const picture = '/images/0123456789abcdef0123456789abcdef.jpg';
  const tip = {
    id: 7,
    petName: '旺财',
    petImg: picture,
    tipType: 'Xizao',
    nextTipDate: NOW + 3600_000,
    notice: 'NONE',
  };
  // Without a kind the key is left out and reminderPush falls back to 'occurrence'.
  const push = (fields: Partial<typeof tip>, origin?: string, kind?: PushKind) =>
    reminderPush({ ...tip, ...fields }, 'Asia/Shanghai', { now: NOW, origin, ...(kind ? { kind } : {}) });

  it('names the pet and the reminder, says when it is due and any advance notice', () => {
    expect(push({}, 'https://pets.example.org')).toMatchObject({
      title: '旺财 · 洗澡',
      body: '今天 19:00',
      icon: APP_ICON,
      badge: '/badge-96.png',
      image: `https://pets.example.org${picture}?w=320`,
    });
    // An empty name drops the separator too, and DAYS_1 shows up in the body because the kind is
    // 'advance'.
    expect(push({ petName: '', tipType: '喂药', notice: 'DAYS_1' }, undefined, 'advance')).toMatchObject({
      title: '喂药',
      body: '今天 19:00 · 提前1天提醒',
    });
  });

  // Exactly one day before NOW, so 18:00 on the previous day in Shanghai.
  const overdue = NOW - 24 * 3600_000;
  it.each([
    ['occurrence', {}, '今天 19:00', 'tip-7', ['complete', 'snooze']],
    ['advance', { notice: 'DAYS_3' }, '今天 19:00 · 提前3天提醒', 'tip-7-advance', ['complete']],
    ['advance', { notice: 'SAME_DAY' }, '今天 19:00 · 今天要完成哦', 'tip-7-advance', ['complete']],
    ['nudge', { nextTipDate: overdue }, '昨天 18:00 · 已逾期1天', 'tip-7', ['complete', 'snooze']],
    ['snooze', { nextTipDate: NOW - 3600_000 }, '今天 17:00', 'tip-7', ['complete', 'snooze']],
  ] as const)('a push of kind %s says when it is due: %j', (kind, fields, body, tag, actions) => {
    const p = push(fields, 'https://pets.example.org', kind);
    expect(p).toMatchObject({
      title: '旺财 · 洗澡',
      body,
      tag,
      data: { kind, snoozeUrl: '/pet/tip/snoozeTip' },
    });
    // Compared as a complete list, so a snooze button on an advance notice would fail here.
    expect(p.actions?.map((a) => a.action)).toEqual(actions);
    expect(p).toMatchObject({ icon: APP_ICON, image: `https://pets.example.org${picture}?w=320` });
  });

  it.each([
    ['a picture kept elsewhere', 'https://cdn.example.com/a.jpg', 'https://pets.example.org'],
    ['no picture', '', 'https://pets.example.org'],
    ['no known origin', picture, undefined],
  ])('has no image with %s', (_name, petImg, origin) => {
    expect(push({ petImg }, origin)).not.toHaveProperty('image');
  });

  it('shows an icon the app build serves', () => {
    const publicDir = fileURLToPath(new URL('../../../app/public/', import.meta.url));
    // path.join keeps the icon's leading slash inside publicDir; path.resolve would start again
    // from the file system root.
    expect(fs.existsSync(path.join(publicDir, APP_ICON))).toBe(true);
  });
});
