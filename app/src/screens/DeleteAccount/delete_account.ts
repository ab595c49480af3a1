import { useMutation } from '@tanstack/react-query';
import { appOf, type AppClient } from '../../state/client/app_client';
import { RefusedError } from '../../state/queries/errors';
import { endpoints } from '../../state/queries/wire';
import { request } from '../../state/queries/wire_request';
import type { DeviceCalendar } from '../../platform/calendar';
import { NO_REPLY_MSG } from '../../ui/messages';
import { MD5Utils } from '../../lib/md5_utils';

/** The calendar events this device made for the account's reminders. */
async function reminderEventIds(app: AppClient, custId: string): Promise<string[]> {
  const tips = await request(app, endpoints.getTip, { custId }).catch(() => null);
  return (tips ?? []).map((t) => t.eventId).filter((id) => id !== '');
}

// Removing the account's own events asks nothing: where the mirror was refused there are none.
async function removeCalendarEvents(calendar: DeviceCalendar, eventIds: string[]): Promise<void> {
  for (const id of eventIds) {
    // The account is gone already; a calendar that will not answer must not undo that.
    await calendar.deleteEvent(id).catch((e: unknown) => console.log('calendar event not removed', e));
  }
}

/**
 * Asks the server to delete the account and everything it owns; on success also removes the
 * reminders' events from this device's calendar. The caller then ends the login on the device.
 * A refusal throws RefusedError, no reply NoReplyError.
 */
export async function deleteAccount(
  app: AppClient,
  calendar: DeviceCalendar,
  password: string,
): Promise<void> {
  const custId = app.session.custId();
  // Read before the deletion: afterwards the server has no reminders left to name them.
  const eventIds = await reminderEventIds(app, custId);
  await request(app, endpoints.deleteAccount, { custId, password: MD5Utils.generateMd5(password) });
  await removeCalendarEvents(calendar, eventIds);
}

/** What the page says when the account stays. */
export function deleteFailureText(error: unknown): string {
  if (error instanceof RefusedError) return error.msg || '注销失败，请稍后重试';
  return NO_REPLY_MSG;
}

// The page says its own failure texts.
export const useDeleteAccount = () =>
  useMutation({
    meta: { silent: true },
    mutationFn: (v: { calendar: DeviceCalendar; password: string }, { client }) =>
      deleteAccount(appOf(client), v.calendar, v.password),
  });
