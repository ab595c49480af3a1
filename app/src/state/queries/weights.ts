import { useMutation, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { NoReplyError } from './errors';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { sayFailure } from './no_reply';
import { endpoints, type Pet } from './wire';
import { request } from './wire_request';

const WEIGHT_FACTOR_TYPE = 'weight';

export interface WeightChange {
  petId: string;
  /** The weight as typed. */
  weight: string;
  addTime: number;
  /** The record edited; absent when adding. */
  factorId?: number;
}

/** Adds or edits one weight record; throws RefusedError or NoReplyError. */
export async function saveWeight(app: AppClient, change: WeightChange): Promise<void> {
  const fields = {
    petId: change.petId,
    factorType: WEIGHT_FACTOR_TYPE,
    factorValue: change.weight,
    addTime: change.addTime,
  };
  if (change.factorId === undefined) await request(app, endpoints.addPetFactor, fields);
  else await request(app, endpoints.editPetFactor, { factorId: change.factorId, ...fields });
}

/**
 * A failed save's one text: the server's refusal, else (no reply) the dialog's own failure text.
 * A refusal without words is said as no reply.
 */
export function sayWeightFailure(error: unknown, editing: boolean): void {
  const noReplyText = editing ? '修改失败，请检查网络连接是否正常' : '添加失败，请检查网络连接是否正常';
  sayFailure(error, error instanceof NoReplyError ? noReplyText : undefined);
}

/** Deletes one weight record of the pet; throws RefusedError or NoReplyError. */
export async function deleteWeight(
  app: AppClient,
  change: { petId: string; factorId: number },
): Promise<void> {
  await request(app, endpoints.delPetFactor, { factorId: change.factorId, petId: change.petId });
}

/** A deleted weight leaves the pet's record and may change the card's last weight: both reload. */
export function useDeleteWeight() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: { petId: string; factorId: number }, { client }) => deleteWeight(appOf(client), vars),
    onSuccess: (_done, { petId }) => invalidate(client, [queryKeys.pet(petId), queryKeys.pets]),
  });
}

/**
 * A weight shows on the pet's weight tab (the pet's record) and as the last weight on its card (the
 * pet list). A weight tab on screen reloads its pet, and the card takes that pet's last weight; else
 * the pet list reloads.
 */
export function useSaveWeight() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof saveWeight>[1], { client }) => saveWeight(appOf(client), vars),
    // The dialog says the failure, in its own words for no reply.
    meta: { silent: true },
    onSuccess: async (_done, change) => {
      const key = queryKeys.pet(change.petId);
      await invalidate(client, [key]);
      const state = client.getQueryState<Pet | null>(key);
      const reloaded = state && !state.isInvalidated && state.status === 'success' ? state.data : undefined;
      if (reloaded?.lastWeight === undefined) return invalidate(client, [queryKeys.pets]);
      const { lastWeight } = reloaded;
      client.setQueryData<Pet[]>(queryKeys.pets, (pets) =>
        pets?.map((p) =>
          p.petId === change.petId
            ? { ...p, lastWeight, petFactorDtoList: lastWeight ? [lastWeight] : [] }
            : p,
        ),
      );
      return undefined;
    },
  });
}
