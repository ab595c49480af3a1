import type { Generated, Selectable } from 'kysely';

// Moments are milliseconds since the epoch; flags are 0/1 integers so both engines store them alike.

export interface CustomerTable {
  /**
   * `Generated` makes the id optional on insert, since the database numbers the rows, yet a plain
   * number on select.
   */
  id: Generated<number>;
  acct_no: string;
  nick_name: string;
  avatar_url: string;
  invite_code: string;
  password_hash: string;
  created_at: number;
}

export interface SessionTable {
  /**
   * This hash is the primary key, and `push_subscription.session_token_hash` refers to it, so
   * deleting a session also deletes its subscriptions.
   */
  token_hash: string;
  customer_id: number;
  created_at: number;
  last_seen_at: number;
}

export interface LoginAttemptTable {
  attempt_key: string;
  /** Attempts counted since the key was last quiet for its whole window. */
  attempts: number;
  /** The next attempt is refused before this moment. */
  blocked_until: number;
}

export interface PetTable {
  id: Generated<number>;
  customer_id: number;
  pet_name: string;
  pet_variety: string;
  pet_birthday: number;
  pet_come_time: number;
  pet_gender: string;
  pet_sterilize: string;
  pet_img: string;
  /** A species key, or "" until the owner picks one. */
  pet_species: Generated<string>;
  pet_chip_no: Generated<string>;
  pet_note: Generated<string>;
  /** Kilograms as typed, "" for none. */
  pet_target_weight: Generated<string>;
  created_at: number;
}

export interface PetFactorTable {
  id: Generated<number>;
  pet_id: number;
  factor_type: string;
  factor_value: string;
  add_time: number;
  created_at: number;
  /** The account that made the record (no foreign key); null once that account is deleted. */
  created_by: number | null;
}

/**
 * There is no id: `customer_id` and `factor_type` together are the primary key, so both are needed
 * to address one row.
 */
export interface FactorTypeTable {
  customer_id: number;
  factor_type: string;
  factor_desc: string;
}

export interface AbnormalTable {
  id: Generated<number>;
  pet_id: number;
  abnormal_type: string;
  abnormal_date: number;
  abnormal_desc: string;
  /** A JSON array of picture addresses (paths for our own). */
  pictures: Generated<string>;
  created_at: number;
  created_by: number | null;
}

export interface AbnormalTypeTable {
  id: Generated<number>;
  customer_id: number;
  abnormal_type: string;
  /**
   * Null is possible here because the column has no not-null constraint, so readers must handle a
   * type without a description.
   */
  abnormal_type_desc: string | null;
  created_at: number;
}

export interface TipTable {
  id: Generated<number>;
  pet_id: number;
  tip_type: string;
  tip_frequency_type: string;
  tip_time: number;
  next_tip_date: number;
  /** Day of month the owner picked; monthly reminders return to it after shorter months. */
  anchor_day: number;
  event_id: string;
  complete_time: number | null;
  complete_flag: number;
  created_at: number;
  created_by: number | null;
  /** Who completed the current occurrence (with complete_time). */
  completed_by: number | null;
  /** Units per period (1–99). */
  tip_interval: Generated<number>;
  /** FIXED or AFTER_DONE. */
  tip_mode: Generated<string>;
  /** NONE, SAME_DAY, DAYS_1, DAYS_3 or DAYS_7. */
  notice: Generated<string>;
  notice_time: string | null;
  /** The zone the reminder was last saved in. */
  time_zone: string | null;
  /** The due moment whose advance notice, and whose overdue nudge, went out. */
  noticed_tip_date: number | null;
  nudged_tip_date: number | null;
  snooze_until: number | null;
}

export interface QuietHoursTable {
  customer_id: number;
  enabled: number;
  start_minute: number;
  end_minute: number;
  time_zone: string;
  quiet_from: number;
  quiet_to: number;
  updated_at: number;
}

export interface TipCompletionTable {
  id: Generated<number>;
  tip_id: number;
  complete_time: number;
  due_date: number;
  created_at: number;
  created_by: number | null;
}

export interface TipTypeTable {
  id: Generated<number>;
  customer_id: number;
  /**
   * Unique per customer: a second insert of the same pair fails with an error that
   * `isUniqueViolation` recognises.
   */
  tip_type: string;
  created_at: number;
}

export interface PictureTable {
  /** The stored name, as the upload answered it. */
  name: string;
  /**
   * A null owner is outside the cascade, so deleting a customer doesn't remove such a row.
   */
  customer_id: number | null;
  /** The original and its variants together. */
  bytes: number;
  created_at: number;
  saved_at: number | null;
}

export interface PushSubscriptionTable {
  id: Generated<number>;
  customer_id: number;
  session_token_hash: string;
  /**
   * Unique across all customers, so a device that subscribes again needs its existing row updated
   * or replaced; a plain second insert fails.
   */
  endpoint: string;
  p256dh: string;
  auth: string;
  time_zone: string;
  created_at: number;
}

