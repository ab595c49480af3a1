import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyAction<A extends unknown[]> {
  /** True from the first call until its promise settles. */
  busy: boolean;
  /** Runs the action unless it is already running: a second tap sends nothing. */
  run: (...args: A) => Promise<void>;
}

/** Wraps a change sent to the server so that it runs one at a time and says when it is running. */
export function useBusyAction<A extends unknown[]>(action: (...args: A) => Promise<unknown>): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  // The state arrives with the next render; taps in between must already see the action running.
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } catch (e) {
      console.log('Wrenfold busy action failed', e);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
