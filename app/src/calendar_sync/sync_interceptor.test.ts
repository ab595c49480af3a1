import { describe, expect, it, vi } from 'vitest';
import type { NetRequest } from '../data/net_manager';
import { calendarSyncInterceptor } from './sync_interceptor';

const TIP = {
  id: 5,
  petId: '2',
  petName: '旺财',
  tipType: '洗澡',
  tipFrequencyType: 'DAY',
  nextTipDate: 1000,
  eventId: 'e5',
};

function setup(account = '9') {
  const sync = {
    sync: vi.fn(() => Promise.resolve()),
    signOut: vi.fn(() => Promise.resolve()),
    tracking: vi.fn(),
  };
  const accountSeen = vi.fn();
  const interceptor = calendarSyncInterceptor({
    sync: sync,
    account: () => account,
    accountSeen,
  });
  return { sync, accountSeen, interceptor };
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
  it('reconciles the account named in the request with every list of all its reminders', () => {
    const { sync, accountSeen, interceptor } = setup();
    interceptor.onResponse!(
      request('/pet/tip/getTip', { custId: '3' }),
      reply({ code: 'SUCCESS', data: [TIP], msg: '' }),
    );
    expect(sync.sync).toHaveBeenCalledWith('3', [expect.objectContaining({ tipId: 5, eventId: 'e5' })]);
    expect(accountSeen).toHaveBeenCalledWith('3');
  });

  it.each([
    [
      'one pet’s list',
      request('/pet/tip/getTip', { custId: '3', petId: '2' }),
      { code: 'SUCCESS', data: [TIP] },
    ],
    [
      'a refused list',
      request('/pet/tip/getTip', { custId: '3' }),
      { code: 'FAILURE', data: null, msg: '请先登录' },
    ],
    ['another endpoint', request('/pet/pet/getPet', { custId: '3' }), { code: 'SUCCESS', data: [] }],
  ])('leaves the calendar alone for %s', (_name, req, data) => {
    const { sync, interceptor } = setup();
    interceptor.onResponse!(req, reply(data));
    expect(sync.sync).not.toHaveBeenCalled();
  });

  it('removes the account’s events when it logs out', () => {
    const { sync, interceptor } = setup('');
    interceptor.onRequest!(request('/pet/customer/logout', { custId: '9' }));
    expect(sync.signOut).toHaveBeenCalledWith('9');
  });
});
