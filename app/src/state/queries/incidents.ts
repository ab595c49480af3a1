import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { saidLoad } from './said_load';
import { endpoints } from './wire';
import { request } from './wire_request';

/** One pet's incidents, in the server's order. */
export function incidentsQuery(petId: string) {
  return queryOptions({
    queryKey: queryKeys.incidents(petId),
    queryFn: ({ client }) =>
      saidLoad(
        '_AbnormalListState _getAbnormalList failed',
        async () => (await request(appOf(client), endpoints.getAbnormal, { petId })) ?? [],
      ),
  });
}

/** The incident types the user defined. */
export const incidentTypesQuery = queryOptions({
  queryKey: queryKeys.incidentTypes,
  queryFn: ({ client }) =>
    saidLoad(
      '_AbnormalOperateState _getCustomAbnormalType failed',
      async () => (await request(appOf(client), endpoints.queryAbnormalType, {})) ?? [],
    ),
});

/** A pet's incidents for its detail page, loaded afresh each time the page opens. */
export const useIncidents = (petId: string) =>
  useQuery({ ...incidentsQuery(petId), refetchOnMount: 'always' });
export const useIncidentTypes = () => useQuery(incidentTypesQuery);

export interface IncidentChange {
  petId: string;
  abnormalDate: number;
  abnormalDesc: string;
  abnormalType: string;
  /** The incident edited; absent when adding. */
  abnormalId?: number;
  /** The picture addresses; absent keeps an edited incident's own. */
  pictures?: string[];
}

export async function saveIncident(app: AppClient, change: IncidentChange): Promise<void> {
  const { abnormalId, abnormalDate, abnormalDesc, abnormalType, petId, pictures } = change;
  const fields = {
    abnormalDate,
    abnormalDesc,
    abnormalType,
    petId,
    ...(pictures === undefined ? {} : { pictures }),
  };
  if (abnormalId === undefined) {
    await request(app, endpoints.addAbNormal, fields);
    return;
  }
  await request(app, endpoints.editAbnormal, { abnormalId, ...fields });
}

export interface IncidentRef {
  abnormalType: string;
  petId: string;
  /** Names exactly the incident to remove; type and pet alone would leave the server to guess. */
  abnormalId?: number | null;
}

export async function deleteIncident(
  app: AppClient,
  { abnormalType, petId, abnormalId }: IncidentRef,
): Promise<void> {
  await request(app, endpoints.delAbnormal, {
    abnormalType,
    petId,
    ...(abnormalId === undefined || abnormalId === null ? {} : { abnormalId }),
  });
}

/** The type's description is never entered, so it goes as null. */
export async function addIncidentType(app: AppClient, name: string): Promise<void> {
  await request(app, endpoints.addAbnormalType, { abnormalType: name, abnormalTypeDesc: null });
}

export function useSaveIncident() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: IncidentChange, { client }) => saveIncident(appOf(client), vars),
    meta: { silent: true },
    onSuccess: (_done, change) => invalidate(client, [queryKeys.incidents(change.petId)]),
  });
}

export function useDeleteIncident() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: IncidentRef, { client }) => deleteIncident(appOf(client), vars),
    meta: { errorText: '删除失败，请检查网络连接是否正常' },
    onSuccess: (_done, ref) => invalidate(client, [queryKeys.incidents(ref.petId)]),
  });
}

export function useAddIncidentType() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: string, { client }) => addIncidentType(appOf(client), vars),
    meta: { errorText: '添加失败，请检查网络连接是否正常' },
    onSuccess: () => invalidate(client, [queryKeys.incidentTypes]),
  });
}
