import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { appOf, type AppClient } from '../client/app_client';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { saidLoad } from './said_load';
import { endpoints } from './wire';
import { request } from './wire_request';
import type { TipSchedule } from '../../lib/tip_schedule';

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
  /** Interval, mode and notice; without it the body is what it always was. */
  schedule?: TipSchedule;
}

// The closing keys of the add and edit bodies, in their wire order ("version" follows them).
function scheduleKeys(change: ReminderChange) {
  return {
    tipType: change.tipType,
    tipFrequencyType: change.tipFrequencyType,
    tipTime: TIP_TIME,
    nextTipDate: change.nextTipDate,
    ...scheduleFields(change.schedule),
  };
}

// Appended after the keys every release sends, so an older server reads the body as before.
function scheduleFields(schedule: TipSchedule | undefined) {
  if (!schedule) return {};
  return {
    tipInterval: schedule.interval,
    tipMode: schedule.mode,
    tipNotice: schedule.notice,
    ...(schedule.notice === 'SAME_DAY' && schedule.noticeTime !== null
      ? { tipNoticeTime: schedule.noticeTime }
      : {}),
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

export type SnoozeChoice = 'HOUR' | 'TONIGHT' | 'TOMORROW';

/** "稍后提醒": answers the moment it will ring again. */
export async function snoozeReminder(
  app: AppClient,
  tipId: number,
  snoozeType: SnoozeChoice,
): Promise<number | null> {
  return request(app, endpoints.snoozeTip, { tipId, snoozeType });
}

/** "撤销" of the newest completion. */
export async function undoCompletion(app: AppClient, tipId: number, completionId: number): Promise<void> {
  await request(app, endpoints.undoCompleteTip, { tipId, completionId });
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

/** One reminder's care history ("完成记录"), newest first. */
export function tipCompletionsQuery(tipId: number) {
  return queryOptions({
    queryKey: queryKeys.tipCompletions(tipId),
    queryFn: ({ client }) =>
      saidLoad(
        'TipCompletionsPage _getTipCompletions failed',
        async () => (await request(appOf(client), endpoints.getTipCompletions, { tipId })) ?? [],
      ),
  });
}

/** Loaded afresh each time the page opens: "撤销" lasts only minutes. */
export const useTipCompletions = (tipId: number) =>
  useQuery({ ...tipCompletionsQuery(tipId), refetchOnMount: 'always' });

/** A snooze changes the card's "稍后提醒至"; the schedule stays. */
export function useSnoozeReminder() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: REMINDER_CHANGE,
    mutationFn: (vars: ReminderRef & { snoozeType: SnoozeChoice }, { client }) =>
      snoozeReminder(appOf(client), vars.tipId, vars.snoozeType),
    onSuccess: (_until, vars) =>
      invalidate(client, [queryKeys.allReminders, queryKeys.petReminders(vars.petId ?? '')]),
  });
}

/** Undoing moves the due date back: both lists and the history reload. */
export function useUndoCompletion() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: REMINDER_CHANGE,
    mutationFn: (vars: ReminderRef & { completionId: number }, { client }) =>
      undoCompletion(appOf(client), vars.tipId, vars.completionId),
    onSuccess: (_done, vars) =>
      invalidate(client, [
        queryKeys.allReminders,
        queryKeys.petReminders(vars.petId ?? ''),
        queryKeys.tipCompletions(vars.tipId),
      ]),
  });
}
export const useDeleteReminder = () =>
  useReminderMutation((app, ref: ReminderRef) => deleteReminder(app, ref.tipId));
export function useCompleteReminder() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: REMINDER_CHANGE,
    mutationFn: (vars: ReminderRef, { client }) => completeReminder(appOf(client), vars.tipId),
    onSuccess: (_done, vars) =>
      invalidate(client, [
        queryKeys.allReminders,
        queryKeys.petReminders(vars.petId ?? ''),
        queryKeys.tipCompletions(vars.tipId),
      ]),
  });
}

export function useAddReminderType() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (vars: string, { client }) => addReminderType(appOf(client), vars),
    onSuccess: () => invalidate(client, [queryKeys.reminderTypes]),
  });
}
