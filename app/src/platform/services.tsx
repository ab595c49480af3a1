// The platform's services as one set: the browser's by default, test doubles where a test says so.
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { createChannelCalendar, type DeviceCalendar } from './calendar';
import { showDialog, type Dialogs } from './dialog';
import { browserImagePicker, type ImagePicker } from './image_picker';
import { openBrowserKeyValueStore, type KeyValueStore } from './key_value_store';
import { readPackageInfo, type PackageInfo } from './package_info';
import { pickDate, pickTime, type Pickers } from './pickers';
import { browserProcess, type AppProcess } from './process';
import { BrowserWebView, type WebViewProps } from './browser_web_view';
import { appToasts, type ToastQueue } from './toast_queue';

export interface PlatformServices {
  /** The device's key-value store; rejects when the browser refuses storage. */
  readonly keyValueStore: () => Promise<KeyValueStore>;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly toasts: ToastQueue;
  readonly dialogs: Dialogs;
  readonly pickers: Pickers;
  readonly imagePicker: ImagePicker;
  readonly process: AppProcess;
  /** The device calendar, over the "alarm_calendar" channel whoever serves it. */
  readonly calendar: DeviceCalendar;
  readonly webView: ComponentType<WebViewProps>;
}

export const browserPlatform: PlatformServices = {
  keyValueStore: openBrowserKeyValueStore,
  packageInfo: readPackageInfo,
  toasts: appToasts,
  // Looked up on each call: tests replace these modules with partial stand-ins.
  dialogs: { showDialog: (build, opts) => showDialog(build, opts) },
  pickers: { pickDate: (opts) => pickDate(opts), pickTime: (opts) => pickTime(opts) },
  imagePicker: browserImagePicker,
  process: browserProcess,
  calendar: createChannelCalendar(),
  webView: BrowserWebView,
};

const PlatformContext = createContext<PlatformServices>(browserPlatform);

/**
 * Puts `services` in the place of the ones around it (the browser's at the top) for everything
 * inside. Pass one object for the life of the tree: a new one re-renders every user.
 */
export function PlatformProvider(props: {
  services: Partial<PlatformServices>;
  children?: ReactNode;
}): ReactNode {
  const outer = useContext(PlatformContext);
  const { services } = props;
  const value = useMemo(() => ({ ...outer, ...services }), [outer, services]);
  return <PlatformContext.Provider value={value}>{props.children}</PlatformContext.Provider>;
}

/** The services of the nearest PlatformProvider, or the browser's. */
export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
