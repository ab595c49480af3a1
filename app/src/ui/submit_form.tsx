import type { FormEvent, ReactNode } from 'react';

/**
 * A form that sends on Enter or the phone keyboard's Go key, like a tap on its submit button.
 * The page never reloads, and the event stays in this form (dialogs render outside the screen
 * but still inside its React tree).
 */
export function SubmitForm(props: { onSubmit: () => void; className?: string; children: ReactNode }) {
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    e.stopPropagation();
    props.onSubmit();
  };
  return (
    <form className={props.className} noValidate onSubmit={submit}>
      {props.children}
    </form>
  );
}
