import type { TipFields } from '../repositories/tip_repository.js';
import { anchorDayOf, type Frequency } from './recurrence.js';

/** What a health record's planned date reminds of. */
export type PlannedKind = 'vaccination' | 'revisit' | 'dose';

/**
 * The frequency each kind of planned reminder repeats at once completed. A vaccination comes
 * round again a year later, a revisit is followed by the next one the vet asks for, a dose is
 * daily until its course ends.
 */
const FREQUENCY: Record<PlannedKind, Frequency> = {
  vaccination: 'YEAR',
  revisit: 'MONTH',
  dose: 'DAY',
};

// Vaccines the reminder types already name show under their own picture.
const BUILT_IN_VACCINE_TYPES: Record<string, string> = {
  猫三联: 'Maosanlian',
  狂犬疫苗: 'Kuangquanyimiao',
};

/** The reminder's type: the vaccine or the medicine by name, a revisit as 复诊. */
export function plannedTipType(kind: PlannedKind, name: string): string {
  if (kind === 'revisit') return '复诊';
  if (kind === 'vaccination') return BUILT_IN_VACCINE_TYPES[name] ?? name;
  return name;
}

/** The reminder a record plans for `date`, counted in the owner's zone. */
export function plannedReminder(kind: PlannedKind, name: string, date: number, zone: string): TipFields {
  return {
    tipType: plannedTipType(kind, name),
    tipFrequencyType: FREQUENCY[kind],
    tipTime: 1,
    nextTipDate: date,
    anchorDay: anchorDayOf(date, zone),
    // A planned reminder starts as a new one does: every 1, on its dates, without notice.
    interval: 1,
    mode: 'FIXED',
    notice: 'NONE',
    noticeTime: null,
    timeZone: zone,
  };
}
