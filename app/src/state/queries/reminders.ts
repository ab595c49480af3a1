import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { Api } from './api';
import { CommonBoolRsp } from './replies/common_bool_rsp';
import { CustomTipTypeRsp } from './replies/custom_tip_type';
import { TipListRsp } from './replies/tip';
import type { RequestBody } from '../client/http_client';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { dataOf, logged, request } from './request';

// The server has its own meaning for it; the client always sends this text.
const TIP_TIME = '1';

/** One pet's reminders, for the reminders tab of the pet detail page. */
export function petRemindersQuery(petId: string) {
  return queryOptions({
    queryKey: queryKeys.petReminders(petId),
    queryFn: ({ client }) => {
      const app = appOf(client);
      return logged('TipListPage _getTipList failed', async () =>
        dataOf(
          await request(
            app,
            Api.getTip,
            () => ({ custId: app.session.custId(), petId, version: app.version }),
            new TipListRsp(),
          ),
          [],
        ),
      );
    },
  });
}

/** All the user's reminders, for the home page. */
export const allRemindersQuery = queryOptions({
  queryKey: queryKeys.allReminders,
  queryFn: ({ client }) => {
    const app = appOf(client);
    return logged('HomeTipListPage _getTipList failed', async () =>
      dataOf(
        await request(
          app,
          Api.getTip,
          () => ({ custId: app.session.custId(), version: app.version }),
          new TipListRsp(),
        ),
        [],
      ),
    );
  },
});

/** The reminder types the user defined. */
export const reminderTypesQuery = queryOptions({
  queryKey: queryKeys.reminderTypes,
  queryFn: ({ client }) => {
    const app = appOf(client);
    return logged('TipOperatePage _getCustomTipType failed', async () =>
      dataOf(
        await request(app, Api.getTipType, () => ({ version: app.version }), new CustomTipTypeRsp()),
        [],
      ),
    );
  },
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
function scheduleKeys(app: AppClient, change: ReminderChange): RequestBody {
  return {
    tipType: change.tipType,
    tipFrequencyType: change.tipFrequencyType,
    tipTime: TIP_TIME,
    nextTipDate: change.nextTipDate,
    version: app.version,
  };
}

export function saveReminder(app: AppClient, change: ReminderChange): Promise<CommonBoolRsp> {
  if (change.tipId === undefined) {
    return request(
      app,
      Api.addTip,
      () => ({ petId: change.petId ?? null, eventId: change.eventId, ...scheduleKeys(app, change) }),
      new CommonBoolRsp(),
      { successMsg: '添加成功' },
    );
  }
  return request(
    app,
    Api.editTip,
    () => ({
      tipId: change.tipId,
      petId: change.petId ?? null,
      ...(change.eventId === undefined ? {} : { eventId: change.eventId }),
      ...scheduleKeys(app, change),
    }),
    new CommonBoolRsp(),
    { successMsg: '编辑成功' },
  );
}

export function deleteReminder(app: AppClient, tipId: number): Promise<CommonBoolRsp> {
  return request(app, Api.delTip, () => ({ tipId, version: app.version }), new CommonBoolRsp(), {
    successMsg: '删除成功',
  });
}

/** `completeTime` is the moment the request is built, not the reminder's due moment. */
export function completeReminder(app: AppClient, tipId: number): Promise<CommonBoolRsp> {
  return request(
    app,
    Api.completeTip,
    () => ({ tipId, completeTime: Date.now(), version: app.version }),
    new CommonBoolRsp(),
  );
}

export function addReminderType(app: AppClient, tipType: string): Promise<CommonBoolRsp> {
  return request(app, Api.addTipType, () => ({ tipType, version: app.version }), new CommonBoolRsp(), {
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
  change: (app: AppClient, vars: V) => Promise<CommonBoolRsp>,
) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: REMINDER_CHANGE,
    mutationFn: (vars: V, { client }) => change(appOf(client), vars),
    onSuccess: (rsp, vars) =>
      rsp.isSuccess()
        ? invalidate(client, [queryKeys.allReminders, queryKeys.petReminders(vars.petId ?? '')])
        : undefined,
  });
}

export const useSaveReminder = () => useReminderMutation(saveReminder);
export const useDeleteReminder = () =>
  useReminderMutation((app, ref: ReminderRef) => deleteReminder(app, ref.tipId));
export const useCompleteReminder = () =>
  useReminderMutation((app, ref: ReminderRef) => completeReminder(app, ref.tipId));

export function useAddReminderType() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: Parameters<typeof addReminderType>[1], { client }) =>
      addReminderType(appOf(client), vars),
    onSuccess: (rsp) => (rsp.isSuccess() ? invalidate(client, [queryKeys.reminderTypes]) : undefined),
  });
}