export interface CalendarFeedTable {
  customer_id: number;
  /** SHA-256 (hex) of the address's secret, which is derived from `token_nonce`. */
  token_hash: string | null;
  token_nonce: string | null;
  /** SHA-256 of a secret handed out before secrets were derived; answers until replaced. */
  legacy_token_hash: string | null;
  time_zone: string;
  created_at: number;
  /** Counts the account's reminder changes (the calendar's ETag follows it). */
  reminders_version: Generated<number>;
  reminders_changed_at: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  customer_id: number;
  content: string;
  /**
   * Not nullable in the table either, so a note without a contact can't be stored with null here.
   */
  contact: string;
  created_at: number;
}

export interface PushKeyTable {
  /** Always 1: one key pair per database. */
  id: number;
  public_key: string;
  private_key: string;
  created_at: number;
}

export interface PictureUploadTable {
  id: Generated<number>;
  customer_id: number;
  created_at: number;
}

export interface VaccinationTable {
  id: Generated<number>;
  pet_id: number;
  vaccine_name: string;
  given_date: number;
  next_date: number | null;
  batch_no: string;
  clinic: string;
  note: string;
  /** A JSON array of picture addresses. */
  pictures: string;
  tip_id: number | null;
  created_by: number | null;
  created_at: number;
}

export interface MedicationTable {
  id: Generated<number>;
  pet_id: number;
  medicine: string;
  frequency: string;
  start_date: number;
  end_date: number | null;
  note: string;
  tip_id: number | null;
  created_by: number | null;
  created_at: number;
}

export interface MedicationDoseTable {
  id: Generated<number>;
  medication_id: number;
  from_date: number;
  dose: string;
  dose_unit: string;
  created_at: number;
}

export interface MedicationLogTable {
  id: Generated<number>;
  medication_id: number;
  given_at: number;
  dose: string;
  dose_unit: string;
  created_by: number | null;
  created_at: number;
}

export interface VetVisitTable {
  id: Generated<number>;
  pet_id: number;
  visit_date: number;
  clinic: string;
  reason: string;
  diagnosis: string;
  cost: string | null;
  revisit_date: number | null;
  note: string;
  pictures: string;
  tip_id: number | null;
  created_by: number | null;
  created_at: number;
}

export interface ReportShareTable {
  id: Generated<number>;
  pet_id: number;
  customer_id: number;
  token_hash: string;
  /** Section keys joined by commas. */
  sections: string;
  period: string;
  time_zone: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export type FamilyStatus = 'pending' | 'accepted';

/** An account admitted to (or asking to join) an owner's family. */
export interface FamilyMemberTable {
  id: Generated<number>;
  owner_id: number;
  member_id: number;
  status: FamilyStatus;
  created_at: number;
  accepted_at: number | null;
}

export interface Database {
  customer: CustomerTable;
  session: SessionTable;
  login_attempt: LoginAttemptTable;
  pet: PetTable;
  pet_factor: PetFactorTable;
  factor_type: FactorTypeTable;
  abnormal: AbnormalTable;
  abnormal_type: AbnormalTypeTable;
  tip: TipTable;
  tip_completion: TipCompletionTable;
  tip_type: TipTypeTable;
  picture: PictureTable;
  picture_upload: PictureUploadTable;
  push_subscription: PushSubscriptionTable;
  calendar_feed: CalendarFeedTable;
  feedback: FeedbackTable;
  vaccination: VaccinationTable;
  medication: MedicationTable;
  medication_dose: MedicationDoseTable;
  medication_log: MedicationLogTable;
  vet_visit: VetVisitTable;
  report_share: ReportShareTable;
  family_member: FamilyMemberTable;
  push_key: PushKeyTable;
  quiet_hours: QuietHoursTable;
}

export type CustomerRow = Selectable<CustomerTable>;
export type PetRow = Selectable<PetTable>;
export type PetFactorRow = Selectable<PetFactorTable>;
export type AbnormalRow = Selectable<AbnormalTable>;
export type AbnormalTypeRow = Selectable<AbnormalTypeTable>;
export type TipRow = Selectable<TipTable>;
export type TipTypeRow = Selectable<TipTypeTable>;
export type PushSubscriptionRow = Selectable<PushSubscriptionTable>;
export type FeedbackRow = Selectable<FeedbackTable>;
export type VaccinationRow = Selectable<VaccinationTable>;
export type MedicationRow = Selectable<MedicationTable>;
export type MedicationDoseRow = Selectable<MedicationDoseTable>;
export type MedicationLogRow = Selectable<MedicationLogTable>;
export type VetVisitRow = Selectable<VetVisitTable>;
export type ReportShareRow = Selectable<ReportShareTable>;
export type FamilyMemberRow = Selectable<FamilyMemberTable>;
export type QuietHoursRow = Selectable<QuietHoursTable>;
