import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import type { RequestBody } from '../client/http_client';
import { Utils } from '../../lib/utils';
import { RefusedError } from './errors';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { logged } from './logged';
import { endpoints, type Pet } from './wire';
import { request } from './wire_request';

export const NETWORK_ERROR_MSG = '请求失败，请检查网络是否正常';
export const PET_NAME_MAX = 8;

/** The nickname rule shared by adding and editing; null when the name passes. */
export function petNameError(petName: string): string | null {
  if (petName.length === 0) return '宠物昵称不可以为空';
  // Counted in UTF-16 units, as the input field counts them.
  if (petName.length > PET_NAME_MAX) return '宠物昵称不可以超过8个字符';
  return null;
}

/** A pet change's one failure text: the refusal's own words, else the network text. */
export function petChangeFailureText(error: unknown): string {
  return error instanceof RefusedError && error.msg !== '' ? error.msg : NETWORK_ERROR_MSG;
}

// A refused load says the server's words once; the screen then shows its failed state.
async function queryPetInfo(app: AppClient, body: RequestBody): Promise<Pet[]> {
  try {
    return (await request(app, endpoints.queryPetInfo, body)) ?? [];
  } catch (e) {
    if (e instanceof RefusedError && e.msg !== '') Utils.showToast(e.msg);
    throw e;
  }
}

/**
 * The user's pets, from "/pet/info/queryPetInfo" without a pet id, each with its last weight only:
 * the cards show the list itself, and a pet's own weights are loaded by its detail page.
 */
export const petListQuery = queryOptions({
  queryKey: queryKeys.pets,
  queryFn: ({ client }) => {
    const app = appOf(client);
    return logged('_PetListState _getPetList', async () => {
      return queryPetInfo(app, { custId: app.session.custId(), lastWeightOnly: true });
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
        const pets = await queryPetInfo(app, { petId, custId: app.session.custId() });
        return pets[0] ?? null;
      });
    },
  });
}

export function usePetList() {
  return useQuery(petListQuery);
}

/** The pet as the cache holds it (its own record, else the list's entry), loading nothing. */
export function useCachedPet(petId: string): Pet | undefined {
  const own = useQuery({ ...petQuery(petId), enabled: false }).data;
  const listed = useQuery({ ...petListQuery, enabled: false }).data;
  return own ?? listed?.find((p) => p.petId === petId);
}

/**
 * The pet as the server has it now, for its detail page: loaded afresh each time the page opens
 * (another phone may have added weights); `shown` stands in until the reply.
 */
export function usePet(shown: Pet) {
  const petId = shown.petId;
  const query = useQuery({ ...petQuery(petId), placeholderData: shown, refetchOnMount: 'always' });
  return { ...query, pet: query.data ?? shown };
}

/** The health profile a pet form writes; each a text, "" when unset. */
export interface PetProfileFields {
  petSpecies: string;
  petChipNo: string;
  petNote: string;
  petTargetWeight: string;
}

export interface NewPet extends Partial<PetProfileFields> {
  petName: string;
  petVariety: string;
  petBirthday: number;
  petComeTime: number;
  petGender: number;
  petSterilize: number;
  petImg: string;
}

/** A profile field left out keeps what is stored. */
export interface PetChanges extends Partial<PetProfileFields> {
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

// The profile keys after the older ones, each only when the form has it.
function profileOf(fields: Partial<PetProfileFields>): Partial<PetProfileFields> {
  const { petSpecies, petChipNo, petNote, petTargetWeight } = fields;
  return {
    ...(petSpecies === undefined ? {} : { petSpecies }),
    ...(petChipNo === undefined ? {} : { petChipNo }),
    ...(petNote === undefined ? {} : { petNote }),
    ...(petTargetWeight === undefined ? {} : { petTargetWeight }),
  };
}

// A nickname the server would refuse is refused here, in the same words, before sending.
function checkName(petName: string): void {
  const nameError = petNameError(petName);
  if (nameError !== null) throw new RefusedError(nameError, '999');
}

/** Adds a pet and gives its new ids; throws RefusedError or NoReplyError. */
export async function addPet(app: AppClient, pet: NewPet) {
  checkName(pet.petName);
  const reply = await request(app, endpoints.addPetInfo, {
    custId: app.session.custId(),
    petName: pet.petName,
    petVariety: pet.petVariety,
    petBirthday: pet.petBirthday,
    petComeTime: pet.petComeTime,
    petGender: String(pet.petGender),
    petSterilize: String(pet.petSterilize),
    petImg: pet.petImg,
    ...profileOf(pet),
  });
  return reply?.data ?? null;
}

export async function editPet(app: AppClient, changes: PetChanges): Promise<void> {
  checkName(changes.petName);
  await request(app, endpoints.editPetInfo, {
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
    ...profileOf(changes),
  });
}

export async function deletePet(app: AppClient, petId: string | null | undefined): Promise<void> {
  if (petId === null || petId === undefined || petId === '')
    throw new RefusedError('宠物 ID 不可以为空', '999');
  await request(app, endpoints.delPetInfo, { petId });
}

// The pet editor says every outcome itself ("添加成功", "修改成功", "删除成功", or the failure text).
const SCREEN_SAYS = { silent: true } as const;

export function useAddPet() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof addPet>[1], { client }) => addPet(appOf(client), vars),
    meta: SCREEN_SAYS,
    onSuccess: () => invalidate(client, [queryKeys.pets]),
  });
}

export function useEditPet() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof editPet>[1], { client }) => editPet(appOf(client), vars),
    meta: SCREEN_SAYS,
    onSuccess: (_done, changes) => invalidate(client, [queryKeys.pets, queryKeys.pet(changes.petId)]),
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
    meta: SCREEN_SAYS,
    onSuccess: (_done, petId) => {
      const id = petId ?? '';
      for (const queryKey of [queryKeys.pet(id), queryKeys.incidents(id), queryKeys.petReminders(id)])
        client.removeQueries({ queryKey });
      return invalidate(client, [queryKeys.pets, queryKeys.allReminders]);
    },
  });
}
