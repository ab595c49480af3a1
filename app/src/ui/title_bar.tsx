/*
 * Draws the header of a screen and, on mounting, asks Utils for the default system UI style. The
 * back button pops the navigator without a value, while the action button, drawn only when an
 * action is given, leaves everything to its own callback.
 */
import { useEffect } from 'react';
import { navigator } from '../platform/navigator';
import { Utils } from '../lib/utils';
import './title_bar.css';

export interface TitleBarAction {
  text: string;
  /**
   * Falls back to the bar's colour when left out.
   */
  color?: string;
  onClick: () => void;
}

/** A screen's title bar: centred title, back arrow closing the screen with no result, an optional action. */
export function TitleBar(props: {
  title: string;
  color?: string;
  background?: string;
  action?: TitleBarAction;
  className?: string;
}) {
  // The empty dependency list keeps re-renders, such as a changed title, from asking again.
  useEffect(() => {
    Utils.getDefaultSystemUiStyle();
  }, []);
  // Shared by the arrow, the title and an action without its own colour.
  const color = props.color ?? '#000000';
  return (
    <header
      className={props.className ? `title-bar ${props.className}` : 'title-bar'}
      style={{ background: props.background ?? 'transparent' }}
    >
      <button type="button" className="title-bar__back" aria-label="返回" onClick={() => navigator.pop()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke={color}
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className="title-bar__title" style={{ color }}>
        {props.title}
      </h1>
      {props.action && (
        <button
          type="button"
          className="title-bar__action"
          style={{ color: props.action.color ?? color }}
          onClick={props.action.onClick}
        >
          {props.action.text}
        </button>
      )}
    </header>
  );
}
