import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Application } from '../common/application';
import { Api } from '../data/api';
import { CommonBoolRsp } from '../data/common_bool_rsp';
import { CustomTipTypeRsp } from '../data/model/custom_tip_type';
import { TipListRsp } from '../data/model/tip';
import type { RequestBody } from '../data/net_manager';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { dataOf, logged, request } from './request';

// The server has its own meaning for it; the client always sends this text.
const TIP_TIME = '1';

/** One pet's reminders, for the reminders tab of the pet detail page. */
export function petRemindersQuery(petId: string) {
  return queryOptions({
    queryKey: queryKeys.petReminders(petId),
    queryFn: () =>
      logged('TipListPage _getTipList failed', async () =>
        dataOf(
          await request(
            Api.getTip,
            () => ({ custId: Application.custId, petId, version: Application.version }),
            new TipListRsp(),
          ),
          [],
        ),
      ),
  });
}

/** All the user's reminders, for the home page. */
export const allRemindersQuery = queryOptions({
  queryKey: queryKeys.allReminders,
  queryFn: () =>
    logged('HomeTipListPage _getTipList failed', async () =>
      dataOf(
        await request(
          Api.getTip,
          () => ({ custId: Application.custId, version: Application.version }),
          new TipListRsp(),
        ),
        [],
      ),
    ),
});

/** The reminder types the user defined. */
export const reminderTypesQuery = queryOptions({
  queryKey: queryKeys.reminderTypes,
  queryFn: () =>
    logged('TipOperatePage _getCustomTipType failed', async () =>
      dataOf(
        await request(Api.getTipType, () => ({ version: Application.version }), new CustomTipTypeRsp()),
        [],
      ),
    ),
});

/** A pet's reminders for its detail page, loaded afresh each time the page opens. */
export const usePetReminders = (petId: string) =>
  useQuery({ ...petRemindersQuery(petId), refetchOnMount: 'always' });
export const useAllReminders = () => useQuery(allRemindersQuery);
export const useReminderTypes = () => useQuery(reminderTypesQuery);

export interface ReminderChange {
  petId: string | null | undefined;
  tipType: string;
  tipFrequencyType: string;
  nextTipDate: number;
  /** The calendar event; on an edit, left out the server keeps the one it holds. */
  eventId?: string;
  /** The reminder edited; absent when adding. */
  tipId?: number;
}

// The closing keys of the add and edit bodies, in their wire order, ending with "version".
function scheduleKeys(change: ReminderChange): RequestBody {
  return {
    tipType: change.tipType,
    tipFrequencyType: change.tipFrequencyType,
    tipTime: TIP_TIME,
    nextTipDate: change.nextTipDate,
    version: Application.version,
  };
}

export function saveReminder(change: ReminderChange): Promise<CommonBoolRsp> {
  if (change.tipId === undefined) {
    return request(
      Api.addTip,
      () => ({ petId: change.petId ?? null, eventId: change.eventId, ...scheduleKeys(change) }),
      new CommonBoolRsp(),
      { successMsg: '添加成功' },
    );
  }
  return request(
    Api.editTip,
    () => ({
      tipId: change.tipId,
      petId: change.petId ?? null,
      ...(change.eventId === undefined ? {} : { eventId: change.eventId }),
      ...scheduleKeys(change),
    }),
    new CommonBoolRsp(),
    { successMsg: '编辑成功' },
  );
}

export function deleteReminder(tipId: number): Promise<CommonBoolRsp> {
  return request(Api.delTip, () => ({ tipId, version: Application.version }), new CommonBoolRsp(), {
    successMsg: '删除成功',
  });
}

/** `completeTime` is the moment the request is built, not the reminder's due moment. */
export function completeReminder(tipId: number): Promise<CommonBoolRsp> {
  return request(
    Api.completeTip,
    () => ({ tipId, completeTime: Date.now(), version: Application.version }),
    new CommonBoolRsp(),
  );
}

export function addReminderType(tipType: string): Promise<CommonBoolRsp> {
  return request(Api.addTipType, () => ({ tipType, version: Application.version }), new CommonBoolRsp(), {
    successMsg: '添加成功',
  });
}

/** Names the reminder changes, so the home page can show its reminders tab after one. */
export const REMINDER_CHANGE = ['reminderChange'] as const;

/** The reminder a change is about: its id and the pet whose list shows it. */
export interface ReminderRef {
  tipId: number;
  petId: string | null | undefined;
}

/** A changed reminder shows on the home list and on its pet's list. */
function useReminderMutation<V extends { petId?: string | null }>(
  mutationFn: (vars: V) => Promise<CommonBoolRsp>,
) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: REMINDER_CHANGE,
    mutationFn,
    onSuccess: (rsp, vars) =>
      rsp.isSuccess()
        ? invalidate(client, [queryKeys.allReminders, queryKeys.petReminders(vars.petId ?? '')])
        : undefined,
  });
}

export const useSaveReminder = () => useReminderMutation(saveReminder);
export const useDeleteReminder = () => useReminderMutation((ref: ReminderRef) => deleteReminder(ref.tipId));
export const useCompleteReminder = () =>
  useReminderMutation((ref: ReminderRef) => completeReminder(ref.tipId));

export function useAddReminderType() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: addReminderType,
    onSuccess: (rsp) => (rsp.isSuccess() ? invalidate(client, [queryKeys.reminderTypes]) : undefined),
  });
}
