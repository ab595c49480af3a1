import type { ImagePicker } from './image_picker';

/** Hands back the given answers in turn (undefined is a cancel), then cancels; counts the calls. */
export function createTestImagePicker(
  ...answers: (File | undefined)[]
): ImagePicker & { readonly calls: number } {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    pickImage: () => {
      calls++;
      return Promise.resolve(answers.shift());
    },
  };
}
