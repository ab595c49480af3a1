/** Incidents listed one by one, with their descriptions; older ones are counted per month. */
export const RECENT_INCIDENTS = 100;

export interface MonthOfIncidents {
  /** YYYY-MM in the owner's calendar. */
  month: string;
  count: number;
  /** Each type with its count, most frequent first: "呕吐 3、软便 1". */
  types: string;
}

/**
 * The incident table of a report from incidents newest first: the latest `recent` as they are,
 * then one row per month (newest first) for everything older, so the report stays a few pages
 * (and its drawing bounded in memory) for any history.
 */
export function incidentTable<T extends { date: string; type: string }>(
  incidents: readonly T[],
  recent = RECENT_INCIDENTS,
): { recent: T[]; months: MonthOfIncidents[] } {
  const months: MonthOfIncidents[] = [];
  let month = '';
  let counts = new Map<string, number>();
  let count = 0;
  const flush = () => {
    if (count === 0) return;
    const types = [...counts].sort((a, b) => b[1] - a[1]).map(([type, n]) => `${type} ${n}`);
    months.push({ month, count, types: types.join('、') });
  };
  for (let i = recent; i < incidents.length; i++) {
    const a = incidents[i] as T;
    const m = a.date.slice(0, 7);
    if (m !== month) {
      flush();
      month = m;
      counts = new Map();
      count = 0;
    }
    count++;
    counts.set(a.type, (counts.get(a.type) ?? 0) + 1);
  }
  flush();
  return { recent: incidents.slice(0, recent), months };
}
