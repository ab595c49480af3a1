// Ending the app. A browser tab cannot always close itself, so the interface is taken down first
// and an empty screen stays behind when window.close() is refused.

export interface AppProcess {
  exit(this: void, code?: number): void;
}

let unmountRoot: (() => void) | null = null;

/** main registers how to take the interface down. */
export function setRootUnmount(unmount: (() => void) | null): void {
  unmountRoot = unmount;
}

export function createBrowserProcess(): AppProcess {
  return {
    exit(code = 0) {
      console.log(`Wrenfold exitApp ${code}`);
      try {
        unmountRoot?.();
      } finally {
        unmountRoot = null;
        document.body.replaceChildren();
        document.body.style.background = '#ffffff';
        window.close();
      }
    },
  };
}

export const browserProcess: AppProcess = createBrowserProcess();

export function exitApp(code = 0): void {
  browserProcess.exit(code);
}
