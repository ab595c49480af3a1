import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { usePlatform } from './services';
import { appToasts, type ToastQueue } from './toast_queue';
import './platform.css';

export { TOAST_FADE_MS, appToasts, createToastQueue, type Toaster, type ToastQueue } from './toast_queue';

export function showToast(text: string, durationMs = 2000): void {
  appToasts.show(text, durationMs);
}

/** Test double view of the app's toasts: every toast asked for, in order. */
export const toastLog = {
  texts: (): string[] => appToasts.texts(),
  /** Also drops the toast on screen and those waiting, so one test's toasts do not leak into the next. */
  clear: (): void => appToasts.clear(),
};

/** Wraps the whole interface and shows the toasts (of `queue`, else the platform's) centred above it. */
export function ToastHost(props: { children?: ReactNode; queue?: ToastQueue }): ReactNode {
  const platform = usePlatform();
  const queue = props.queue ?? platform.toasts;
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
