import { createChangeSignal } from './change_signal';

/** Length of the fade in and of the fade out. */
export const TOAST_FADE_MS = 250;

export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

export interface Toaster {
  /** Shows `text` for `durationMs` (2000 by default) once the toasts before it are gone. */
  show(this: void, text: string, durationMs?: number): void;
}

/** The toasts of one interface: they wait in turn, and a new one never cuts a showing one short. */
export interface ToastQueue extends Toaster {
  /** The toast on screen now, or null. */
  showing(this: void): ShownToast | null;
  subscribe(this: void, listener: () => void): () => void;
  getVersion(this: void): number;
  /** A host mounted: toasts start showing; the returned function detaches it again. */
  attachHost(this: void): () => void;
  /** Every toast asked for, in order. */
  texts(this: void): string[];
  /** Also drops the toast on screen and those waiting. */
  clear(this: void): void;
}

interface Entry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export function createToastQueue(): ToastQueue {
  const pending: Entry[] = [];
  const log: string[] = [];
  const signal = createChangeSignal();
  let current: ShownToast | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let hosts = 0;
  let nextId = 1;

  const later = (ms: number, step: () => void) => {
    timer = setTimeout(() => {
      timer = null;
      step();
    }, ms);
  };

  const showNext = () => {
    if (current || hosts === 0) return;
    const next = pending.shift();
    if (!next) return;
    current = { id: next.id, text: next.text, leaving: false };
    signal.notify();
    later(next.durationMs, () => {
      current = { id: next.id, text: next.text, leaving: true };
      signal.notify();
      later(TOAST_FADE_MS, () => {
        current = null;
        signal.notify();
        showNext();
      });
    });
  };

  return {
    show(text, durationMs = 2000) {
      log.push(text);
      pending.push({ id: nextId++, text, durationMs });
      showNext();
    },
    showing: () => current,
    subscribe: signal.subscribe,
    getVersion: signal.getVersion,
    attachHost() {
      hosts++;
      showNext();
      return () => {
        hosts--;
      };
    },
    texts: () => [...log],
    clear() {
      log.length = 0;
      pending.length = 0;
      if (timer) clearTimeout(timer);
      timer = null;
      current = null;
      signal.notify();
    },
  };
}

/** The app's toasts: the queue its ToastHost shows unless a PlatformProvider gives another. */
export const appToasts: ToastQueue = createToastQueue();
