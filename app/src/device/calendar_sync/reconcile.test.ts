/*
 * Tests the pure planning step of the sync: a server list and the device's links go in, and the
 * ordered list of calendar changes comes out. No calendar or store is involved, so each case is
 * one row of inputs with its expected changes.
 */
import { describe, expect, it } from 'vitest';
import type { SyncEvent } from './calendar_port';
import { fingerprintOf, reconcile, type EventLink, type ServerReminder } from './reconcile';

const event = (startTime: number, title = '记得为旺财洗澡哦~'): SyncEvent => ({
  title,
  note: '来自Tailwick的提醒',
  startTime,
  endTime: startTime + 300_000,
  alert: [0],
  allDay: 0,
  repeatType: 'DAY',
});
const reminder = (tipId: number, start: number, eventId = ''): ServerReminder => ({
  tipId,
  eventId,
  event: event(start),
});
/**
 * Without a start the link has no fingerprint to match, like the link that tracking a screen's
 * save stores, so a reminder that claims it writes its event again.
 */
const link = (eventId: string, tipId: number | null, start?: number): EventLink => ({
  eventId,
  tipId,
  fingerprint: start === undefined ? '' : fingerprintOf(event(start)),
});

describe('reconcile', () => {
  // In the last row both links show reminder 1; the first match, 'a', is claimed and 'a2' stays
  // unclaimed, so it is deleted. The row with identifier 'x' expects an update although no link
  // exists, leaving it to the calendar to create an event it lacks.
  it.each<[string, ServerReminder[], EventLink[], ReturnType<typeof reconcile>]>([
    ['nothing to do when every event matches', [reminder(1, 100)], [link('a', 1, 100)], []],
    [
      'creates the event of a reminder this device never saw',
      [reminder(1, 100)],
      [],
      [{ kind: 'create', tipId: 1, event: event(100) }],
    ],
    [
      'moves the event of a completed or edited reminder',
      [reminder(1, 200)],
      [link('a', 1, 100)],
      [{ kind: 'update', tipId: 1, eventId: 'a', event: event(200) }],
    ],
    [
      'removes the events of a deleted reminder and of a failed save',
      [],
      [link('a', 1, 100), link('b', null)],
      [
        { kind: 'delete', eventId: 'a' },
        { kind: 'delete', eventId: 'b' },
      ],
    ],
    [
      'adopts the event a save made here, by the identifier the server kept',
      [reminder(1, 100, 'b')],
      [link('b', null)],
      [{ kind: 'update', tipId: 1, eventId: 'b', event: event(100) }],
    ],
    [
      'writes a reminder saved elsewhere through its server identifier',
      [reminder(1, 100, 'x')],
      [],
      [{ kind: 'update', tipId: 1, eventId: 'x', event: event(100) }],
    ],
    [
      'keeps one event per reminder',
      [reminder(1, 100)],
      [link('a', 1, 100), link('a2', 1, 100)],
      [{ kind: 'delete', eventId: 'a2' }],
    ],
  ])('%s', (caseName, reminders, links, changes) => {
    // Array order counts here: changes for reminders come first, in list order, followed by
    // deletes in link order.
    expect(reconcile(reminders, links)).toEqual(changes);
  });
});
