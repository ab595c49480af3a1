/*
 * Turns raw rows and epoch times into the words, dates and lists that the PDF layout draws.
 * `reportModel` fixes today and the period's first day from one `now` and one zone, then filters
 * and words each kind of row; `weightPoints` and `careOf` do the same for weights and completions.
 * It runs in the report's thread on data already read, so it makes no queries. Lists keep the
 * order they arrive in, apart from logged doses, which are reversed, so the order promised in
 * `ReportModel` depends on how the rows were read.
 */
import {
  REPORT_PERIOD_NAMES,
  REPORT_SECTIONS,
  SPECIES_NAMES,
  type ReportPeriod,
  type ReportSection,
  type Species,
} from '@tailwick/contract';
import type {
  AbnormalRow,
  CustomerRow,
  MedicationLogRow,
  PetRow,
  VaccinationRow,
  VetVisitRow,
} from '../db/types.js';
import type { MedicationWithDoses } from '../repositories/health_repository.js';
import type { TipWithPet } from '../repositories/tip_repository.js';
import { pictureList } from '../domain/record_pictures.js';
import {
  addMonths,
  ageText,
  chineseDate,
  dateIn,
  dateTimeIn,
  daysBetween,
  isoDate,
  onOrAfter,
  type CalendarDate,
} from './calendar.js';
import { frequencyText, genderText, incidentTypeName, reminderTypeName, sterilisedText } from './labels.js';

export interface WeightPoint {
  time: number;
  date: string;
  /** As the owner typed it. */
  text: string;
  /**
   * The number parsed from `text`: "4.20" keeps its text but has the value 4.2.
   */
  value: number;
}

/** What a report shows, already in words and in the owner's calendar. */
export interface ReportModel {
  petName: string;
  ownerName: string;
  generatedAt: string;
  today: string;
  /**
   * Pairs in display order; chip number, species and target weight appear when the pet has them.
   */
  profile: [label: string, value: string][];
  picture: Buffer | undefined;
  /** Oldest first; values that are no number are left out. */
  weights: WeightPoint[];
  incidents: { date: string; type: string; description: string }[];
  /**
   * `doneThisTime` needs the completion flag set and `next` still ahead of the report's `now`;
   * once that moment passes, an old flag no longer counts.
   */
  reminders: { type: string; frequency: string; next: string; doneThisTime: boolean }[];
  /** "过敏与备注", shown apart from the profile grid so a vet cannot miss it. */
  allergies: string;
  /** The sections the owner chose, in the report's order. */
  sections: ReadonlySet<ReportSection>;
  /** "近3个月", "近1年" or "全部", and from which date. */
  period: { name: string; from: string | undefined };
  /** Newest first. */
  vaccinations: {
    name: string;
    given: string;
    /**
     * A dash when no next date is recorded.
     */
    next: string;
    batchNo: string;
    clinic: string;
    note: string;
    /**
     * How many pictures the record has; the pictures themselves are not carried.
     */
    pictures: number;
  }[];
  /** Latest start first. */
  medications: {
    medicine: string;
    dose: string;
    /** Earlier doses, as "2027-01-01 起 1 片". */
    doseHistory: string[];
    frequency: string;
    start: string;
    /**
     * "长期" for a course with no end date.
     */
    end: string;
    /**
     * Doses logged for this medicine within the period, not over the whole course.
     */
    logged: number;
  }[];
  /** Newest first, within the period. */
  doses: { givenAt: string; medicine: string; dose: string }[];
  /** Newest first. */
  visits: {
    date: string;
    clinic: string;
    reason: string;
    diagnosis: string;
    /**
     * Only a null cost becomes a dash, so a cost of 0 reads "0 元".
     */
    cost: string;
    revisit: string;
    pictures: number;
  }[];
  /** "护理记录": each reminder's last completion, and the last completions of each kind. */
  care: {
    lastDone: { type: string; frequency: string; last: string }[];
    byKind: { type: string; times: string[] }[];
  };
}

/** Which sections and over which period; absent, everything. */
export interface ReportChoice {
  sections?: readonly ReportSection[];
  period?: ReportPeriod;
}

/** Completions shown per kind of care in the report. */
export const CARE_TIMES_PER_KIND = 12;

/**
 * Two parallel lists: `texts[i]` belongs to `times[i]`. The pool transfers the buffer behind
 * `times`, which detaches it in the sending thread, so the caller must not read the times
 * afterwards. The type asks for a plain `ArrayBuffer` because a shared one cannot be transferred.
 */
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
  /**
   * Epoch milliseconds, read once, so today, the period and the reminders' state all agree.
   */
  now: number;
  zone: string;
  /**
   * This and the other optional lists count as empty when absent.
   */
  vaccinations?: VaccinationRow[];
  medications?: MedicationWithDoses[];
  doseLog?: MedicationLogRow[];
  visits?: VetVisitRow[];
  choice?: ReportChoice;
}

/**
 * `all` is undefined rather than 0, since 0 months would start the period today.
 */
const PERIOD_MONTHS: Record<ReportPeriod, number | undefined> = { '3m': 3, '1y': 12, all: undefined };

const dash = (text: string) => text || '—';

