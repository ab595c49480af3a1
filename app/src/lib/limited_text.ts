import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';

/** Cuts a text to `max` characters, counting characters rather than UTF-16 units (an emoji is one). */
export function clipChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export const charCount = (text: string): number => Array.from(text).length;

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A text field's value that stops at `max` characters. While an input method is composing the text
 * is left alone (cutting it would break the composition); it is cut when the composition ends.
 */
export function useLimitedText(max: number, initial = '') {
  const [text, setText] = useState(() => clipChars(initial, max));
  const composing = useRef(false);
  return {
    text,
    setText: (value: string) => setText(clipChars(value, max)),
    fieldProps: {
      value: text,
      onChange: (e: ChangeEvent<Field>) =>
        setText(composing.current ? e.target.value : clipChars(e.target.value, max)),
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (e: CompositionEvent<Field>) => {
        composing.current = false;
        setText(clipChars(e.currentTarget.value, max));
      },
    },
  };
}
