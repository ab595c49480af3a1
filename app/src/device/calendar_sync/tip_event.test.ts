import { expect, it } from 'vitest';
import { tipRecord } from '../../state/queries/test_support/records';
import { remindersOf } from './tip_event';

it('gives each listed reminder its event, the way a save writes it, and skips one of a repeat it does not know', () => {
  const tips = [
    tipRecord({
      id: 3,
      petName: '旺财',
      tipType: '洗澡',
      tipFrequencyType: 'MONTH',
      nextTipDate: 1000,
      eventId: 'e3',
    }),
    tipRecord({ id: 4, petName: '旺财', tipType: '洗澡', tipFrequencyType: 'FORTNIGHT', nextTipDate: 1000 }),
  ];
  expect(remindersOf(tips)).toEqual([
    {
      tipId: 3,
      eventId: 'e3',
      event: {
        title: '记得为旺财洗澡哦~',
        note: '来自Tailwick的提醒',
        startTime: 1000,
        endTime: 301_000,
        alert: [0],
        allDay: 0,
        repeatType: 'MONTH',
      },
    },
  ]);
});
