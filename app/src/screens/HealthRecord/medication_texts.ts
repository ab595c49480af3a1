import type { Medication } from '@tailwick/contract';
import { formatRecordDay } from './health_dates';

/** "1 片 · 每天2次 · 2027-01-01 至 2027-01-07" (or "起 长期" for an open course). */
export function medicationSummary(m: Medication): string {
  const period =
    m.endDate === null
      ? `${formatRecordDay(m.startDate)} 起 长期`
      : `${formatRecordDay(m.startDate)} 至 ${formatRecordDay(m.endDate)}`;
  return `${m.dose} ${m.doseUnit} · ${m.frequency} · ${period}`;
}

/** The earlier doses, earliest first: "2027-01-01 起 1 片；2027-01-05 起 0.5 片". */
export function doseHistoryText(m: Medication): string {
  return m.doses.map((d) => `${formatRecordDay(d.fromDate)} 起 ${d.dose} ${d.doseUnit}`).join('；');
}

/** Whether the course still runs on `now`'s day. */
export function isRunning(m: Medication, now: number): boolean {
  return m.endDate === null || m.endDate >= now;
}
