/*
 * Serves a pet's health record over POST routes: vaccinations, medications with their dose log,
 * and vet visits. Saving a record turns the body into checked fields and an optional reminder,
 * then hands both to one store call, so a cap on either can refuse the write. Access is decided by
 * the pet: a record or dose named by its id is loaded first, and then its own pet is checked.
 * After a successful save the calendar feeds are told, and pictures a record no longer shows are
 * released. A background timer also stops the reminders of ended courses.
 */
import { endpoints as api, type BodyOf } from '@tailwick/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.js';
import type { PetRow } from '../db/types.js';
import type { TipFields } from '../repositories/tip_repository.js';
import { plannedReminder } from '../domain/health_reminders.js';
import { ok, Refusal } from '../http/envelope.js';
import { M } from '../http/messages.js';
import { publicOrigin } from '../http/public_origin.js';
import { requireSession, sessionOf } from '../http/session.js';
import { zoneOf } from '../http/time_zone.js';
import { petRemindersChanged } from '../feed/household_feeds.js';
import type {
  MedicationFields,
  Saved,
  VaccinationFields,
  VisitFields,
  WriteContext,
} from '../repositories/health_repository.js';
import { startOfDayIn } from '../domain/zoned_day.js';
import { checkedPictures, releaseDropped } from './record_pictures.js';
import { petAccess } from './ownership.js';
import { doseLogToWire, medicationToWire, vaccineToWire, visitToWire } from './wire.js';

type VaccineBody = BodyOf<typeof api.addVaccine>;
type MedicationBody = BodyOf<typeof api.addMedication>;
type VisitBody = BodyOf<typeof api.addVisit>;

// A stopped course's reminder goes within this long of its last planned dose.
const ENDED_COURSES_EVERY = 10 * 60_000;

/**
 * The pet a health record belongs to, when the session may reach it: the owner and every admitted
 * family member may keep its health record. A pet out of reach reads as missing.
 */
export function healthPet(ctx: AppContext, request: FastifyRequest, petId: string | number): Promise<PetRow> {
  return petAccess(ctx, request, petId, 'member');
}

/** A record found by id, when its pet is within reach; anything else reads as missing. */
async function reachable<R extends { pet_id: number }>(
  ctx: AppContext,
  request: FastifyRequest,
  row: R | undefined,
): Promise<{ row: R; pet: PetRow }> {
  if (!row) throw new Refusal(M.notFound);
  // The pet id comes from the stored row, not from the request, so naming a pet of one's own in
  // the body gives no way to another pet's record.
  return { row, pet: await healthPet(ctx, request, row.pet_id) };
}

/**
 * Makes null, undefined and blank text all the same empty string, so optional fields have one form
 * for "nothing entered".
 */
const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/**
 * Gives back the trimmed value, or refuses with the message the caller passes in; text of spaces
 * alone counts as missing.
 */
function required(text: string, empty: string): string {
  const value = text.trim();
  if (value === '') throw new Refusal(empty);
  return value;
}

/** Money in 元: up to seven digits and two decimals; blank is no cost. */
function checkedCost(cost: string | null | undefined): string | null {
  const value = trimmed(cost);
  if (value === '') return null;
  // "12", "12.5" and "1234567.89" pass; "12.345", ".5", "-3" and an eight-digit amount are
  // refused. The value stays a string, so no rounding creeps in.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(value)) throw new Refusal(M.costFormat);
  return value;
}

function vaccinationFields(b: VaccineBody): VaccinationFields {
  const nextDate = b.nextDate ?? null;
  // The next date must be strictly later: one equal to the date given is refused too.
  if (nextDate !== null && nextDate <= b.givenDate) throw new Refusal(M.nextVaccinationTooEarly);
  return {
    vaccineName: required(b.vaccineName, M.vaccineNameEmpty),
    givenDate: b.givenDate,
    nextDate,
    batchNo: trimmed(b.batchNo),
    clinic: trimmed(b.clinic),
    note: trimmed(b.note),
    pictures: checkedPictures(b.pictures ?? []),
  };
}

