import {
  DELETED_ACCOUNT_NAME,
  type Abnormal,
  type AbnormalType,
  type DoseLogEntry,
  type Medication,
  type Pet,
  type PetFactor,
  type QuietHours,
  type ReportShare,
  type Tip,
  type TipCompletion,
  type TipType,
  type UserInfo,
  type Vaccine,
  type VetVisit,
} from '@tailwick/contract';
import type {
  AbnormalTypeRow,
  CustomerRow,
  MedicationLogRow,
  PetFactorRow,
  ReportShareRow,
  TipTypeRow,
  VaccinationRow,
  VetVisitRow,
} from '../db/types.js';
import { publicPictureAddress } from '../domain/picture_names.js';
import { pictureList } from '../domain/record_pictures.js';
import type { AbnormalWithMaker } from '../repositories/abnormal_repository.js';
import type { Maker, MedicationWithDoses } from '../repositories/health_repository.js';
import type { FactorWithMaker, PetWithOwner } from '../repositories/pet_repository.js';
import type { CompletionRow, ListedTip } from '../repositories/tip_repository.js';

// Reply records as the contract declares them, keys in its order.

const two = (n: number) => (n < 10 ? '0' : '') + n;
const three = (n: number) => (n < 10 ? '00' : n < 100 ? '0' : '') + n;

/**
 * What `toISOString` writes, put together from the parts: the pet list stamps every weight, and
 * the built-in takes about three times as long.
 */
