import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { saidLoad } from './said_load';
import { endpoints } from './wire';
import { request } from './wire_request';

// The server has its own meaning for it; the client always sends this text.
const TIP_TIME = '1';

/** One pet's reminders, for the reminders tab of the pet detail page. */
export function petRemindersQuery(petId: string) {
  return queryOptions({
    queryKey: queryKeys.petReminders(petId),
    queryFn: ({ client }) => {
      const app = appOf(client);
      return saidLoad(
        'TipListPage _getTipList failed',
        async () => (await request(app, endpoints.getTip, { custId: app.session.custId(), petId })) ?? [],
      );
    },
  });
}

/** All the user's reminders, for the home page. */
export const allRemindersQuery = queryOptions({
  queryKey: queryKeys.allReminders,
  queryFn: ({ client }) => {
    const app = appOf(client);
    return saidLoad(
      'HomeTipListPage _getTipList failed',
      async () => (await request(app, endpoints.getTip, { custId: app.session.custId() })) ?? [],
    );
  },
});

/** The reminder types the user defined. */
export const reminderTypesQuery = queryOptions({
  queryKey: queryKeys.reminderTypes,
  queryFn: ({ client }) =>
    saidLoad(
      'TipOperatePage _getCustomTipType failed',
      async () => (await request(appOf(client), endpoints.getTipType, {})) ?? [],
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

// The closing keys of the add and edit bodies, in their wire order ("version" follows them).
function scheduleKeys(change: ReminderChange) {
  return {
    tipType: change.tipType,
    tipFrequencyType: change.tipFrequencyType,
    tipTime: TIP_TIME,
    nextTipDate: change.nextTipDate,
  };
}

export async function saveReminder(app: AppClient, change: ReminderChange): Promise<void> {
  if (change.tipId === undefined) {
    await request(app, endpoints.addTip, {
      petId: change.petId ?? null,
      eventId: change.eventId,
      ...scheduleKeys(change),
    });
    return;
  }
  await request(app, endpoints.editTip, {
    tipId: change.tipId,
    petId: change.petId ?? null,
    ...(change.eventId === undefined ? {} : { eventId: change.eventId }),
    ...scheduleKeys(change),
  });
}

export async function deleteReminder(app: AppClient, tipId: number): Promise<void> {
  await request(app, endpoints.delTip, { tipId });
}

/** `completeTime` is the moment the request is built, not the reminder's due moment. */
export async function completeReminder(app: AppClient, tipId: number): Promise<void> {
  await request(app, endpoints.completeTip, { tipId, completeTime: Date.now() });
}

export async function addReminderType(app: AppClient, tipType: string): Promise<void> {
  await request(app, endpoints.addTipType, { tipType });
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
  change: (app: AppClient, vars: V) => Promise<void>,
) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: REMINDER_CHANGE,
    mutationFn: (vars: V, { client }) => change(appOf(client), vars),
    onSuccess: (_done, vars) =>
      invalidate(client, [queryKeys.allReminders, queryKeys.petReminders(vars.petId ?? '')]),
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
    mutationFn: (vars: string, { client }) => addReminderType(appOf(client), vars),
    onSuccess: () => invalidate(client, [queryKeys.reminderTypes]),
  });
}
