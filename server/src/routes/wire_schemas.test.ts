import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TipWithPet } from '../repositories/tip_repository.js';
import { tipToWire } from './wire.js';
import { tipListReply } from './wire_schemas.js';

// Texts JSON must escape, and texts it must leave alone.
const AWKWARD = 'a"b\\c\nd\u0001 旺财🐶 \ud800 \u2028';

const tip: TipWithPet = {
  id: 5,
  pet_id: 7,
  pet_name: AWKWARD,
  pet_img: 'http://127.0.0.1:8080/images/0123456789abcdef0123456789abcdef.png',
  tip_type: '喂药',
  tip_frequency_type: 'MONTH',
  tip_time: 1,
  next_tip_date: 2_000_000_000_000,
  anchor_day: 31,
  event_id: AWKWARD,
  complete_time: null,
  complete_flag: 0,
  created_at: 1_700_000_000_000,
  tip_interval: 3,
  tip_mode: 'AFTER_DONE',
  notice: 'SAME_DAY',
  notice_time: '08:00',
  time_zone: 'Asia/Shanghai',
  noticed_tip_date: null,
  nudged_tip_date: null,
  snooze_until: null,
  created_by: 2,
  created_by_name: AWKWARD,
  completed_by: null,
  completed_by_name: null,
};
const done = {
  ...tip,
  complete_time: 1_900_000_000_000,
  complete_flag: 1,
  completed_by: 3,
  completed_by_name: '小红',
};
// Made and completed by accounts deleted since.
const orphan = {
  ...done,
  created_by: null,
  created_by_name: null,
  completed_by: null,
  completed_by_name: null,
};

const failure = { code: 'FAILURE', data: null, msg: '记录不存在' };

describe('the reminder list schema writes what JSON.stringify writes', () => {
  const app = Fastify();
  let payload: unknown;
  app.post('/tips', { schema: { response: tipListReply } }, () => payload);
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it.each<[string, string, unknown]>([
    ['no reminders', '/tips', []],
    [
      'open and completed reminders',
      '/tips',
      [
        tipToWire(tip, 0, 'http://127.0.0.1:8080'),
        tipToWire(done, 0, 'http://127.0.0.1:8080'),
        tipToWire(done, 3e12, 'http://127.0.0.1:8080'),
        tipToWire(orphan, 0, 'http://127.0.0.1:8080'),
      ],
    ],
    ['a reminder refusal', '/tips', failure],
  ])('%s', async (_name, url, data) => {
    payload = Array.isArray(data) ? { code: 'SUCCESS', data, msg: '' } : data;
    const reply = await app.inject({ method: 'POST', url });
    expect(reply.body).toBe(JSON.stringify(payload));
  });
});
