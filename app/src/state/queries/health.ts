import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { AnyEndpoint, BodyOf, ReplyOf } from '@tailwick/contract';
import { appOf, type AppClient } from '../client/app_client';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { saidLoad } from './said_load';
import { endpoints } from './wire';
import { request } from './wire_request';

// The pet's health record: vaccinations, medications with their dose log, vet visits and the
// report links for a vet. A record that plans a date (下次接种, 复诊日期, a medication's reminder)
// has the server make or move its reminder, so its changes reload the reminder lists too.

// A list endpoint's load: its decoded records, none for a success without data.
const list =
  <E extends AnyEndpoint>(endpoint: E, tag: string) =>
  (app: AppClient, body: Record<string, unknown>) =>
    saidLoad(
      tag,
      async () => (await request(app, endpoint, body)) ?? ([] as unknown as NonNullable<ReplyOf<E>>),
    );

const loadVaccines = list(endpoints.getVaccines, '_VaccineListState _getVaccines failed');
const loadMedications = list(endpoints.getMedications, '_MedicationListState _getMedications failed');
const loadDoseLog = list(endpoints.getDoseLog, '_DoseLogState _getDoseLog failed');
const loadVisits = list(endpoints.getVisits, '_VisitListState _getVisits failed');
const loadShares = list(endpoints.getReportShares, '_ReportShareState _getReportShares failed');

export const vaccinesQuery = (petId: string) =>
  queryOptions({
    queryKey: queryKeys.vaccines(petId),
    queryFn: ({ client }) => loadVaccines(appOf(client), { petId }),
  });

export const medicationsQuery = (petId: string) =>
  queryOptions({
    queryKey: queryKeys.medications(petId),
    queryFn: ({ client }) => loadMedications(appOf(client), { petId }),
  });

export const doseLogQuery = (medicationId: number) =>
  queryOptions({
    queryKey: queryKeys.doseLog(medicationId),
    queryFn: ({ client }) => loadDoseLog(appOf(client), { medicationId }),
  });

export const visitsQuery = (petId: string) =>
  queryOptions({
    queryKey: queryKeys.visits(petId),
    queryFn: ({ client }) => loadVisits(appOf(client), { petId }),
  });

export const reportSharesQuery = (petId: string) =>
  queryOptions({
    queryKey: queryKeys.reportShares(petId),
    queryFn: ({ client }) => loadShares(appOf(client), { petId }),
  });

// Another phone of the family may have added records since: each list loads afresh when shown.
export const useVaccines = (petId: string) => useQuery({ ...vaccinesQuery(petId), refetchOnMount: 'always' });
export const useMedications = (petId: string) =>
  useQuery({ ...medicationsQuery(petId), refetchOnMount: 'always' });
export const useDoseLog = (medicationId: number) =>
  useQuery({ ...doseLogQuery(medicationId), refetchOnMount: 'always' });
export const useVisits = (petId: string) => useQuery({ ...visitsQuery(petId), refetchOnMount: 'always' });
export const useReportShares = (petId: string) =>
  useQuery({ ...reportSharesQuery(petId), refetchOnMount: 'always' });

type Fields<E extends keyof typeof endpoints, Id extends string> = Omit<BodyOf<(typeof endpoints)[E]>, Id>;

export type VaccineFields = Fields<'addVaccine', never>;
export type MedicationFields = Fields<'addMedication', never>;
export type VisitFields = Fields<'addVisit', never>;

/** A vaccination to add (no `vaccineId`) or to change. */
export type VaccineChange = VaccineFields & { vaccineId?: number };
export type MedicationChange = MedicationFields & { medicationId?: number; doseFrom?: number };
export type VisitChange = VisitFields & { visitId?: number };

// Bodies go in the contract's key order: the record's id first, then its fields.
export async function saveVaccine(app: AppClient, { vaccineId, ...fields }: VaccineChange) {
  if (vaccineId === undefined) return request(app, endpoints.addVaccine, fields);
  return request(app, endpoints.editVaccine, { vaccineId, ...fields });
}

