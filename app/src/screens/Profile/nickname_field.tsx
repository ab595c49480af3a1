import { useRef, useState } from 'react';
import '../../ui/setting.css';

export const NICKNAME_MAX_CHARS = 5;

const count = (text: string): number => Array.from(text).length;

/** At most `max` characters (not UTF-16 units, so an emoji counts once). */
export function limitChars(text: string, max = NICKNAME_MAX_CHARS): string {
  return count(text) > max ? Array.from(text).slice(0, max).join('') : text;
}

/** Whether `shorter` is `text` with some characters deleted and nothing else changed. */
function isDeletionOf(shorter: string, text: string): boolean {
  const chars = Array.from(text);
  let i = 0;
  for (const c of shorter) {
    while (i < chars.length && chars[i] !== c) i += 1;
    if (i === chars.length) return false;
    i += 1;
  }
  return true;
}

/**
 * The field's next text after an edit from `old` to `typed`. Like a length limit on an input: no
 * text beyond `max` is typed or pasted in, but a longer nickname from before (the account name
 * given at sign-up) can still be shortened by deleting rather than being cut at the first keystroke.
 * Replacing it (select all, type) is a new text and is held to the limit.
 */
export function nextNickname(old: string, typed: string, max = NICKNAME_MAX_CHARS): string {
  if (count(typed) <= max) return typed;
  if (count(typed) < count(old) && isDeletionOf(typed, old)) return typed;
  // Typing into the longer name keeps it as it was, as a full field would.
  return count(old) > max && isDeletionOf(old, typed) ? old : limitChars(typed, max);
}

/**
 * The nickname input, limited to five characters. While an input method is composing, the text
 * is left alone and cut once the composition ends, so Chinese input is not broken mid-word.
 */
export function NicknameField(props: { value: string; onChange: (text: string) => void }) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      className="common-input__field nickname-field"
      value={draft ?? props.value}
      placeholder="用户昵称"
      aria-label="用户昵称"
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        setDraft(null);
        props.onChange(nextNickname(props.value, e.currentTarget.value));
      }}
      onChange={(e) => {
        if (composing.current) setDraft(e.target.value);
        else props.onChange(nextNickname(props.value, e.target.value));
      }}
    />
  );
}
