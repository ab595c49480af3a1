import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { Api } from './api';
import { CommonBoolRsp } from './replies/common_bool_rsp';
import { AbnormalListRsp, CustomAbnormalTypeRsp } from './replies/abnormal';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { dataOf, logged, request } from './request';

/** One pet's incidents, in the server's order. */
export function incidentsQuery(petId: string) {
  return queryOptions({
    queryKey: queryKeys.incidents(petId),
    queryFn: ({ client }) => {
      const app = appOf(client);
      return logged('_AbnormalListState _getAbnormalList failed', async () =>
        dataOf(
          await request(app, Api.getAbnormal, () => ({ petId, version: app.version }), new AbnormalListRsp()),
          [],
        ),
      );
    },
  });
}

/** The incident types the user defined. */
export const incidentTypesQuery = queryOptions({
  queryKey: queryKeys.incidentTypes,
  queryFn: ({ client }) => {
    const app = appOf(client);
    return logged('_AbnormalOperateState _getCustomAbnormalType failed', async () =>
      dataOf(
        await request(
          app,
          Api.queryAbnormalType,
          () => ({ version: app.version }),
          new CustomAbnormalTypeRsp(),
        ),
        [],
      ),
    );
  },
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
}

export function saveIncident(app: AppClient, change: IncidentChange): Promise<CommonBoolRsp> {
  const { abnormalId, abnormalDate, abnormalDesc, abnormalType, petId } = change;
  if (abnormalId === undefined) {
    return request(
      app,
      Api.addAbNormal,
      () => ({ abnormalDate, abnormalDesc, abnormalType, petId, version: app.version }),
      new CommonBoolRsp(),
      { successMsg: '添加成功', errorMsg: '添加失败，请检查网络连接是否正常' },
    );
  }
  return request(
    app,
    Api.editAbnormal,
    () => ({ abnormalId, abnormalDate, abnormalDesc, abnormalType, petId, version: app.version }),
    new CommonBoolRsp(),
    { successMsg: '编辑成功', errorMsg: '编辑失败，请检查网络连接是否正常' },
  );
}

export interface IncidentRef {
  abnormalType: string;
  petId: string;
  /** Names exactly the incident to remove; type and pet alone would leave the server to guess. */
  abnormalId?: number | null;
}

export function deleteIncident(
  app: AppClient,
  { abnormalType, petId, abnormalId }: IncidentRef,
): Promise<CommonBoolRsp> {
  return request(
    app,
    Api.delAbnormal,
    () => ({
      abnormalType,
      petId,
      ...(abnormalId === undefined || abnormalId === null ? {} : { abnormalId }),
      version: app.version,
    }),
    new CommonBoolRsp(),
    { successMsg: '删除成功', errorMsg: '删除失败，请检查网络连接是否正常' },
  );
}

/** The type's description is never entered, so it goes as null. */
export function addIncidentType(app: AppClient, name: string): Promise<CommonBoolRsp> {
  return request(
    app,
    Api.addAbnormalType,
    () => ({ abnormalType: name, abnormalTypeDesc: null, version: app.version }),
    new CommonBoolRsp(),
    { successMsg: '添加成功', errorMsg: '添加失败，请检查网络连接是否正常' },
  );
}

export function useSaveIncident() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof saveIncident>[1], { client }) => saveIncident(appOf(client), vars),
    onSuccess: (rsp, change) =>
      rsp.isSuccess() ? invalidate(client, [queryKeys.incidents(change.petId)]) : undefined,
  });
}

export function useDeleteIncident() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof deleteIncident>[1], { client }) =>
      deleteIncident(appOf(client), vars),
    onSuccess: (rsp, ref) =>
      rsp.isSuccess() ? invalidate(client, [queryKeys.incidents(ref.petId)]) : undefined,
  });
}

export function useAddIncidentType() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof addIncidentType>[1], { client }) =>
      addIncidentType(appOf(client), vars),
    onSuccess: (rsp) => (rsp.isSuccess() ? invalidate(client, [queryKeys.incidentTypes]) : undefined),
  });
}
