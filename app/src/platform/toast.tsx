import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createChangeSignal } from './change_signal';
import './platform.css';

/** Length of the fade in and of the fade out. */
export const TOAST_FADE_MS = 250;

interface Toast {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  leaving: boolean;
}

const pending: Toast[] = [];
let showing: Toast | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let hosts = 0;
let nextId = 1;
const log: string[] = [];

const { notify, subscribe, getVersion } = createChangeSignal();

function later(ms: number, step: () => void): void {
  timer = setTimeout(() => {
    timer = null;
    step();
  }, ms);
}

// Toasts wait in turn: a new one never cuts a showing one short.
function showNext(): void {
  if (showing || hosts === 0) return;
  const next = pending.shift();
  if (!next) return;
  const toast = next;
  showing = toast;
  notify();
  later(toast.durationMs, () => {
    toast.leaving = true;
    notify();
    later(TOAST_FADE_MS, () => {
      showing = null;
      notify();
      showNext();
    });
  });
}

export function showToast(text: string, durationMs = 2000): void {
  log.push(text);
  pending.push({ id: nextId++, text, durationMs, leaving: false });
  showNext();
}

/** Test double: every toast asked for, in order. */
export const toastLog = {
  texts(): string[] {
    return [...log];
  },
  /** Also drops the toast on screen and those waiting, so one test's toasts do not leak into the next. */
  clear(): void {
    log.length = 0;
    pending.length = 0;
    if (timer) clearTimeout(timer);
    timer = null;
    showing = null;
    notify();
  },
};

/** Wraps the whole interface and shows the toasts centred above it. */
export function ToastHost(props: { children?: ReactNode }): ReactNode {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  useEffect(() => {
    hosts++;
    showNext();
    return () => {
      hosts--;
    };
  }, []);
  const toast = showing;
  return (
    <>
      {props.children}
      {toast && (
        <div className="tw-toast-layer">
          <div
            key={toast.id}
            className={toast.leaving ? 'tw-toast tw-toast--leaving' : 'tw-toast'}
            role="status"
            aria-live="polite"
          >
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}
