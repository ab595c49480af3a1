/*
 * Mocks the browser's online flag, fires the matching window event and checks the status text the
 * banner renders after each switch.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { OfflineBanner } from './offline_banner';

afterEach(() => vi.restoreAllMocks());

function goOffline(offline: boolean) {
  // The flag changes before the event fires, because the hook reads navigator.onLine again when
  // notified.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
  act(() => void window.dispatchEvent(new Event(offline ? 'offline' : 'online')));
}

it('says the lists are the last ones seen while the network is gone, and leaves when it is back', () => {
  render(<OfflineBanner />);
  expect(screen.queryByRole('status')).toBeNull();
  goOffline(true);
  expect(screen.getByRole('status').textContent).toBe('网络不可用，显示的是上次的数据');
  goOffline(false);
  expect(screen.queryByRole('status')).toBeNull();
});
