export interface ImagePicker {
  /** One picture from the device's photo gallery, or undefined when the user cancels. */
  pickImage(this: void): Promise<File | undefined>;
}

// Browsers without a `cancel` event only tell us the chooser closed by giving focus back; the
// chosen file's `change` may follow a moment later, so wait before taking it as a cancel.
const FOCUS_GRACE_MS = 1000;

function pickFromGallery(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | null = null;

    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      if (graceTimer) clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      if (graceTimer) clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    // Added after the click so the focus the page still has does not count as the chooser closing.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);
    input.click();
  });
}

/** The browser's file chooser, limited to pictures. */
export function createBrowserImagePicker(): ImagePicker {
  return { pickImage: pickFromGallery };
}

export const browserImagePicker: ImagePicker = createBrowserImagePicker();

/** One picture from the device's photo gallery, or undefined when the user cancels. */
export function pickImage(): Promise<File | undefined> {
  return browserImagePicker.pickImage();
}
