import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pullDistance, type PullGesture } from '../platform/pull_gesture';
import './shell.css';

/** What the pull says: before the release point, past it, and while the lists reload. */
export const PULL_TEXT = {
  pulling: '下拉刷新',
  armed: '释放立即刷新',
  refreshing: '正在刷新…',
} as const;

export type PullPhase = 'idle' | keyof typeof PULL_TEXT;

/** The shown pull (after damping) that refreshes when the finger lifts. */
export const PULL_TRIGGER = 56;
// The finger travels twice the shown distance; beyond this the head stops growing.
const DAMPING = 0.5;
const MAX_PULL = 110;
// Where the head rests while the lists reload.
const HOLD = 44;
// Movement before the gesture's direction is decided: a sideways swipe belongs to the pager.
const SLOP = 6;

export function pullPhase(distance: number, refreshing: boolean, trigger = PULL_TRIGGER): PullPhase {
  if (refreshing) return 'refreshing';
  if (distance <= 0) return 'idle';
  return distance >= trigger ? 'armed' : 'pulling';
}

/**
 * Runs `refresh` one at a time and says whether it is running. A failed reload is not thrown: the
 * lists show their own failed state with a retry and keep what they showed.
 */
export function useRefresh(refresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await latest.current();
    } catch (e) {
      console.log('Wrenfold pull refresh failed', e);
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, []);
  return { refreshing, run };
}

/** True when nothing between the touched element and `root` is scrolled away from its top. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === root) return true;
  }
  return root.scrollTop <= 0;
}

/** The pull's words, for a head drawn by the owner (the pet page's stretched picture). */
export function PullText(props: { phase: PullPhase; className?: string }) {
  const { phase } = props;
  return (
    <div className={['tw-pull__text', props.className].filter(Boolean).join(' ')} aria-live="polite">
      {phase === 'idle' ? '' : PULL_TEXT[phase]}
    </div>
  );
}

/**
 * An area whose lists reload when it is pulled down from its top and let go past the release
 * point. Only a downward pull is taken: sideways swipes (the pet pager, the edge swipe back) and
 * scrolling up pass as before.
 */
export function PullRefresh(props: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const { refreshing, run } = useRefresh(props.onRefresh);
  const [distance, setDistance] = useState(0);
  const [dragging, setDragging] = useState(false);
  const pulled = useRef(0);
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  }, [run]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let gesture: PullGesture | null = null;
    const show = (d: number) => {
      pulled.current = d;
      setDistance(d);
    };

    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      gesture =
        touch && e.touches.length === 1
          ? { x: touch.clientX, y: touch.clientY, decided: false, pulling: false }
          : null;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!gesture || !touch) return;
      const dy = pullDistance(gesture, touch, SLOP, () => atTop(e.target, el));
      if (dy === null) return;
      setDragging(true);
      // In place of the browser's own overscroll (or its page reload).
      if (e.cancelable) e.preventDefault();
      show(Math.min(MAX_PULL, Math.max(0, dy * DAMPING)));
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      const wasPulling = gesture?.pulling ?? false;
      gesture = null;
      if (!wasPulling) return;
      setDragging(false);
      // Only a finger lifted reloads; a touch the system took over (touchcancel) does not.
      if (e.type === 'touchend' && pulled.current >= PULL_TRIGGER) void runRef.current();
      show(0);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing ? Math.max(distance, HOLD) : distance;
  const phase = pullPhase(distance, refreshing);
  return (
    <div ref={root} className="tw-pull" data-dragging={dragging || undefined}>
      <div className="tw-pull__head" style={{ height: shown }}>
        <PullText phase={phase} />
      </div>
      <div className="tw-pull__body" style={shown > 0 ? { transform: `translateY(${shown}px)` } : undefined}>
        {props.children}
      </div>
    </div>
  );
}
