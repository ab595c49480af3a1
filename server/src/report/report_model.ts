import type { AbnormalRow, CustomerRow, PetRow } from '../db/types.js';
import type { TipWithPet } from '../repositories/tip_repository.js';
import { ageText, chineseDate, dateIn, dateTimeIn, daysBetween, isoDate } from './calendar.js';
import { frequencyText, genderText, incidentTypeName, reminderTypeName, sterilisedText } from './labels.js';

export interface WeightPoint {
  time: number;
  date: string;
  /** As the owner typed it. */
  text: string;
  value: number;
}

/** What a report shows, already in words and in the owner's calendar. */
export interface ReportModel {
  petName: string;
  ownerName: string;
  generatedAt: string;
  today: string;
  profile: [label: string, value: string][];
  picture: Buffer | undefined;
  /** Oldest first; values that are no number are left out. */
  weights: WeightPoint[];
  incidents: { date: string; type: string; description: string }[];
  reminders: { type: string; frequency: string; next: string; doneThisTime: boolean }[];
  /** "护理记录": each reminder's last completion, and the last completions of each kind. */
  care: {
    lastDone: { type: string; frequency: string; last: string }[];
    byKind: { type: string; times: string[] }[];
  };
}

/** Completions shown per kind of care in the report. */
export const CARE_TIMES_PER_KIND = 12;

export interface WeightSeries {
  times: Float64Array<ArrayBuffer>;
  /** As the owner typed them, in the order of `times`. */
  texts: string[];
}

/** Plain rows, as the route read them: the report's thread gets a copy and no database. */
export interface ReportSource {
  pet: PetRow;
  owner: Pick<CustomerRow, 'nick_name'>;
  /** Oldest first, packed: a long history crosses to the report's thread without a copy per row. */
  weights: WeightSeries;
  incidents: Pick<AbnormalRow, 'abnormal_type' | 'abnormal_date' | 'abnormal_desc'>[];
  reminders: Pick<
    TipWithPet,
    'id' | 'tip_type' | 'tip_frequency_type' | 'tip_interval' | 'tip_mode' | 'next_tip_date' | 'complete_flag'
  >[];
  picture: Buffer | undefined;
  /** The pet's completions, newest first. */
  completions?: { tip_id: number; tip_type: string; complete_time: number }[];
  now: number;
  zone: string;
}

/** The weights that are numbers, with their dates in the owner's calendar. */
function weightPoints({ times, texts }: WeightSeries, zone: string): WeightPoint[] {
  const points: WeightPoint[] = [];
  for (let i = 0; i < times.length; i++) {
    const time = times[i] as number;
    const text = texts[i] as string;
    const value = Number(text);
    if (Number.isFinite(value)) points.push({ time, date: isoDate(dateIn(time, zone)), text, value });
  }
  return points;
}

function careOf(s: ReportSource): ReportModel['care'] {
  const completions = s.completions ?? [];
  const latest = new Map<number, number>();
  const byKind = new Map<string, number[]>();
  for (const c of completions) {
    if (!latest.has(c.tip_id)) latest.set(c.tip_id, c.complete_time);
    const times = byKind.get(c.tip_type) ?? [];
    if (times.length < CARE_TIMES_PER_KIND) byKind.set(c.tip_type, [...times, c.complete_time]);
  }
  return {
    lastDone: s.reminders.map((t) => {
      const last = latest.get(t.id);
      return {
        type: reminderTypeName(t.tip_type),
        frequency: frequencyText(t.tip_frequency_type, t.tip_interval, t.tip_mode),
        last: last === undefined ? '尚未完成' : dateTimeIn(last, s.zone),
      };
    }),
    byKind: [...byKind].map(([type, times]) => ({
      type: reminderTypeName(type),
      times: times.map((t) => dateTimeIn(t, s.zone)),
    })),
  };
}

export function reportModel(s: ReportSource): ReportModel {
  const today = dateIn(s.now, s.zone);
  const birth = dateIn(s.pet.pet_birthday, s.zone);
  const home = dateIn(s.pet.pet_come_time, s.zone);
  return {
    petName: s.pet.pet_name,
    ownerName: s.owner.nick_name,
    generatedAt: dateTimeIn(s.now, s.zone),
    today: isoDate(today),
    profile: [
      ['品种', s.pet.pet_variety],
      ['性别', genderText(s.pet.pet_gender)],
      ['年龄', ageText(birth, today)],
      ['生日', chineseDate(birth)],
      ['绝育情况', sterilisedText(s.pet.pet_sterilize)],
      ['到家日期', chineseDate(home)],
      ['相伴天数', `${Math.max(daysBetween(home, today) + 1, 0)}天`],
      ['主人', s.owner.nick_name],
    ],
    picture: s.picture,
    weights: weightPoints(s.weights, s.zone),
    incidents: s.incidents.map((a) => ({
      date: isoDate(dateIn(a.abnormal_date, s.zone)),
      type: incidentTypeName(a.abnormal_type),
      description: a.abnormal_desc,
    })),
    reminders: s.reminders.map((t) => ({
      type: reminderTypeName(t.tip_type),
      frequency: frequencyText(t.tip_frequency_type, t.tip_interval, t.tip_mode),
      next: dateTimeIn(t.next_tip_date, s.zone),
      doneThisTime: t.complete_flag === 1 && s.now < t.next_tip_date,
    })),
    care: careOf(s),
  };
}