export function stamp(ms: number): string {
  const d = new Date(ms);
  const year = d.getUTCFullYear();
  // Other years (and invalid moments) take the built-in's own form.
  if (!(year >= 1000 && year <= 9999)) return d.toISOString();
  const date = `${year}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  return `${date}T${time}.${three(d.getUTCMilliseconds())}Z`;
}

/** The account as login answers it; `origin` goes in front of the server's own picture paths. */
export function userInfo(c: CustomerRow, origin: string): UserInfo {
  return {
    custId: String(c.id),
    acctNo: c.acct_no,
    nickName: c.nick_name,
    avatarUrl: publicPictureAddress(c.avatar_url, origin),
    inviteCode: c.invite_code,
  };
}

/** A maker's custId and nickname; a deleted account's records keep the mark "已注销用户". */
function madeBy(createdBy: number | null, name: string | null) {
  return {
    createdBy: createdBy === null ? null : String(createdBy),
    createdByName: createdBy === null || name === null ? DELETED_ACCOUNT_NAME : name,
  };
}

export function factorToWire(f: FactorWithMaker): PetFactor {
  return {
    id: f.id,
    factorType: f.factor_type,
    factorValue: f.factor_value,
    createTime: stamp(f.created_at),
    addTime: f.add_time,
    ...madeBy(f.created_by, f.created_by_name),
  };
}

/** The latest weight of a pet's weights listed oldest first: the first of the greatest `add_time`. */
export function lastFactorOf<F extends PetFactorRow>(factors: readonly F[]): F | undefined {
  let last: F | undefined;
  for (const f of factors) if (last === undefined || f.add_time > last.add_time) last = f;
  return last;
}

/**
 * `viewerId`: the account the list is for, which tells its own pets from its families'. `origin`
 * goes in front of the server's own picture paths; `lastFactor` is the latest of `factors` (the
 * latest of all the pet's weights when they are not all listed).
 */
export function petToWire(
  p: PetWithOwner,
  factors: FactorWithMaker[],
  viewerId: number,
  origin: string,
  lastFactor = lastFactorOf(factors),
): Pet {
  return {
    custId: String(p.customer_id),
    petId: String(p.id),
    petBirthday: p.pet_birthday,
    petComeTime: p.pet_come_time,
    petFactorDtoList: factors.map(factorToWire),
    petGender: p.pet_gender,
    petImg: publicPictureAddress(p.pet_img, origin),
    petName: p.pet_name,
    petSterilize: p.pet_sterilize,
    petVariety: p.pet_variety,
    ownerNickName: p.owner_nick_name,
    isOwn: p.customer_id === viewerId,
    lastWeight: lastFactor === undefined ? null : factorToWire(lastFactor),
    petSpecies: p.pet_species,
    petChipNo: p.pet_chip_no,
    petNote: p.pet_note,
    petTargetWeight: p.pet_target_weight,
  };
}

/** A record's picture list as replies carry it. */
export const picturesToWire = (stored: string, origin: string) =>
  pictureList(stored).map((a) => publicPictureAddress(a, origin));

export function abnormalToWire(a: AbnormalWithMaker, origin: string): Abnormal {
  return {
    id: a.id,
    petId: String(a.pet_id),
    abnormalType: a.abnormal_type,
    abnormalDate: a.abnormal_date,
    abnormalDesc: a.abnormal_desc,
    createTime: stamp(a.created_at),
    ...madeBy(a.created_by, a.created_by_name),
    pictures: picturesToWire(a.pictures, origin),
  };
}

export function vaccineToWire(v: VaccinationRow & Maker, origin: string): Vaccine {
  return {
    id: v.id,
    petId: String(v.pet_id),
    vaccineName: v.vaccine_name,
    givenDate: v.given_date,
    nextDate: v.next_date,
    batchNo: v.batch_no,
    clinic: v.clinic,
    note: v.note,
    pictures: picturesToWire(v.pictures, origin),
    tipId: v.tip_id,
    createTime: stamp(v.created_at),
    ...madeBy(v.created_by, v.created_by_name),
  };
}

/** The dose and unit are those of the latest step. */
export function medicationToWire(m: MedicationWithDoses): Medication {
  const current = m.doses[m.doses.length - 1];
  return {
    id: m.id,
    petId: String(m.pet_id),
    medicine: m.medicine,
    dose: current?.dose ?? '',
    doseUnit: current?.dose_unit ?? '',
    frequency: m.frequency,
    startDate: m.start_date,
    endDate: m.end_date,
    note: m.note,
    tipId: m.tip_id,
    doses: m.doses.map((d) => ({ fromDate: d.from_date, dose: d.dose, doseUnit: d.dose_unit })),
    createTime: stamp(m.created_at),
    ...madeBy(m.created_by, m.created_by_name),
  };
}

export function doseLogToWire(d: MedicationLogRow & Maker): DoseLogEntry {
  return {
    id: d.id,
    medicationId: d.medication_id,
    givenAt: d.given_at,
    dose: d.dose,
    doseUnit: d.dose_unit,
    createTime: stamp(d.created_at),
    ...madeBy(d.created_by, d.created_by_name),
  };
}

export function visitToWire(v: VetVisitRow & Maker, origin: string): VetVisit {
  return {
    id: v.id,
    petId: String(v.pet_id),
    visitDate: v.visit_date,
    clinic: v.clinic,
    reason: v.reason,
    diagnosis: v.diagnosis,
    cost: v.cost,
    revisitDate: v.revisit_date,
    note: v.note,
    pictures: picturesToWire(v.pictures, origin),
    tipId: v.tip_id,
    createTime: stamp(v.created_at),
    ...madeBy(v.created_by, v.created_by_name),
  };
}

export function reportShareToWire(s: ReportShareRow, now: number): ReportShare {
  return {
    id: s.id,
    petId: String(s.pet_id),
    sections: s.sections.split(','),
    period: s.period,
    createTime: stamp(s.created_at),
    expireTime: s.expires_at,
    revoked: s.revoked_at !== null || s.expires_at <= now,
  };
}

export function abnormalTypeToWire(t: AbnormalTypeRow): AbnormalType {
  return {
    id: t.id,
    abnormalType: t.abnormal_type,
    abnormalTypeDesc: t.abnormal_type_desc,
    createTime: stamp(t.created_at),
  };
}

/** `completeFlag` reads false again once the new due moment has come. */
export function tipToWire(t: ListedTip, now: number, origin: string): Tip {
  return {
    id: t.id,
    petId: String(t.pet_id),
    petName: t.pet_name,
    tipType: t.tip_type,
    tipFrequencyType: t.tip_frequency_type,
    tipTime: t.tip_time,
    nextTipDate: t.next_tip_date,
    petImg: publicPictureAddress(t.pet_img, origin),
    createTime: stamp(t.created_at),
    completeTime: t.complete_time,
    tipSound: null,
    eventId: t.event_id,
    completeFlag: t.complete_flag === 1 && now < t.next_tip_date,
    tipInterval: t.tip_interval,
    tipMode: t.tip_mode,
    tipNotice: t.notice,
    tipNoticeTime: t.notice_time,
    snoozeUntil: t.snooze_until,
    tipAnchorDay: t.anchor_day,
    ...madeBy(t.created_by, t.created_by_name),
    completedBy: t.completed_by === null ? null : String(t.completed_by),
    completedByName:
      t.complete_time === null ? null : t.completed_by === null ? DELETED_ACCOUNT_NAME : t.completed_by_name,
  };
}

/** `undoable` is decided by the caller: only the newest completion, and only for a while. */
export function completionToWire(tipId: number, c: CompletionRow, undoable: boolean): TipCompletion {
  return {
    id: c.id,
    tipId,
    completeTime: c.complete_time,
    dueDate: c.due_date,
    createTime: stamp(c.created_at),
    undoable,
    ...madeBy(c.created_by, c.created_by_name),
  };
}

const clock = (minute: number) => `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;

export function quietHoursToWire(q: {
  enabled: number;
  start_minute: number;
  end_minute: number;
  time_zone: string;
}): QuietHours {
  return {
    enabled: q.enabled === 1,
    start: clock(q.start_minute),
    end: clock(q.end_minute),
    timeZone: q.time_zone,
  };
}

export function tipTypeToWire(t: TipTypeRow): TipType {
  return { id: t.id, tipType: t.tip_type, createTime: stamp(t.created_at) };
}

/** Wire ids of pets and customers are decimal texts of positive integers. */
export function parseTextId(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}
