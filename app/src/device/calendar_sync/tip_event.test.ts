import { expect, it } from 'vitest';
import { Tip } from '../../state/queries/replies/tip';
import { remindersOf } from './tip_event';

it('gives each listed reminder its event, the way a save writes it, and skips one without a time', () => {
  const tips = [
    new Tip({
      id: 3,
      petName: '旺财',
      tipType: '洗澡',
      tipFrequencyType: 'MONTH',
      nextTipDate: 1000,
      eventId: 'e3',
    }),
    new Tip({ id: 4, petName: '旺财', tipType: '洗澡', tipFrequencyType: 'MONTH', nextTipDate: null }),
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
