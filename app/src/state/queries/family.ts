import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { NoReplyError, RefusedError } from './errors';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { saidLoad } from './said_load';
import { endpoints, type Pet, type ReplyOf } from './wire';
import { request } from './wire_request';

export type FamilyInfo = ReplyOf<typeof endpoints.familyInfo>;

const acceptedFamilies = (info: FamilyInfo | undefined): string =>
  (info?.families ?? [])
    .filter((f) => f.status === 'accepted')
    .map((f) => f.ownerId)
    .sort()
    .join(',');

/** The pets and reminders the account sees depend on the families that admitted it. */
function familyPetsChanged(client: QueryClient): Promise<void> {
  return invalidate(client, [queryKeys.pets, queryKeys.reminders]);
}

/**
 * The account's invite code, its family (itself first as "主人", then the members), the requests
 * waiting and the families it belongs to. An answer or a removal made on the owner's phone shows
 * here only: when the families that admitted the account differ from the last load, the pet and
 * reminder lists (and with them the device calendar) reload too.
 */
export const familyQuery = queryOptions({
  queryKey: queryKeys.family,
  queryFn: async ({ client }) => {
    const app = appOf(client);
    const before = client.getQueryData<FamilyInfo>(queryKeys.family);
    const info = await saidLoad('FamilyPage _getFamilyInfo failed', async () => {
      const data = await request(app, endpoints.familyInfo, { custId: app.session.custId() });
      if (!data) throw new NoReplyError(endpoints.familyInfo.path);
      return data;
    });
    if (before !== undefined && acceptedFamilies(before) !== acceptedFamilies(info))
      void familyPetsChanged(client);
    return info;
  },
});

/** Loaded afresh each time the page opens: requests arrive from other phones. */
export const useFamily = () => useQuery({ ...familyQuery, refetchOnMount: 'always' });

/** Asks to join the family whose code this is; the reply names the family. */
export async function joinFamily(app: AppClient, inviteCode: string) {
  const code = inviteCode.trim();
  if (code === '') throw new RefusedError('请输入邀请码', '999');
  return request(app, endpoints.familyJoin, { custId: app.session.custId(), inviteCode: code });
}

export async function answerRequest(app: AppClient, memberId: string, accept: boolean): Promise<void> {
  await request(app, endpoints.familyAnswer, { custId: app.session.custId(), memberId, accept });
}

export async function removeMember(app: AppClient, memberId: string): Promise<void> {
  await request(app, endpoints.familyRemove, { custId: app.session.custId(), memberId });
}

export async function leaveFamily(app: AppClient, ownerId: string): Promise<void> {
  await request(app, endpoints.familyLeave, { custId: app.session.custId(), ownerId });
}

/** A new code; the stored user keeps it too, as login would have given it. */
export async function resetInviteCode(app: AppClient): Promise<string> {
  const code = await request(app, endpoints.familyResetInviteCode, { custId: app.session.custId() });
  if (code === null) throw new NoReplyError(endpoints.familyResetInviteCode.path);
  await app.session.update({ inviteCode: code });
  return code;
}

function useFamilyChange<V, R>(change: (app: AppClient, vars: V) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: V, { client }) => change(appOf(client), vars),
    onSuccess: () => invalidate(client, [queryKeys.family]),
  });
}

export const useJoinFamily = () => useFamilyChange((app, code: string) => joinFamily(app, code));
export const useAnswerRequest = () =>
  useFamilyChange((app, v: { memberId: string; accept: boolean }) =>
    answerRequest(app, v.memberId, v.accept),
  );
export const useRemoveMember = () => useFamilyChange((app, memberId: string) => removeMember(app, memberId));
export const useResetInviteCode = () => useFamilyChange((app, _none: void) => resetInviteCode(app));

/**
 * Leaving takes the family's pets off this phone: their own lists go, and the pet and reminder
 * lists reload (the device calendar follows the reminders).
 */
export function useLeaveFamily() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (ownerId: string, { client }) => leaveFamily(appOf(client), ownerId),
    onSuccess: (_done, ownerId) => {
      const pets = client.getQueryData<Pet[]>(queryKeys.pets) ?? [];
      for (const pet of pets.filter((p) => p.custId === ownerId && p.isOwn === false)) {
        for (const queryKey of [
          queryKeys.pet(pet.petId),
          queryKeys.incidents(pet.petId),
          queryKeys.petReminders(pet.petId),
        ])
          client.removeQueries({ queryKey });
      }
      return invalidate(client, [queryKeys.family, queryKeys.pets, queryKeys.reminders]);
    },
  });
}
