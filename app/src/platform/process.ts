// Ending the app. A browser tab cannot always close itself, so the interface is taken down first
// and an empty screen stays behind when window.close() is refused.
type ExitImpl = (code: number) => void;

let unmountRoot: (() => void) | null = null;
let testImpl: ExitImpl | null = null;

/** main registers how to take the interface down. */
export function setRootUnmount(unmount: (() => void) | null): void {
  unmountRoot = unmount;
}

export function setExitAppForTests(impl: ExitImpl | null): void {
  testImpl = impl;
}

function browserExit(code: number): void {
  console.log(`Wrenfold exitApp ${code}`);
  try {
    unmountRoot?.();
  } finally {
    unmountRoot = null;
    document.body.replaceChildren();
    document.body.style.background = '#ffffff';
    window.close();
  }
}

export function exitApp(code = 0): void {
  (testImpl ?? browserExit)(code);
}
