import { downloads, type QueryOf } from '@tailwick/contract';
import { clientTimeZone } from '../../state/client/http_client';

type Download = (typeof downloads)[keyof typeof downloads];

/**
 * The address of a file the server makes for the logged-in user. A plain link sends the session
 * cookie but no headers, so the device's zone goes in the query (dates in the file are local).
 */
export function downloadUrl<D extends Download>(
  base: string,
  download: D,
  query: Omit<QueryOf<D>, 'tz'>,
): string {
  const params = new URLSearchParams({ ...(query as Record<string, string>), tz: clientTimeZone() });
  return `${base.replace(/\/+$/, '')}${download.path}?${params.toString()}`;
}

export const exportDataUrl = (base: string) => downloadUrl(base, downloads.exportData, {});
/** The report's sections (all when absent) and period, as the report screen chooses them. */
export interface ReportChoice {
  sections?: readonly string[];
  period?: QueryOf<typeof downloads.petReport>['period'];
}

export const petReportUrl = (base: string, petId: string, choice: ReportChoice = {}) =>
  downloadUrl(base, downloads.petReport, {
    petId,
    ...(choice.sections ? { sections: choice.sections.join(',') } : {}),
    ...(choice.period ? { period: choice.period } : {}),
  });
