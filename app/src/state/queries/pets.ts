import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { Api } from './api';
import { BaseRsp, type Envelope } from './replies/base_rsp';
import { Pet, PetListRsp } from './replies/pet';
import type { RequestBody } from '../client/http_client';
import { AddPetRsp } from './replies/add_pet_rsp';
import { EditPetRsp } from './replies/edit_pet_rsp';
import { Utils } from '../../lib/utils';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { dataOf, getErrorRsp, handleRsp, logged, postWhenReady } from './request';

export const NETWORK_ERROR_MSG = '请求失败，请检查网络是否正常';
export const PET_NAME_MAX = 8;

/** The nickname rule shared by adding and editing; null when the name passes. */
export function petNameError(petName: string): string | null {
  if (petName.length === 0) return '宠物昵称不可以为空';
  // Counted in UTF-16 units, as the input field counts them.
  if (petName.length > PET_NAME_MAX) return '宠物昵称不可以超过8个字符';
  return null;
}

async function queryPetInfo(app: AppClient, buildBody: () => RequestBody): Promise<PetListRsp> {
  const reply = await postWhenReady(app, Api.queryPetInfo, buildBody);
  const rsp = (reply === null ? null : PetListRsp.decode(reply.data)) ?? getErrorRsp(new PetListRsp());
  handleRsp(rsp);
  return rsp;
}

/**
 * The user's pets, from "/pet/info/queryPetInfo" without a pet id. Each pet of the reply is also
 * the freshest record of that pet, so the cards show it.
 */
export const petListQuery = queryOptions({
  queryKey: queryKeys.pets,
  queryFn: ({ client }) => {
    const app = appOf(client);
    return logged('_PetListState _getPetList', async () => {
      const pets = dataOf(
        await queryPetInfo(app, () => ({ custId: app.session.custId(), version: app.version })),
        [],
      );
      for (const pet of pets) if (pet.petId) client.setQueryData(queryKeys.pet(pet.petId), pet);
      return pets;
    });
  },
});

/** One pet with its weights; the body carries "petId" first. */
export function petQuery(petId: string) {
  return queryOptions({
    queryKey: queryKeys.pet(petId),
    queryFn: ({ client }) => {
      const app = appOf(client);
      return logged('_PetDetailState getPetDetail', async () => {
        const pets = dataOf(
          await queryPetInfo(app, () => ({ petId, custId: app.session.custId(), version: app.version })),
          [],
        );
        return pets[0] ?? null;
      });
    },
  });
}

export function usePetList() {
  return useQuery(petListQuery);
}

/**
 * A pet card's record: the pet list's entry seeds it, so showing the list asks for nothing more,
 * and a change to this pet reloads this pet alone (the detail page shares it).
 */
export function usePetCard(listed: Pet): Pet {
  const query = useQuery({ ...petQuery(listed.petId ?? ''), initialData: listed });
  return query.data ?? listed;
}

/**
 * The pet as the server has it now, for its detail page: loaded afresh each time the page opens
 * (another phone may have added weights); `shown` stands in until the reply.
 */
export function usePet(shown: Pet) {
  const petId = shown.petId ?? '';
  const query = useQuery({ ...petQuery(petId), placeholderData: shown, refetchOnMount: 'always' });
  return { ...query, pet: query.data ?? shown };
}

export interface NewPet {
  petName: string;
  petVariety: string;
  petBirthday: number;
  petComeTime: number;
  petGender: number;
  petSterilize: number;
  petImg: string;
}

export interface PetChanges {
  petId: string;
  petName: string;
  petVariety: string;
  petBirthday: number;
  petComeTime: number;
  petGender: string;
  petSterilize: string;
  /** The address of a picture uploaded on the edit screen; null keeps the stored picture. */
  petImg: string | null;
}

function refusal<R extends Envelope>(rsp: R, msg: string): R {
  rsp.code = '999';
  rsp.msg = msg;
  return rsp;
}

