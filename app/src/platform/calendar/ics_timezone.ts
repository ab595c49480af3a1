import { utcDateTime, utcOffset } from './ics_text';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** The device's IANA zone name, or null where the platform gives none or it is plain UTC. */
export function localZoneName(): string | null {
  let zone: string | undefined;
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return null;
  }
  if (!zone || /^(Etc\/)?(UTC|GMT|UCT|Zulu|Universal)$/i.test(zone)) return null;
  return zone;
}

// Minutes east of UTC of the local zone at `ms`.
const offsetAt = (ms: number) => -new Date(ms).getTimezoneOffset();

interface Transition {
  /** First instant of the new offset. */
  at: number;
  from: number;
  to: number;
}

/** The local zone's offset changes between the start of `fromYear` and the end of `toYear`. */
export function findTransitions(fromYear: number, toYear: number): Transition[] {
  const transitions: Transition[] = [];
  const end = Date.UTC(toYear + 1, 0, 1);
  for (let t = Date.UTC(fromYear, 0, 1); t < end; t += DAY_MS) {
    const from = offsetAt(t);
    if (offsetAt(t + DAY_MS) === from) continue;
    let lo = t;
    let hi = t + DAY_MS;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (offsetAt(mid) === from) lo = mid;
      else hi = mid;
    }
    transitions.push({ at: hi, from, to: offsetAt(hi) });
  }
  return transitions;
}

interface Shape {
  month: number;
  weekday: number;
  /** 1..4 for "the nth weekday", -1 for "the last weekday" of the month. */
  week: number;
  time: string;
}

// Where a transition falls on the wall clock it leaves (the RFC's convention for observance starts).
function shapesOf(t: Transition): Shape[] {
  const wall = new Date(t.at + t.from * 60 * 1000);
  const day = wall.getUTCDate();
  const lastDay = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 1, 0)).getUTCDate();
  const base = {
    month: wall.getUTCMonth() + 1,
    weekday: wall.getUTCDay(),
    time: wall.toISOString().slice(11, 19),
  };
  const shapes: Shape[] = [];
  if (day <= 28) shapes.push({ ...base, week: Math.ceil(day / 7) });
  if (day + 7 > lastDay) shapes.push({ ...base, week: -1 });
  return shapes;
}

// A yearly rule that reproduces every transition of the group, or null when they follow none.
function yearlyRule(group: Transition[], fromYear: number, toYear: number): string | null {
  if (group.length !== toYear - fromYear + 1) return null;
  const first = group[0];
  if (!first) return null;
  const same = (a: Shape, b: Shape) =>
    a.month === b.month && a.weekday === b.weekday && a.week === b.week && a.time === b.time;
  const rule = shapesOf(first).find((shape) =>
    group.every((t) => t.from === first.from && t.to === first.to && shapesOf(t).some((s) => same(s, shape))),
  );
  if (!rule) return null;
  return `FREQ=YEARLY;BYMONTH=${rule.month};BYDAY=${rule.week}${WEEKDAYS[rule.weekday]}`;
}

function observance(kind: 'STANDARD' | 'DAYLIGHT', start: string, from: number, to: number, rrule?: string) {
  return [
    `BEGIN:${kind}`,
    `DTSTART:${start}`,
    ...(rrule ? [`RRULE:${rrule}`] : []),
    `TZOFFSETFROM:${utcOffset(from)}`,
    `TZOFFSETTO:${utcOffset(to)}`,
    `END:${kind}`,
  ];
}

/**
 * A VTIMEZONE for the local zone, valid for events between `fromYear` and `toYear`: yearly rules
 * where the zone follows them, otherwise each change spelled out (the last one holds afterwards).
 */
export function vtimezone(zone: string, fromYear: number, toYear: number): string[] {
  const transitions = findTransitions(fromYear, toYear);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  const startOffset = offsetAt(Date.UTC(fromYear, 0, 1));
  if (transitions.length === 0) {
    lines.push(...observance('STANDARD', '19700101T000000', startOffset, startOffset));
  } else {
    const daylight = transitions.filter((t) => t.to > t.from);
    const standard = transitions.filter((t) => t.to < t.from);
    const daylightRule = yearlyRule(daylight, fromYear, toYear);
    const standardRule = yearlyRule(standard, fromYear, toYear);
    const wallStart = (t: Transition) => localWall(t.at, t.from);
    if (daylightRule && standardRule && daylight[0] && standard[0]) {
      lines.push(
        ...observance('DAYLIGHT', wallStart(daylight[0]), daylight[0].from, daylight[0].to, daylightRule),
      );
      lines.push(
        ...observance('STANDARD', wallStart(standard[0]), standard[0].from, standard[0].to, standardRule),
      );
    } else {
      const before = transitions[0]?.from ?? startOffset;
      lines.push(...observance('STANDARD', `${fromYear}0101T000000`, before, before));
      for (const t of transitions) {
        lines.push(...observance(t.to > t.from ? 'DAYLIGHT' : 'STANDARD', wallStart(t), t.from, t.to));
      }
    }
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

// The wall-clock text of instant `ms` at a fixed offset.
function localWall(ms: number, offsetMinutes: number): string {
  return utcDateTime(ms + offsetMinutes * 60 * 1000).slice(0, -1);
}
