import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/** After each weight screen test: dialogs outlive a render, so close any a test left open first. */
export async function tearDownWeightTest(): Promise<void> {
  for (const cancel of screen.queryAllByRole('button', { name: '取消' }))
    await act(() => Promise.resolve(fireEvent.click(cancel)));
  cleanup();
  vi.restoreAllMocks();
}
