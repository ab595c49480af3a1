// Completing a reminder across the widest allowed gap: must cost microseconds, not a stall.
import { nextDueAfterCompletion, type Frequency } from '../src/domain/recurrence.js';
import { MAX_MOMENT } from '../src/http/fields.js';

const TARGET_MICROSECONDS = 1000;

export function benchCompletion(): void {
  console.log('\ncompleting a reminder due at the lowest moment at the highest (target under 1 ms each)');
  for (const zone of ['Asia/Shanghai', 'America/New_York']) {
    for (const frequency of ['DAY', 'WEEK', 'MONTH'] as Frequency[]) {
      // From the lowest moment to the highest is the longest stretch to cross, and day 31 is
      // missing from several months.
      const input = { nextTipDate: -MAX_MOMENT, frequency, anchorDay: 31, completedAt: MAX_MOMENT, zone };
      // An untimed call first, so one-time costs stay out of the mean.
      nextDueAfterCompletion(input);
      const runs = 1000;
      const start = performance.now();
      for (let i = 0; i < runs; i++) nextDueAfterCompletion(input);
      // Milliseconds per run times 1000: 50 ms for 1000 runs gives 50 µs.
      const micros = ((performance.now() - start) / runs) * 1000;
      const verdict = micros < TARGET_MICROSECONDS ? 'ok' : 'OVER TARGET';
      console.log(
        `  ${zone.padEnd(18)} ${frequency.padEnd(6)} ${micros.toFixed(1).padStart(8)} µs  ${verdict}`,
      );
    }
  }
}
