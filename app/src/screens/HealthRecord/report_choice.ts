import {
  REPORT_PERIOD_NAMES,
  REPORT_SECTION_NAMES,
  REPORT_SECTIONS,
  type ReportPeriod,
  type ReportSection,
  type ReportShare,
} from '@tailwick/contract';

/** The sections in the report's own order; all of them reads as no choice at all. */
export function chosenSections(chosen: ReadonlySet<ReportSection>): ReportSection[] | undefined {
  const list = REPORT_SECTIONS.filter((s) => chosen.has(s));
  return list.length === REPORT_SECTIONS.length ? undefined : list;
}

/** What a link shows: "疫苗记录 · 近1年". */
export function shareChoiceText(share: Pick<ReportShare, 'sections' | 'period'>): string {
  const names = share.sections.map((s) => REPORT_SECTION_NAMES[s as ReportSection] ?? s);
  const all = share.sections.length === REPORT_SECTIONS.length;
  return `${all ? '完整报告' : names.join('、')} · ${REPORT_PERIOD_NAMES[share.period as ReportPeriod] ?? share.period}`;
}