/** The weights that are numbers, with their dates in the owner's calendar. */
function weightPoints({ times, texts }: WeightSeries, zone: string): WeightPoint[] {
  const points: WeightPoint[] = [];
  for (let i = 0; i < times.length; i++) {
    const time = times[i] as number;
    const text = texts[i] as string;
    // `Number` reads the whole text, so "4.2kg" gives NaN and the point is dropped below.
    const value = Number(text);
    if (Number.isFinite(value)) points.push({ time, date: isoDate(dateIn(time, zone)), text, value });
  }
  return points;
}

/**
 * Gathers completions in a single pass that relies on their newest-first order. The period does
 * not apply here: a reminder last done two years ago still shows that date in a three-month
 * report.
 */
function careOf(s: ReportSource): ReportModel['care'] {
  const completions = s.completions ?? [];
  const latest = new Map<number, number>();
  const byKind = new Map<string, number[]>();
  for (const c of completions) {
    // The first completion met for a reminder is its newest, so later ones must not overwrite it.
    if (!latest.has(c.tip_id)) latest.set(c.tip_id, c.complete_time);
    const times = byKind.get(c.tip_type) ?? [];
    // Past the cap, older times are skipped: of 15 completions of one kind, the newest 12 stay.
    // The map keeps insertion order, so the kind completed most recently comes first.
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
  const period = s.choice?.period ?? 'all';
  const months = PERIOD_MONTHS[period];
  // For "3m" on 2027-03-15 the period starts on 2026-12-15.
  const from: CalendarDate | undefined = months === undefined ? undefined : addMonths(today, -months);
  // Compares calendar days in the owner's zone, not milliseconds, so a record from early on the
  // first day still counts.
  const inPeriod = (ms: number) => from === undefined || onOrAfter(dateIn(ms, s.zone), from);
  const day = (ms: number) => isoDate(dateIn(ms, s.zone));
  // An absent choice means every section, but an empty list stays empty. The choice is only passed
  // on: the lists below are filled whether or not their section was chosen.
  const chosen = new Set(s.choice?.sections ?? REPORT_SECTIONS);
  // The cast admits that a stored species may have no name here; its profile row is then left out.
  const species = SPECIES_NAMES[s.pet.pet_species as Species] as string | undefined;
  const extra: [string, string][] = [
    ...(species ? [['种类', species] as [string, string]] : []),
    ...(s.pet.pet_chip_no ? [['芯片号', s.pet.pet_chip_no] as [string, string]] : []),
    ...(s.pet.pet_target_weight ? [['目标体重', `${s.pet.pet_target_weight} kg`] as [string, string]] : []),
  ];
  // Built from all medications, before the period filter, so a logged dose can still find its
  // medicine's name when that course is not listed.
  const medicineOf = new Map((s.medications ?? []).map((m) => [m.id, m.medicine]));
  // Kept in log order and reversed when returned, so the log must arrive oldest first to show
  // newest first.
  const doses = (s.doseLog ?? []).filter((d) => inPeriod(d.given_at));
  // Keeps courses that reach into the period: one started two years ago and ended last month stays
  // in a three-month report, and one without an end date always stays.
  const medications = (s.medications ?? []).filter(
    (m) => from === undefined || m.end_date === null || inPeriod(m.end_date) || inPeriod(m.start_date),
  );
  // Days together count the arrival day, so a pet that came home today shows 1, and an arrival
  // date in the future is held at 0.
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
      ...extra,
    ],
    picture: s.picture,
    weights: weightPoints(s.weights, s.zone).filter((w) => inPeriod(w.time)),
    incidents: s.incidents
      .filter((a) => inPeriod(a.abnormal_date))
      .map((a) => ({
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
    allergies: s.pet.pet_note,
    sections: chosen,
    period: { name: REPORT_PERIOD_NAMES[period], from: from && isoDate(from) },
    vaccinations: (s.vaccinations ?? [])
      .filter((v) => inPeriod(v.given_date))
      .map((v) => ({
        name: v.vaccine_name,
        given: day(v.given_date),
        next: v.next_date === null ? '—' : day(v.next_date),
        batchNo: dash(v.batch_no),
        clinic: dash(v.clinic),
        note: v.note,
        pictures: pictureList(v.pictures).length,
      })),
    medications: medications.map((m) => {
      // Doses must be oldest first: the last is the current one and those before it form the
      // history. With none, the dose is a dash and the history empty.
      const current = m.doses[m.doses.length - 1];
      return {
        medicine: m.medicine,
        dose: current ? `${current.dose} ${current.dose_unit}` : '—',
        doseHistory: m.doses.slice(0, -1).map((d) => `${day(d.from_date)} 起 ${d.dose} ${d.dose_unit}`),
        frequency: m.frequency,
        start: day(m.start_date),
        end: m.end_date === null ? '长期' : day(m.end_date),
        logged: doses.filter((d) => d.medication_id === m.id).length,
      };
    }),
    doses: [...doses].reverse().map((d) => ({
      givenAt: dateTimeIn(d.given_at, s.zone),
      medicine: medicineOf.get(d.medication_id) ?? '',
      dose: `${d.dose} ${d.dose_unit}`,
    })),
    visits: (s.visits ?? [])
      .filter((v) => inPeriod(v.visit_date))
      .map((v) => ({
        date: day(v.visit_date),
        clinic: dash(v.clinic),
        reason: dash(v.reason),
        diagnosis: dash(v.diagnosis),
        cost: v.cost === null ? '—' : `${v.cost} 元`,
        revisit: v.revisit_date === null ? '—' : day(v.revisit_date),
        pictures: pictureList(v.pictures).length,
      })),
    care: careOf(s),
  };
}
