import type { AppClient } from '../../state/client/app_client';
import { RefusedError } from '../../state/queries/errors';
import { endpoints } from '../../state/queries/wire';
import { request } from '../../state/queries/wire_request';
import type { DeviceCalendar } from '../../platform/calendar';
import { reminderCalendar } from '../../device/calendar_sync/reminder_calendar';
import { NO_REPLY_MSG } from '../../ui/messages';
import { MD5Utils } from '../../lib/md5_utils';

export type DeleteOutcome = { deleted: true } | { deleted: false; message: string };

/** The calendar events this device made for the account's reminders. */
async function reminderEventIds(app: AppClient, custId: string): Promise<string[]> {
  const tips = await request(app, endpoints.getTip, { custId }).catch(() => null);
  return (tips ?? []).map((t) => t.eventId).filter((id) => id !== '');
}

async function removeCalendarEvents(calendar: DeviceCalendar, eventIds: string[]): Promise<void> {
  const events = reminderCalendar(calendar);
  for (const id of eventIds) {
    // The account is gone already; a calendar that will not answer must not undo that.
    await events.remove(id).catch((e: unknown) => console.log('calendar event not removed', e));
  }
}

/**
 * Asks the server to delete the account and everything it owns; on success also removes the
 * reminders' events from this device's calendar. The caller then ends the login on the device.
 */
export async function deleteAccount(
  app: AppClient,
  calendar: DeviceCalendar,
  password: string,
): Promise<DeleteOutcome> {
  const custId = app.session.custId();
  // Read before the deletion: afterwards the server has no reminders left to name them.
  const eventIds = await reminderEventIds(app, custId);
  try {
    await request(app, endpoints.deleteAccount, { custId, password: MD5Utils.generateMd5(password) });
  } catch (e) {
    if (e instanceof RefusedError) return { deleted: false, message: e.msg || '注销失败，请稍后重试' };
    return { deleted: false, message: NO_REPLY_MSG };
  }
  await removeCalendarEvents(calendar, eventIds);
  return { deleted: true };
}
