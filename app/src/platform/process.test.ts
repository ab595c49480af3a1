/*
 * Exercises the shutdown sequence: run the registered unmount callback, empty the document body,
 * then ask the window to close. The callback is module state shared by all processes from
 * createBrowserProcess, so each test that needs one registers it before exiting, and the hook
 * below clears whatever is left. Console and window.close are stubbed so that the run goes on
 * after the exit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserProcess, exitApp, setRootUnmount } from './process';
import { createTestProcess } from './process.testing';

afterEach(() => {
  setRootUnmount(null);
  vi.restoreAllMocks();
});

describe('exitApp', () => {
  it('takes the interface down, leaves an empty screen and asks the browser to close the tab', () => {
    document.body.innerHTML = '<div id="root"><p>隐私政策</p></div>';
    const unmount = vi.fn();
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setRootUnmount(unmount);
    exitApp();
    expect(unmount).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBe(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Wrenfold exitApp 0');
  });

  it('still empties the screen when taking the interface down fails', () => {
    document.body.innerHTML = '<p>x</p>';
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setRootUnmount(() => {
      throw new Error('unmount failed');
    });
    // The clean-up sits in a finally block, so the error still reaches the caller after the body
    // is emptied. A new process sees the callback because the module holds it, not the object.
    expect(() => createBrowserProcess().exit(2)).toThrow('unmount failed');
    expect(document.body.childElementCount).toBe(0);
  });

  it('the test double records the exit codes', () => {
    const process = createTestProcess();
    process.exit();
    process.exit(3);
    expect(process.exits).toEqual([0, 3]);
  });
});
