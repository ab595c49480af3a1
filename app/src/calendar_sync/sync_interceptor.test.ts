/*
 * Calls the interceptor's two hooks by hand with built requests and replies, so no network takes
 * part, and checks which callback fires and for which account. The second suite goes one step
 * further down: it feeds the same raw reply shape to a real sync runtime over a test calendar and
 * an in-memory link store, then reads the calls that calendar recorded. One raw reminder serves
 * both suites.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestCalendar } from '../platform/calendar/device_calendar.testing';
import type { NetRequest } from '../data/net_manager';
import { createMemoryLinkStore } from './link_store';
import { calendarSyncInterceptor } from './sync_interceptor';
import { createSyncRuntime } from './sync_runtime';

/**
 * A reminder as the server sends it, before decoding. The type here is the text "Xizao", while the
 * event title expected in the last test says 洗澡, so that test also covers the step from type to
 * wording.
 */
const TIP = {
  id: 5,
  petId: '2',
  petName: '旺财',
  tipType: 'Xizao',
  tipFrequencyType: 'DAY',
  nextTipDate: 1000,
  eventId: '',
};

/**
 * The default "9" differs from the "3" the list tests put in the body, so a callback that receives
 * "3" proves the request's own custId wins over the signed-in account.
 */
function setup(account = '9') {
  const listLoaded = vi.fn();
  const loggedOut = vi.fn();
  const interceptor = calendarSyncInterceptor({ account: () => account, listLoaded, loggedOut });
  return { listLoaded, loggedOut, interceptor };
}

const request = (path: string, body: Record<string, unknown> = {}): NetRequest => ({
  method: 'POST',
  url: `http://127.0.0.1:8080${path}`,
  options: { headersTimeoutMs: 1, bodyTimeoutMs: 1, credentials: 'include' },
  headers: {},
  body,
});
const reply = (data: unknown) => ({ status: 200, headers: {}, data });

describe('calendar sync interceptor', () => {
  it('passes on every list of all the reminders, for the account the request names', () => {
    const { listLoaded, interceptor } = setup();
    const data = { code: 'SUCCESS', data: [TIP], msg: '' };
    interceptor.onResponse!(request('/pet/tip/getTip', { custId: '3' }), reply(data));
    expect(listLoaded).toHaveBeenCalledWith('3', data);
  });

  it.each([
    ['one pet’s list', request('/pet/tip/getTip', { custId: '3', petId: '2' })],
    ['another endpoint', request('/pet/info/queryPetInfo', { custId: '3' })],
  ])('leaves the calendar alone for %s', (caseName, req) => {
    const { listLoaded, interceptor } = setup();
    interceptor.onResponse!(req, reply({ code: 'SUCCESS', data: [] }));
    expect(listLoaded).not.toHaveBeenCalled();
  });

  it('names the account that logs out, though the login state is already cleared', () => {
    // With an empty current account the body's custId is the only source left; had the interceptor
    // asked the login state, the callback would not fire at all.
    const { loggedOut, interceptor } = setup('');
    interceptor.onRequest!(request('/pet/customer/logout', { custId: '9' }));
    expect(loggedOut).toHaveBeenCalledWith('9');
  });
});

describe('sync runtime', () => {
  it('follows a successful list and ignores a refused one', async () => {
    const calendar = createTestCalendar({ createEvent: 'evt-5' });
    const runtime = createSyncRuntime(calendar, createMemoryLinkStore());
    // The refused reply goes first on purpose: the exact list of calls below then shows that it
    // reached neither the permission check nor the calendar.
    expect(await runtime.listLoaded('3', { code: 'FAILURE', data: null, msg: '请先登录' })).toBe(false);
    expect(await runtime.listLoaded('3', { code: 'SUCCESS', data: [TIP], msg: '' })).toBe(true);
    expect(calendar.methods()).toEqual(['checkWritePermission', 'createEvent']);
    expect(calendar.calls[1]?.event?.title).toBe('记得为旺财洗澡哦~');
  });
});
