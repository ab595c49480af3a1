// What a health report may hold and over which period; the keys travel, the names are shown.

export const REPORT_SECTIONS = [
  'weights',
  'incidents',
  'reminders',
  'vaccines',
  'medications',
  'visits',
] as const;
export type ReportSection = (typeof REPORT_SECTIONS)[number];

export const REPORT_SECTION_NAMES: Record<ReportSection, string> = {
  weights: '体重记录',
  incidents: '异常记录',
  reminders: '护理提醒',
  vaccines: '疫苗记录',
  medications: '用药记录',
  visits: '就诊记录',
};

export const REPORT_PERIODS = ['3m', '1y', 'all'] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];

export const REPORT_PERIOD_NAMES: Record<ReportPeriod, string> = {
  '3m': '近3个月',
  '1y': '近1年',
  all: '全部',
};

/** The choices a report screen offers before the owner picks sections one by one. */
export const REPORT_PRESETS = [
  { name: '完整报告', sections: REPORT_SECTIONS },
  { name: '仅疫苗记录', sections: ['vaccines'] },
] as const satisfies readonly { name: string; sections: readonly ReportSection[] }[];

/** The page a shared report link opens, without login: `/shared/report/<secret>` (GET, a PDF). */
export const SHARED_REPORT_PATH = '/shared/report/';
