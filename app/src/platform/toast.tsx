import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createToastQueue, type ToastQueue } from './toast_queue';
import './platform.css';

export { TOAST_FADE_MS, createToastQueue, type Toaster, type ToastQueue } from './toast_queue';

/** The app's toasts: the one queue its ToastHost shows. */
export const appToasts: ToastQueue = createToastQueue();

export function showToast(text: string, durationMs = 2000): void {
  appToasts.show(text, durationMs);
}

/** Test double view of the app's toasts: every toast asked for, in order. */
export const toastLog = {
  texts: (): string[] => appToasts.texts(),
  /** Also drops the toast on screen and those waiting, so one test's toasts do not leak into the next. */
  clear: (): void => appToasts.clear(),
};

/** Wraps the whole interface and shows the toasts centred above it. */
export function ToastHost(props: { children?: ReactNode; queue?: ToastQueue }): ReactNode {
  const queue = props.queue ?? appToasts;
  useSyncExternalStore(queue.subscribe, queue.getVersion, queue.getVersion);
  useEffect(() => queue.attachHost(), [queue]);
  const toast = queue.showing();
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
