/*
 * Runs the browser picker without a real chooser: the file input's click is mocked, and the mock
 * answers shortly after with a change, a cancel or just a window focus. The last test covers the
 * scripted double instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from './image_picker';
import { createTestImagePicker } from './image_picker.testing';

// The click spy sits on the shared input prototype, so it would outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'cat.jpg', { type: 'image/jpeg' });

/** Answers the next file chooser the way the browser would, once the page has opened it. */
function answerChooser(answer: (input: HTMLInputElement) => void): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    expect(this.type).toBe('file');
    expect(this.accept).toBe('image/*');
    // The picker attaches its focus listener in a 0 ms timeout, so a focus fired during the click
    // itself would go unheard.
    setTimeout(() => answer(this), 5);
  });
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The native setter takes only a FileList; an own property lets a plain array stand in.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('pickImage', () => {
  it('hands back the chosen picture and leaves nothing behind', async () => {
    answerChooser((input) => choose(input, [photo]));
    await expect(pickImage()).resolves.toBe(photo);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves undefined when the chooser is cancelled', async () => {
    answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(pickImage()).resolves.toBeUndefined();
  });

  it.each([
    ['no file follows', [] as File[], undefined],
    ['the file follows late', [photo], photo],
  ])('falls back to the page getting focus back when %s', async (caseName, files, expected) => {
    vi.useFakeTimers();
    answerChooser((input) => {
      window.dispatchEvent(new Event('focus'));
      // No change event follows, so only the read at the end of the grace time can find the file.
      setTimeout(() => Object.defineProperty(input, 'files', { value: files }), 500);
    });
    const picked = pickImage();
    await vi.advanceTimersByTimeAsync(5);
    // The focus at 5 ms starts the 1000 ms wait; 999 ms later it has 1 ms left.
    await vi.advanceTimersByTimeAsync(999);
    let settled = false;
    void picked.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(picked).resolves.toBe(expected);
  });

  it('the test double answers in turn, then cancels', async () => {
    const picker = createTestImagePicker(photo, undefined);
    await expect(picker.pickImage()).resolves.toBe(photo);
    await expect(picker.pickImage()).resolves.toBeUndefined();
    await expect(picker.pickImage()).resolves.toBeUndefined();
    expect(picker.calls).toBe(3);
  });
});
