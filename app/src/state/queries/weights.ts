import { useMutation, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { Api } from './api';
import { CommonBoolRsp } from './replies/common_bool_rsp';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { postWhenReady, handleRsp, toRsp } from './request';

const WEIGHT_FACTOR_TYPE = 'weight';

export interface WeightChange {
  petId: string;
  /** The weight as typed. */
  weight: string;
  addTime: number;
  /** The record edited; absent when adding. */
  factorId?: number | null;
}

// The network text is only for a missing reply; a refusal shows the server's own msg.
export async function saveWeight(app: AppClient, change: WeightChange): Promise<CommonBoolRsp> {
  const editing = change.factorId !== undefined;
  const reply = await postWhenReady(app, editing ? Api.editPetFactor : Api.addPetFactor, () => ({
    ...(editing ? { factorId: change.factorId } : {}),
    petId: change.petId,
    factorType: WEIGHT_FACTOR_TYPE,
    factorValue: change.weight,
    addTime: change.addTime,
    version: app.version,
  }));
  const rsp = toRsp(
    reply,
    new CommonBoolRsp(),
    editing ? '修改失败，请检查网络连接是否正常' : '添加失败，请检查网络连接是否正常',
  );
  handleRsp(rsp);
  return rsp;
}

/** A weight shows on the pet's weight tab and as the last weight on its card; both read the pet. */
export function useSaveWeight() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof saveWeight>[1], { client }) => saveWeight(appOf(client), vars),
    onSuccess: (rsp, change) =>
      rsp.isSuccess() ? invalidate(client, [queryKeys.pet(change.petId)]) : undefined,
  });
}
