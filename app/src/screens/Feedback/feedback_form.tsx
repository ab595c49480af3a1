/*
 * Shows the feedback form and sends what it holds through the `send` function its parent supplies.
 * Enter in the textarea and the form's submit both end in the same busy action, which trims the
 * texts, refuses an empty note, awaits the send and reports the outcome as a toast. The texts live
 * in local state and are cleared only after a successful send, so a failed one can be repeated.
 */
import { useId, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { BodyOf, endpoints } from '../../state/queries/wire';
import { RefusedError } from '../../state/queries/errors';
import { usePlatform } from '../../platform/services';
import { useBusyAction } from '../../ui/busy_action';
import { BusyButton } from '../../ui/busy_button';
import { NO_REPLY_MSG } from '../../ui/messages';

export const FEEDBACK_MAX = 500;

/**
 * Derived from the endpoint, so a change to the wire body shows up here as a type error.
 */
export type FeedbackNote = BodyOf<typeof endpoints.feedback>;
/** Sends the note; throws RefusedError for a refusal, NoReplyError when no reply came. */
export type SendFeedback = (note: FeedbackNote) => Promise<unknown>;

const form: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16 };
const field: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: '1px solid #d9d9d9',
  borderRadius: 12,
  padding: '12px 14px',
  fontSize: 15,
  color: '#222222',
  background: '#ffffff',
  fontFamily: 'inherit',
};
const counter: CSSProperties = { alignSelf: 'flex-end', fontSize: 12, color: '#666666', marginTop: -6 };
const submit: CSSProperties = {
  height: 50,
  marginTop: 12,
  border: 'none',
  borderRadius: 25,
  fontSize: 16,
  // Dark text on the accent keeps a 4.5:1 contrast.
  color: '#3d2410',
  background: '#eec6a2',
  cursor: 'pointer',
};

/**
 * Spreading splits by code point, so '🐱' counts as 1 although its `length` is 2. The cut in
 * `onChange` counts the same way, which keeps the counter from passing the maximum.
 */
const count = (text: string) => [...text].length;

/** The built-in feedback form: a note of up to 500 characters and an optional way to answer. */
export function FeedbackForm(props: { send: SendFeedback; onSent?: () => void }) {
  const { toasts } = usePlatform();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const countId = useId();

  const save = useBusyAction(async () => {
    // A note of spaces alone trims to nothing and is stopped here, before any request.
    const note = content.trim();
    if (note === '') {
      toasts.show('请输入反馈内容');
      return;
    }
    // A blank contact is left out of the body altogether rather than sent as an empty text.
    const trimmedContact = contact.trim();
    try {
      await props.send(
        trimmedContact === '' ? { content: note } : { content: note, contact: trimmedContact },
      );
    } catch (e) {
      // Only a refusal that carries words is quoted; whatever else was thrown gets the general
      // no-reply text. Returning here keeps both fields filled.
      toasts.show(e instanceof RefusedError && e.msg !== '' ? e.msg : NO_REPLY_MSG);
      return;
    }
    toasts.show('感谢您的反馈');
    setContent('');
    setContact('');
    // Comes last because the parent may close the screen in it.
    props.onSent?.();
  });

  // Enter sends (the phone keyboard's Send key); not while an input method is composing a word.
  const sendOnEnter = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through and starts a new line as usual.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Without this the Enter would also put a line break into the note.
    e.preventDefault();
    void save.run();
  };

  return (
    <form
      style={form}
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        void save.run();
      }}
    >
      <textarea
        aria-label="反馈内容"
        style={{ ...field, minHeight: 160, resize: 'none' }}
        placeholder="请写下您的意见或建议（最多500字）"
        value={content}
        enterKeyHint="send"
        aria-describedby={countId}
        onChange={(e) => {
          // Cut at 500 characters as a person counts them (an emoji is one).
          const chars = [...e.target.value];
          // With 501 characters the last is dropped; at 500 or fewer the text is stored untouched.
          setContent(chars.length > FEEDBACK_MAX ? chars.slice(0, FEEDBACK_MAX).join('') : e.target.value);
        }}
        onKeyDown={sendOnEnter}
      />
      <span id={countId} style={counter}>
        {count(content)}/{FEEDBACK_MAX}
      </span>
      <input
        aria-label="联系方式"
        style={{ ...field, height: 48 }}
        placeholder="联系方式（选填）"
        value={contact}
        maxLength={64}
        autoComplete="email"
        enterKeyHint="send"
        onChange={(e) => setContact(e.target.value)}
      />
      <BusyButton type="submit" style={submit} busy={save.busy}>
        提交
      </BusyButton>
    </form>
  );
}
