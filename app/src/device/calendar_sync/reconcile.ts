import type { SyncEvent } from './calendar_port';

/** A reminder as the server lists it, with the event it should have on this device. */
export interface ServerReminder {
  tipId: number;
  /** The event identifier the server keeps (made by whichever device saved it); '' for none. */
  eventId: string;
  event: SyncEvent;
}

/** What this device knows of one of the account's events. */
export interface EventLink {
  eventId: string;
  /** The reminder it shows; null for an event the server never got (a failed save). */
  tipId: number | null;
  /** The event as last written; '' when it must be written again. */
  fingerprint: string;
}

export type CalendarChange =
  | { kind: 'create'; tipId: number; event: SyncEvent }
  | { kind: 'update'; tipId: number; eventId: string; event: SyncEvent }
  | { kind: 'delete'; eventId: string };

export const fingerprintOf = (event: SyncEvent): string => JSON.stringify(event);

/**
 * The changes that make the account's events match the server's reminders: one event per
 * reminder, written again when it differs, and every other event of the account removed.
 */
export function reconcile(
  reminders: readonly ServerReminder[],
  links: readonly EventLink[],
): CalendarChange[] {
  const changes: CalendarChange[] = [];
  const unclaimed = new Set(links);
  const take = (match: (l: EventLink) => boolean): EventLink | undefined => {
    for (const link of unclaimed) {
      if (match(link)) {
        unclaimed.delete(link);
        return link;
      }
    }
    return undefined;
  };
  for (const r of reminders) {
    // An event saved with the reminder on this device is adopted by the identifier the server kept.
    const link =
      take((l) => l.tipId === r.tipId) ?? (r.eventId ? take((l) => l.eventId === r.eventId) : undefined);
    if (link) {
      if (link.fingerprint !== fingerprintOf(r.event) || link.tipId !== r.tipId) {
        changes.push({ kind: 'update', tipId: r.tipId, eventId: link.eventId, event: r.event });
      }
    } else if (r.eventId) {
      // The calendar updates an event it holds (saved here before this device linked it) and
      // creates one it does not (saved on another device).
      changes.push({ kind: 'update', tipId: r.tipId, eventId: r.eventId, event: r.event });
    } else {
      changes.push({ kind: 'create', tipId: r.tipId, event: r.event });
    }
  }
  for (const link of unclaimed) changes.push({ kind: 'delete', eventId: link.eventId });
  return changes;
}