/** Adding's failure toast; the screen says "添加成功" once the pet list has reloaded. */
function reportAdd(rsp: Envelope | null): void {
  if (!rsp?.isSuccess()) Utils.showToast(rsp?.msg ?? NETWORK_ERROR_MSG);
}

export async function addPet(app: AppClient, pet: NewPet): Promise<AddPetRsp | null> {
  const nameError = petNameError(pet.petName);
  if (nameError !== null) {
    const rsp = refusal(new AddPetRsp(), nameError);
    reportAdd(rsp);
    return rsp;
  }
  const reply = await postWhenReady(app, Api.addPetInfo, () => ({
    custId: app.session.custId(),
    petName: pet.petName,
    petVariety: pet.petVariety,
    petBirthday: pet.petBirthday,
    petComeTime: pet.petComeTime,
    petGender: String(pet.petGender),
    petSterilize: String(pet.petSterilize),
    petImg: pet.petImg,
    version: app.version,
  }));
  const rsp = reply === null ? null : BaseRsp.fromMap(new AddPetRsp(), reply.data);
  reportAdd(rsp);
  return rsp;
}

/** Reports an edit or delete; a missing reply becomes a failure with the network text. */
function reportEdit(rsp: EditPetRsp | null, successMsg: string): EditPetRsp {
  if (rsp?.isSuccess()) {
    if (successMsg) Utils.showToast(successMsg);
    return rsp;
  }
  Utils.showToast(rsp?.msg ?? NETWORK_ERROR_MSG);
  return rsp ?? getErrorRsp(new EditPetRsp(), { errorMsg: NETWORK_ERROR_MSG });
}

export async function editPet(app: AppClient, changes: PetChanges): Promise<EditPetRsp> {
  const nameError = petNameError(changes.petName);
  if (nameError !== null) return reportEdit(refusal(new EditPetRsp(), nameError), '');
  const reply = await postWhenReady(app, Api.editPetInfo, () => ({
    custId: app.session.custId(),
    petId: changes.petId,
    petName: changes.petName,
    petVariety: changes.petVariety,
    // Unlike adding, the dates travel as texts.
    petBirthday: String(changes.petBirthday),
    petComeTime: String(changes.petComeTime),
    petGender: changes.petGender,
    petSterilize: changes.petSterilize,
    petImg: changes.petImg,
    version: app.version,
  }));
  return reportEdit(reply === null ? null : EditPetRsp.fromMap(reply.data), '修改成功');
}

export async function deletePet(app: AppClient, petId: string | null | undefined): Promise<EditPetRsp> {
  if (petId === null || petId === undefined || petId === '') {
    return reportEdit(refusal(new EditPetRsp(), '宠物 ID 不可以为空'), '');
  }
  const reply = await postWhenReady(app, Api.delPetInfo, () => ({ petId, version: app.version }));
  return reportEdit(reply === null ? null : EditPetRsp.fromMap(reply.data), '删除成功');
}

export function useAddPet() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof addPet>[1], { client }) => addPet(appOf(client), vars),
    onSuccess: (rsp) => (rsp?.isSuccess() ? invalidate(client, [queryKeys.pets]) : undefined),
  });
}

export function useEditPet() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof editPet>[1], { client }) => editPet(appOf(client), vars),
    onSuccess: (rsp, changes) =>
      rsp.isSuccess() ? invalidate(client, [queryKeys.pets, queryKeys.pet(changes.petId)]) : undefined,
  });
}

/**
 * A deleted pet takes its records with it: its own lists are dropped, and the pet list and the
 * home reminder list (which showed its reminders) reload.
 */
export function useDeletePet() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof deletePet>[1], { client }) => deletePet(appOf(client), vars),
    onSuccess: (rsp, petId) => {
      if (!rsp.isSuccess()) return undefined;
      const id = petId ?? '';
      for (const queryKey of [queryKeys.pet(id), queryKeys.incidents(id), queryKeys.petReminders(id)])
        client.removeQueries({ queryKey });
      return invalidate(client, [queryKeys.pets, queryKeys.allReminders]);
    },
  });
}
