import type { ReactNode } from 'react';
import type { DialogOptions, Dialogs } from './dialog';

export interface TestDialogs extends Dialogs {
  /** What the next dialogs answer, in turn, without showing anything; none left is a dismissal. */
  readonly answers: unknown[];
  /** Each dialog asked for: its options and the content it would have shown. */
  readonly shown: { opts: DialogOptions; content: ReactNode }[];
}

export function createTestDialogs(...answers: unknown[]): TestDialogs {
  const shown: TestDialogs['shown'] = [];
  return {
    answers,
    shown,
    showDialog<T>(build: (close: (result?: T) => void) => ReactNode, opts: DialogOptions = {}) {
      shown.push({ opts, content: build(() => undefined) });
      return Promise.resolve(answers.shift() as T | undefined);
    },
  };
}
