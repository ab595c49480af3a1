import type { DatePickOptions, Pickers, TimePickOptions } from './pickers';

export interface TestPickers extends Pickers {
  /** What the next picks answer, in turn; undefined (and an empty list) is a cancel. */
  readonly dates: (Date | undefined)[];
  readonly times: (Date | undefined)[];
  /** The options of every pick, in order. */
  readonly dateCalls: DatePickOptions[];
  readonly timeCalls: TimePickOptions[];
}

export function createTestPickers(): TestPickers {
  const pickers: TestPickers = {
    dates: [],
    times: [],
    dateCalls: [],
    timeCalls: [],
    pickDate: (opts) => {
      pickers.dateCalls.push(opts);
      return Promise.resolve(pickers.dates.shift());
    },
    pickTime: (opts) => {
      pickers.timeCalls.push(opts);
      return Promise.resolve(pickers.times.shift());
    },
  };
  return pickers;
}
