import { useSyncExternalStore, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import {
  currentRoute,
  installModalLayer,
  modalLayerChanged,
  RouteScope,
  useCurrentRoute,
  type PageRoute,
} from './navigator';
import { createChangeSignal } from './change_signal';
import './platform.css';

export interface DialogOptions {
  /** Default true: a tap outside the dialog closes it with no result. */
  barrierDismissible?: boolean;
  position?: 'center' | 'bottom';
  /** The dialog's accessible name (e.g. its question), for screen readers and tests. */
  label?: string;
}

export interface Dialogs {
  /** Resolves with the result handed to `close`, or undefined when the dialog is dismissed. */
  showDialog<T = unknown>(
    this: void,
    build: (close: (result?: T) => void) => ReactNode,
    opts?: DialogOptions,
  ): Promise<T | undefined>;
}

interface DialogEntry {
  readonly id: number;
  /** The page the dialog was opened over; null when no navigator is mounted. */
  owner: PageRoute | null;
  readonly barrierDismissible: boolean;
  readonly position: 'center' | 'bottom';
  readonly label: string | undefined;
  content: ReactNode;
  /** Closes without telling the navigator (it is already redrawing). */
  finish(result: unknown): void;
}

let dialogs: readonly DialogEntry[] = [];
let nextId = 1;

const { notify, subscribe, getVersion } = createChangeSignal();

function showsOver(entry: DialogEntry, route: PageRoute | null): boolean {
  return entry.owner === null || entry.owner === route;
}

function topOver(route: PageRoute | null): DialogEntry | undefined {
  for (let i = dialogs.length - 1; i >= 0; i--) {
    const entry = dialogs[i]!;
    if (showsOver(entry, route)) return entry;
  }
  return undefined;
}

installModalLayer({
  count: () => dialogs.length,
  covers: (route) => dialogs.some((d) => showsOver(d, route)),
  back(route) {
    const top = topOver(route);
    if (!top) return 'none';
    // A dialog that a tap outside cannot close must be answered; back does not skip it.
    if (!top.barrierDismissible) return 'refused';
    top.finish(undefined);
    modalLayerChanged();
    return 'closed';
  },
  routesRemoved(routes) {
    for (const entry of dialogs.filter((d) => d.owner !== null && routes.includes(d.owner))) {
      entry.finish(undefined);
    }
  },
  routeReplaced(oldRoute, newRoute) {
    let moved = false;
    for (const entry of dialogs) {
      if (entry.owner === oldRoute) {
        entry.owner = newRoute;
        moved = true;
      }
    }
    if (moved) notify();
  },
});

/**
 * Shows a modal dialog over the current page and resolves with the result handed to `close`
 * (undefined when closed by a tap outside, the back button, or its page leaving the stack).
 */
export function showDialog<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    const entry: DialogEntry = {
      id: nextId++,
      owner: currentRoute(),
      barrierDismissible: opts.barrierDismissible ?? true,
      position: opts.position ?? 'center',
      label: opts.label,
      content: null,
      finish(result) {
        if (!open) return;
        open = false;
        dialogs = dialogs.filter((d) => d !== entry);
        resolve(result as T | undefined);
        notify();
      },
    };
    entry.content = build((result) => {
      if (!open) return;
      entry.finish(result);
      modalLayerChanged();
    });
    dialogs = [...dialogs, entry];
    notify();
    modalLayerChanged();
  });
}

function closeFromBarrier(entry: DialogEntry): void {
  if (!entry.barrierDismissible) return;
  entry.finish(undefined);
  modalLayerChanged();
}

function focusOnOpen(element: HTMLDivElement | null): void {
  if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
}

/** Mounted once in the app root, above the navigator. */
export function DialogHost(): ReactNode {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  const top = useCurrentRoute();
  const showing = dialogs.filter((d) => showsOver(d, top));
  const uppermost = showing[showing.length - 1];

  return (
    <>
      {dialogs.map((entry) => {
        const visible = showing.includes(entry);
        const away = entry !== uppermost;
        const onBarrierClick = (e: MouseEvent<HTMLDivElement>) => {
          if (e.target === e.currentTarget || (e.target as HTMLElement).dataset.barrier !== undefined) {
            closeFromBarrier(entry);
          }
        };
        const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
          if (e.key === 'Escape') closeFromBarrier(entry);
        };
        return (
          <div
            key={entry.id}
            className={`tw-dialog tw-dialog--${entry.position}`}
            // The barrier only catches taps outside and Escape from within; the box is the dialog.
            role="presentation"
            hidden={!visible}
            inert={away}
            onClick={onBarrierClick}
            onKeyDown={onKeyDown}
          >
            <div
              className="tw-dialog-box"
              data-barrier=""
              role="dialog"
              aria-modal="true"
              aria-label={entry.label}
              aria-hidden={away || undefined}
              tabIndex={-1}
              ref={visible && !away ? focusOnOpen : undefined}
            >
              <RouteScope route={entry.owner}>{entry.content}</RouteScope>
            </div>
          </div>
        );
      })}
    </>
  );
}
