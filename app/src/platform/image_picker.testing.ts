import type { ImagePicker } from './image_picker';

export interface TestImagePicker extends ImagePicker {
  /** What the next picks hand back, in turn; undefined (and an empty list) is a cancel. */
  readonly answers: (File | undefined)[];
  readonly calls: number;
}

export function createTestImagePicker(...answers: (File | undefined)[]): TestImagePicker {
  let calls = 0;
  return {
    answers,
    get calls() {
      return calls;
    },
    pickImage: () => {
      calls++;
      return Promise.resolve(answers.shift());
    },
  };
}
