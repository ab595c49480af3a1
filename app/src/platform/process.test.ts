import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, setExitAppForTests, setRootUnmount } from './process';

afterEach(() => {
  setExitAppForTests(null);
  setRootUnmount(null);
  vi.restoreAllMocks();
});

describe('exitApp', () => {
  it('takes the interface down, leaves an empty screen and asks the browser to close the tab', () => {
    document.body.innerHTML = '<div id="root"><p>隐私政策</p></div>';
    const unmount = vi.fn();
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setRootUnmount(unmount);
    exitApp();
    expect(unmount).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBe(0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('hands the exit code to a test double instead', () => {
    const codes: number[] = [];
    setExitAppForTests((code) => codes.push(code));
    exitApp();
    exitApp(3);
    expect(codes).toEqual([0, 3]);
  });
});
