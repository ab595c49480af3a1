import type { SyncCalendar } from './calendar_port';
import type { LinkStore } from './link_store';
import {
  fingerprintOf,
  reconcile,
  type CalendarChange,
  type EventLink,
  type ServerReminder,
} from './reconcile';

export interface CalendarSync {
  /** Makes the account's events match the server's list; other accounts' events leave the device. */
  sync(this: void, account: string, reminders: readonly ServerReminder[]): Promise<void>;
  /** Logout: the account's events leave the device, and with them their alarms. */
  signOut(this: void, account: string): Promise<void>;
  /** An event a screen saved: the account's, until a reminder claims it or a sync removes it. */
  track(this: void, account: string, eventId: string | null): Promise<void>;
}

export interface CalendarSyncOptions {
  /**
   * Whether the device keeps the reminders in its calendar; never asks the owner. Without it, the
   * calendar's own answers decide.
   */
  access?: () => Promise<boolean>;
}

/** Applies one change; the links after it. A change that fails leaves its link for the next sync. */
async function apply(
  calendar: SyncCalendar,
  change: CalendarChange,
  links: EventLink[],
): Promise<EventLink[]> {
  try {
    if (change.kind === 'delete') {
      await calendar.deleteEvent(change.eventId);
      return links.filter((l) => l.eventId !== change.eventId);
    }
    const id =
      change.kind === 'create'
        ? await calendar.createEvent(change.event)
        : await calendar.updateEvent(change.eventId, change.event);
    const rest = links.filter(
      (l) => l.tipId !== change.tipId && (change.kind !== 'update' || l.eventId !== change.eventId),
    );
    // No identifier: the calendar took nothing (no access yet); the next sync tries again.
    if (!id) return rest;
    return [
      ...rest.filter((l) => l.eventId !== id),
      { eventId: id, tipId: change.tipId, fingerprint: fingerprintOf(change.event) },
    ];
  } catch (e) {
    console.log('Wrenfold calendar sync: change failed', change.kind, e);
    return links;
  }
}

export function createCalendarSync(
  calendar: SyncCalendar,
  store: LinkStore,
  opts: CalendarSyncOptions = {},
): CalendarSync {
  // One sync at a time: a login and a list load racing would otherwise both create the event.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  async function removeAll(account: string): Promise<void> {
    let links = await store.get(account);
    for (const link of [...links])
      links = await apply(calendar, { kind: 'delete', eventId: link.eventId }, links);
    await store.set(account, links);
  }

  async function track(account: string, eventId: string | null): Promise<void> {
    if (!eventId || !account) return;
    const links = await store.get(account);
    if (links.some((l) => l.eventId === eventId)) return;
    await store.set(account, [...links, { eventId, tipId: null, fingerprint: '' }]);
  }

  return {
    sync: (account, reminders) =>
      serial(async () => {
        for (const other of await store.accounts()) if (other !== account) await removeAll(other);
        let links = await store.get(account);
        // The mirror is off (never turned on, refused, or turned off): the account's events go.
        const on = opts.access ? await opts.access().catch(() => false) : true;
        const changes: CalendarChange[] = on
          ? reconcile(reminders, links)
          : links.map((l) => ({ kind: 'delete', eventId: l.eventId }));
        for (const change of changes) links = await apply(calendar, change, links);
        await store.set(account, links);
      }),
    signOut: (account) => serial(() => removeAll(account)),
    track: (account, eventId) => serial(() => track(account, eventId)),
  };
}
