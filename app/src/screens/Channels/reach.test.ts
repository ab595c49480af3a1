/*
 * Checks reachText row by row: a push state and a channel list go in, and the exact line must come
 * out. The rows cover inputs not yet known, at least one place reached, and the advice given when
 * there is none.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryChannel } from '../../state/queries/channels';
import { reachText, type PushReach } from './reach';

/**
 * The cast allows a partial channel; reachText reads only these three fields.
 */
const ch = (name: string, fields: Partial<DeliveryChannel> = {}) =>
  ({ name, verified: true, paused: false, ...fields }) as DeliveryChannel;

const on: PushReach = { state: 'on', blocked: false };
/**
 * Switched on, yet not counted as a place that reminders reach.
 */
const blocked: PushReach = { state: 'on', blocked: true };

describe('reachText', () => {
  // null and undefined mean not known yet, while [] means loaded with no channels. In the fourth
  // row the paused Bark and the unverified 邮件 drop out, and the two 邮件 left are named once.
  it.each<[string, PushReach | null, DeliveryChannel[] | undefined, string]>([
    ['not known yet', null, [], ''],
    ['channels not loaded', on, undefined, ''],
    ['this phone and a channel', on, [ch('ntfy')], '提醒会送达：本机通知、ntfy'],
    [
      'paused and unverified channels left out, a kind named once',
      { state: 'off', blocked: false },
      [ch('Bark', { paused: true }), ch('邮件', { verified: false }), ch('邮件'), ch('邮件')],
      '提醒会送达：邮件',
    ],
    [
      'blocked push with a channel',
      blocked,
      [ch('ntfy')],
      '提醒会送达：ntfy（本机通知在中国大陆通常收不到）',
    ],
    ['blocked push alone', blocked, [], '本机通知在中国大陆通常收不到，请在“提醒方式”中添加Server酱、邮件等'],
    [
      'a browser without web push',
      { state: 'unsupported', blocked: false },
      [ch('Bark', { paused: true })],
      '此浏览器收不到提醒通知，请在“提醒方式”中添加Server酱、邮件等',
    ],
    [
      'an iPhone outside the home screen',
      { state: 'homeScreen', blocked: false },
      [],
      '添加到主屏幕后可开启提醒通知，也可在“提醒方式”中添加Bark或邮件',
    ],
    [
      'nothing on',
      { state: 'off', blocked: false },
      [],
      '提醒还送达不了任何地方：请开启提醒通知，或添加提醒方式',
    ],
  ])('%s', (_name, push, channels, text) => {
    expect(reachText(push, channels)).toBe(text);
  });
});