function medicationFields(b: MedicationBody): MedicationFields {
  const endDate = b.endDate ?? null;
  // Unlike the vaccination and visit dates, an equal date passes here, so a course may start and
  // end at the same moment.
  if (endDate !== null && endDate < b.startDate) throw new Refusal(M.endBeforeStart);
  return {
    medicine: required(b.medicine, M.medicineEmpty),
    dose: required(b.dose, M.doseEmpty),
    doseUnit: required(b.doseUnit, M.doseUnitEmpty),
    frequency: required(b.frequency, M.frequencyEmpty),
    startDate: b.startDate,
    endDate,
    note: trimmed(b.note),
  };
}

function visitFields(b: VisitBody): VisitFields {
  const revisitDate = b.revisitDate ?? null;
  if (revisitDate !== null && revisitDate <= b.visitDate) throw new Refusal(M.revisitTooEarly);
  return {
    visitDate: b.visitDate,
    clinic: trimmed(b.clinic),
    reason: trimmed(b.reason),
    diagnosis: trimmed(b.diagnosis),
    cost: checkedCost(b.cost),
    revisitDate,
    note: trimmed(b.note),
    pictures: checkedPictures(b.pictures ?? []),
  };
}

/**
 * The unused body parameter keeps the signature in line with PlannedRecord, where the medication
 * plan does need the body. Null means there is no reminder to plan.
 */
const vaccinationPlan = (_b: VaccineBody, f: VaccinationFields, zone: string) =>
  f.nextDate === null ? null : plannedReminder('vaccination', f.vaccineName, f.nextDate, zone);

/**
 * The reminder time is read from the body because the medication's fields do not carry it. A
 * missing time and an explicit null both give null here; the edit route has to tell them apart
 * itself.
 */
const medicationPlan = (b: MedicationBody, f: MedicationFields, zone: string) => {
  const at = b.reminderTime ?? null;
  return at === null ? null : plannedReminder('dose', f.medicine, at, zone);
};

const visitPlan = (_b: VisitBody, f: VisitFields, zone: string) =>
  f.revisitDate === null ? null : plannedReminder('revisit', '', f.revisitDate, zone);

/** How a kind of record with a reminder reads its body, plans its reminder and is capped. */
interface PlannedRecord<B, F> {
  /**
   * Checks and normalises the body; it throws a Refusal on the first rule broken.
   */
  fields: (b: B) => F;
  /**
   * Runs on the fields already checked, so a reminder is named with the trimmed text; null plans
   * none.
   */
  plan: (b: B, f: F, zone: string) => TipFields | null;
  /**
   * The most records of this kind one account may hold.
   */
  cap: number;
  /**
   * The message shown when that cap stops a write.
   */
  full: string;
}

/** The write's answer, or the refusal of the cap that stopped it. */
function savedOrRefused(saved: Saved, full: string) {
  // The two string results are ruled out first, so what reaches ok is the saved record's ids.
  if (saved === 'full') throw new Refusal(full);
  if (saved === 'reminders_full') throw new Refusal(M.remindersFull);
  return ok(saved);
}

/**
 * Sets up the helpers and the timer on the outer instance, then registers the routes in a nested
 * scope so that the session hook added there applies to that scope.
 */
