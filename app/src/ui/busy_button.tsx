import type { ButtonHTMLAttributes } from 'react';
import { useBusyAction } from './busy_action';
import './shell.css';

type NativeProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'disabled'>;

export interface BusyButtonProps extends NativeProps {
  /** The change to send; the button stays disabled until it settles. */
  onPress?: () => Promise<unknown>;
  /** Busy for a reason of the caller's (a form's submit, an upload still running). */
  busy?: boolean;
  disabled?: boolean;
}

/**
 * A button that sends a change: while it works it is disabled, says so to screen readers and
 * shows a spinner beside its label, whose text (the button's name) stays as it is.
 */
export function BusyButton(props: BusyButtonProps) {
  const {
    onPress,
    busy: outerBusy = false,
    disabled = false,
    children,
    className,
    type = 'button',
    ...rest
  } = props;
  const action = useBusyAction(() => onPress?.() ?? Promise.resolve());
  const busy = outerBusy || action.busy;
  return (
    <button
      {...rest}
      type={type}
      className={['tw-busy-button', className].filter(Boolean).join(' ')}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      onClick={onPress ? () => void action.run() : undefined}
    >
      {busy && <span className="tw-spinner tw-spinner--small" aria-hidden="true" />}
      {children}
    </button>
  );
}