export async function saveMedication(
  app: AppClient,
  { medicationId, doseFrom, ...fields }: MedicationChange,
) {
  if (medicationId === undefined) return request(app, endpoints.addMedication, fields);
  return request(app, endpoints.editMedication, {
    medicationId,
    ...fields,
    ...(doseFrom === undefined ? {} : { doseFrom }),
  });
}

export async function saveVisit(app: AppClient, { visitId, ...fields }: VisitChange) {
  if (visitId === undefined) return request(app, endpoints.addVisit, fields);
  return request(app, endpoints.editVisit, { visitId, ...fields });
}

/** A saved or deleted record of the pet, and the reminders it may have planned. */
function usePetRecordChange<V extends { petId: string }>(
  change: (app: AppClient, vars: V) => Promise<unknown>,
  listKey: (petId: string) => readonly unknown[],
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: V, { client }) => change(appOf(client), vars),
    // The change cache says a failure: the server's words ("下次接种日期须晚于接种日期"), else no reply.
    onSuccess: (_done, vars) => invalidate(client, [listKey(vars.petId), queryKeys.reminders]),
  });
}

export const useSaveVaccine = () => usePetRecordChange(saveVaccine, queryKeys.vaccines);
export const useSaveMedication = () => usePetRecordChange(saveMedication, queryKeys.medications);
export const useSaveVisit = () => usePetRecordChange(saveVisit, queryKeys.visits);

export const useDeleteVaccine = () =>
  usePetRecordChange(
    (app, { vaccineId }: { petId: string; vaccineId: number }) =>
      request(app, endpoints.delVaccine, { vaccineId }),
    queryKeys.vaccines,
  );
export const useDeleteMedication = () =>
  usePetRecordChange(
    (app, { medicationId }: { petId: string; medicationId: number }) =>
      request(app, endpoints.delMedication, { medicationId }),
    queryKeys.medications,
  );
export const useDeleteVisit = () =>
  usePetRecordChange(
    (app, { visitId }: { petId: string; visitId: number }) => request(app, endpoints.delVisit, { visitId }),
    queryKeys.visits,
  );

export type DoseChange =
  | { kind: 'log'; medicationId: number; givenAt: number }
  | { kind: 'edit'; medicationId: number; doseLogId: number; givenAt: number }
  | { kind: 'delete'; medicationId: number; doseLogId: number };

export function changeDose(app: AppClient, change: DoseChange): Promise<unknown> {
  switch (change.kind) {
    case 'log':
      return request(app, endpoints.logDose, { medicationId: change.medicationId, givenAt: change.givenAt });
    case 'edit':
      return request(app, endpoints.editDoseLog, { doseLogId: change.doseLogId, givenAt: change.givenAt });
    case 'delete':
      return request(app, endpoints.delDoseLog, { doseLogId: change.doseLogId });
  }
}

/** "已服用", a corrected time or a removed entry: only that course's log changes. */
export function useChangeDose() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: DoseChange, { client }) => changeDose(appOf(client), vars),
    onSuccess: (_done, vars) => invalidate(client, [queryKeys.doseLog(vars.medicationId)]),
  });
}

export type ShareChoice = Omit<BodyOf<typeof endpoints.shareReport>, 'petId'>;

/** "分享给医生": a new link; its address is told only in this reply. */
export function useShareReport() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ petId, ...choice }: { petId: string } & ShareChoice, { client }) =>
      request(appOf(client), endpoints.shareReport, { petId, ...choice }),
    onSuccess: (_done, vars) => invalidate(client, [queryKeys.reportShares(vars.petId)]),
  });
}

export function useRevokeReportShare() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ shareId }: { petId: string; shareId: number }, { client }) =>
      request(appOf(client), endpoints.revokeReportShare, { shareId }),
    meta: { errorText: '撤销失败，请检查网络连接是否正常' },
    onSuccess: (_done, vars) => invalidate(client, [queryKeys.reportShares(vars.petId)]),
  });
}