export async function healthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const caps = ctx.config.caps;
  // Builds the context of a write. The owner and the writer can differ: when a family member adds
  // a record, customerId is the owner's and createdBy the member's.
  const writer = (request: FastifyRequest, pet: PetRow, cap: number): WriteContext => ({
    // Counted against the pet's owner, whoever writes.
    customerId: pet.customer_id,
    createdBy: sessionOf(request).customerId,
    now: ctx.now(),
    cap,
    reminderCap: caps.remindersPerAccount,
  });
  const zone = (request: FastifyRequest) => zoneOf(request, ctx.config.timeZone);
  // A planned date is a reminder: the calendar feeds of everyone who sees these pets change with it.
  const remindersMoved = async (...owners: PetRow[]) => {
    // The Set drops repeats: an edit that leaves a record with the same pet passes that pet twice,
    // yet its owner's feeds are refreshed once.
    for (const id of new Set(owners.map((p) => p.customer_id))) await petRemindersChanged(ctx, id);
  };
  /** A save's answer, once the feeds have heard of a reminder it planned. */
  const savedAndAnnounced = async (saved: Saved, full: string, ...owners: PetRow[]) => {
    // Any successful save is announced, even one without a planned date, since an edit may just
    // have taken a reminder away. A save stopped by a cap skips this and is refused below.
    if (saved !== 'full' && saved !== 'reminders_full') await remindersMoved(...owners);
    return savedOrRefused(saved, full);
  };

  // These three descriptions are built here rather than at module level because their caps come
  // from the running configuration.
  const vaccinations: PlannedRecord<VaccineBody, VaccinationFields> = {
    fields: vaccinationFields,
    plan: vaccinationPlan,
    cap: caps.vaccinationsPerAccount,
    full: M.vaccinationsFull,
  };
  const medications: PlannedRecord<MedicationBody, MedicationFields> = {
    fields: medicationFields,
    plan: medicationPlan,
    cap: caps.medicationsPerAccount,
    full: M.medicationsFull,
  };
  const visits: PlannedRecord<VisitBody, VisitFields> = {
    fields: visitFields,
    plan: visitPlan,
    cap: caps.vetVisitsPerAccount,
    full: M.vetVisitsFull,
  };

  /** The pet the body names (within reach), the record's fields, its reminder and its writer. */
  const planned = async <B extends { petId: string | number }, F>(
    request: FastifyRequest,
    body: B,
    kind: PlannedRecord<B, F>,
  ) => {
    // Access comes before the field checks, so a caller without reach gets the "missing" answer
    // and not a remark about the body.
    const pet = await healthPet(ctx, request, body.petId);
    const f = kind.fields(body);
    return { pet, f, plan: kind.plan(body, f, zone(request)), w: writer(request, pet, kind.cap) };
  };

  /** An edit's answer; once it is saved, the pictures the record no longer shows are let go. */
  const edited = async (
    request: FastifyRequest,
    saved: Saved,
    full: string,
    before: string,
    after: readonly string[],
    ...owners: PetRow[]
  ) => {
    // Pictures are released only after a successful save. After a refused edit the stored record
    // still shows them, and releasing them first would leave it pointing at pictures that are
    // gone.
    if (saved !== 'full' && saved !== 'reminders_full') await releaseDropped(ctx, before, after, request.log);
    return savedAndAnnounced(saved, full, ...owners);
  };

  /** Removes a record, then lets its pictures go. */
  const removed = async (
    request: FastifyRequest,
    pet: PetRow,
    pictures: string,
    remove: () => Promise<void>,
  ) => {
    // The deletion has to come first: if it throws, nothing further runs and the record keeps its
    // pictures.
    await remove();
    await remindersMoved(pet);
    // With an empty list as the new state, none of the record's own pictures counts as still
    // shown.
    await releaseDropped(ctx, pictures, [], request.log);
    return ok(true);
  };

  let timer: NodeJS.Timeout | undefined;
  // The pass under way, if any: one at a time, and storage closes only after it.
  let pass: Promise<void> | undefined;
  const stopEnded = () => {
    // While a pass is running, ??= keeps it and a new tick starts nothing. A failure is logged and
    // swallowed, so awaiting pass on shutdown does not reject, and finally clears the slot for the
    // next tick.
    pass ??= ctx.health
      .stopEndedCourses(undefined, (ownerId) => petRemindersChanged(ctx, ownerId))
      .then(
        () => undefined,
        (err: unknown) => app.log.warn({ err }, 'stopping ended courses failed'),
      )
      .finally(() => (pass = undefined));
  };
  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this hook needs no done callback
  app.addHook('onReady', async () => {
    // The first pass runs at start-up, so courses that ended while the server was down need not
    // wait for the first interval.
    stopEnded();
    timer = setInterval(stopEnded, ENDED_COURSES_EVERY);
    // An unreferenced timer does not keep the process alive by itself.
    timer.unref();
  });
  app.addHook('preClose', async () => {
    // The timer is cleared before the wait, so no new pass can begin behind the one being awaited.
    // If the server never became ready, timer is undefined and clearing it does nothing.
    clearInterval(timer);
    await pass;
  });

  // eslint-disable-next-line @typescript-eslint/require-await -- async tells Fastify this plugin needs no done callback
  await app.register(async (scope) => {
    scope.addHook('preHandler', requireSession(ctx));

    // Vaccinations

    scope.post<{ Body: BodyOf<typeof api.getVaccines> }>(
      api.getVaccines.path,
      { schema: { body: api.getVaccines.body } },
      async (request) => {
        const pet = await healthPet(ctx, request, request.body.petId);
        const origin = publicOrigin(ctx.config, request);
        return ok((await ctx.health.vaccinations(pet.id)).map((v) => vaccineToWire(v, origin)));
      },
    );

    scope.post<{ Body: VaccineBody }>(
      api.addVaccine.path,
      { schema: { body: api.addVaccine.body } },
      async (request) => {
        const { pet, f, plan, w } = await planned(request, request.body, vaccinations);
        return savedAndAnnounced(await ctx.health.addVaccination(pet.id, f, plan, w), vaccinations.full, pet);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.editVaccine> }>(
      api.editVaccine.path,
      { schema: { body: api.editVaccine.body } },
      async (request) => {
        // An edit passes two access checks: this one for the pet the record belongs to now, and
        // the one in planned for the pet named in the body.
        const { row, pet: from } = await reachable(
          ctx,
          request,
          await ctx.health.findVaccination(request.body.vaccineId),
        );
        // The record may move to another pet within reach.
        const { pet, f, plan, w } = await planned(request, request.body, vaccinations);
        // The copy carries the new pet id while row stays untouched, so row.pictures below still
        // holds the pictures from before the edit.
        const saved = await ctx.health.updateVaccination({ ...row, pet_id: pet.id }, f, plan, w);
        // Both pets are passed because a move between owners changes the feeds of each.
        return edited(request, saved, vaccinations.full, row.pictures, f.pictures, from, pet);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.delVaccine> }>(
      api.delVaccine.path,
      { schema: { body: api.delVaccine.body } },
      async (request) => {
        const { row, pet } = await reachable(
          ctx,
          request,
          await ctx.health.findVaccination(request.body.vaccineId),
        );
        // The deletion is handed over as a function so that removed decides when it runs.
        return removed(request, pet, row.pictures, () => ctx.health.deleteVaccination(row));
      },
    );

    // Medications and their dose log

    scope.post<{ Body: BodyOf<typeof api.getMedications> }>(
      api.getMedications.path,
      { schema: { body: api.getMedications.body } },
      async (request) => {
        const pet = await healthPet(ctx, request, request.body.petId);
        return ok((await ctx.health.medications(pet.id)).map(medicationToWire));
      },
    );

    scope.post<{ Body: MedicationBody }>(
      api.addMedication.path,
      { schema: { body: api.addMedication.body } },
      async (request) => {
        const { pet, f, plan, w } = await planned(request, request.body, medications);
        return savedAndAnnounced(await ctx.health.addMedication(pet.id, f, plan, w), medications.full, pet);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.editMedication> }>(
      api.editMedication.path,
      { schema: { body: api.editMedication.body } },
      async (request) => {
        const b = request.body;
        const { row, pet: from } = await reachable(
          ctx,
          request,
          await ctx.health.findMedication(b.medicationId),
        );
        // Here too the course may move to another pet within reach, and plan is worked out even
        // when the edit turns out not to use it.
        const { pet, f, plan, w } = await planned(request, b, medications);
        // A new dose applies from the day it is changed on, unless the owner names another day.
        const doseFrom = b.doseFrom ?? startOfDayIn(ctx.now(), zone(request));
        // Without a reminder time the course's reminder stays as it is.
        const kept = b.reminderTime === undefined ? undefined : plan;
        // The fourth argument has three states: undefined when the body has no reminder time, null
        // when it sends null, and otherwise the newly planned reminder.
        const saved = await ctx.health.updateMedication({ ...row, pet_id: pet.id }, f, doseFrom, kept, w);
        // An end date may already have passed, so this one course is checked at once instead of at
        // the next timer pass. No callback is given, as the next step announces the change to the
        // feeds anyway.
        if (f.endDate !== null) await ctx.health.stopEndedCourses(row.id);
        // This throws when a cap stopped the save, so the read below is reached only after a
        // successful edit.
        const answer = await savedAndAnnounced(saved, medications.full, from, pet);
        // The reminder may just have stopped with the course.
        const after = await ctx.health.findMedication(row.id);
        // The saved answer may name a reminder that has stopped since, so the ids are read afresh;
        // the earlier answer serves if the course was deleted in the meantime.
        return after ? ok({ id: after.id, tipId: after.tip_id }) : answer;
      },
    );

    scope.post<{ Body: BodyOf<typeof api.delMedication> }>(
      api.delMedication.path,
      { schema: { body: api.delMedication.body } },
      async (request) => {
        const { row, pet } = await reachable(
          ctx,
          request,
          await ctx.health.findMedication(request.body.medicationId),
        );
        // The medication fields include no pictures, so this route does without the removed helper
        // and only tells the feeds.
        await ctx.health.deleteMedication(row);
        await remindersMoved(pet);
        return ok(true);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.getDoseLog> }>(
      api.getDoseLog.path,
      { schema: { body: api.getDoseLog.body } },
      async (request) => {
        // The pet is not needed for the answer, but reachable still refuses a course whose pet is
        // out of reach.
        const { row } = await reachable(
          ctx,
          request,
          await ctx.health.findMedication(request.body.medicationId),
        );
        return ok((await ctx.health.doseLog(row.id)).map(doseLogToWire));
      },
    );

    scope.post<{ Body: BodyOf<typeof api.logDose> }>(
      api.logDose.path,
      { schema: { body: api.logDose.body } },
      async (request) => {
        const { row } = await reachable(
          ctx,
          request,
          await ctx.health.findMedication(request.body.medicationId),
        );
        // The cap here counts doses per course, not per account, and an undefined id means that it
        // is reached.
        const id = await ctx.health.logDose(
          row,
          request.body.givenAt,
          sessionOf(request).customerId,
          ctx.now(),
          caps.dosesPerMedication,
        );
        if (id === undefined) throw new Refusal(M.dosesFull);
        return ok({ id });
      },
    );

    scope.post<{ Body: BodyOf<typeof api.editDoseLog> }>(
      api.editDoseLog.path,
      { schema: { body: api.editDoseLog.body } },
      async (request) => {
        // A dose is reached through its pet like any other record, so the request need not name
        // the course.
        const { row } = await reachable(ctx, request, await ctx.health.findDose(request.body.doseLogId));
        // Only the time is passed on; the amount given is not part of this edit.
        await ctx.health.moveDose(row.id, request.body.givenAt);
        return ok(true);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.delDoseLog> }>(
      api.delDoseLog.path,
      { schema: { body: api.delDoseLog.body } },
      async (request) => {
        const { row } = await reachable(ctx, request, await ctx.health.findDose(request.body.doseLogId));
        await ctx.health.deleteDose(row.id);
        return ok(true);
      },
    );

    // Vet visits

    scope.post<{ Body: BodyOf<typeof api.getVisits> }>(
      api.getVisits.path,
      { schema: { body: api.getVisits.body } },
      async (request) => {
        const pet = await healthPet(ctx, request, request.body.petId);
        // Worked out once per request and then used for each visit in the list.
        const origin = publicOrigin(ctx.config, request);
        return ok((await ctx.health.visits(pet.id)).map((v) => visitToWire(v, origin)));
      },
    );

    scope.post<{ Body: VisitBody }>(
      api.addVisit.path,
      { schema: { body: api.addVisit.body } },
      async (request) => {
        const { pet, f, plan, w } = await planned(request, request.body, visits);
        return savedAndAnnounced(await ctx.health.addVisit(pet.id, f, plan, w), visits.full, pet);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.editVisit> }>(
      api.editVisit.path,
      { schema: { body: api.editVisit.body } },
      async (request) => {
        const { row, pet: from } = await reachable(
          ctx,
          request,
          await ctx.health.findVisit(request.body.visitId),
        );
        const { pet, f, plan, w } = await planned(request, request.body, visits);
        // As with a vaccination, the visit may change pets, and row keeps the old picture list for
        // the release that follows.
        const saved = await ctx.health.updateVisit({ ...row, pet_id: pet.id }, f, plan, w);
        return edited(request, saved, visits.full, row.pictures, f.pictures, from, pet);
      },
    );

    scope.post<{ Body: BodyOf<typeof api.delVisit> }>(
      api.delVisit.path,
      { schema: { body: api.delVisit.body } },
      async (request) => {
        const { row, pet } = await reachable(ctx, request, await ctx.health.findVisit(request.body.visitId));
        return removed(request, pet, row.pictures, () => ctx.health.deleteVisit(row));
      },
    );
  });
}
