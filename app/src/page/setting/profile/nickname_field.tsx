import { useRef, useState, type CSSProperties } from 'react';

export const NICKNAME_MAX_CHARS = 5;

/** At most `max` characters (not UTF-16 units, so an emoji counts once). */
export function limitChars(text: string, max = NICKNAME_MAX_CHARS): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

const input: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 15,
  color: '#333333',
  textAlign: 'right',
};

/**
 * The nickname input, limited to five characters. While an input method is composing, the text
 * is left alone and cut once the composition ends, so Chinese input is not broken mid-word.
 */
export function NicknameField(props: { value: string; onChange: (text: string) => void }) {
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      style={input}
      value={draft ?? props.value}
      placeholder="用户昵称"
      aria-label="用户昵称"
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        setDraft(null);
        props.onChange(limitChars(e.currentTarget.value));
      }}
      onChange={(e) => {
        if (composing.current) setDraft(e.target.value);
        else props.onChange(limitChars(e.target.value));
      }}
    />
  );
}
