/*
 * Renders a header whose heading is centred by flex while the back button and optional action are
 * placed absolutely, so neither shifts the title. One colour serves the arrow, the heading and,
 * unless it sets its own, the action.
 */
import { useEffect, type CSSProperties } from 'react';
import { navigator } from '../platform/navigator';
import { Utils } from './utils';

/**
 * With `content-box` the safe-area padding adds to the 56px: a 20px inset gives a 76px bar, and
 * the title stays centred below the inset.
 */
const bar: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  height: 56,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  boxSizing: 'content-box',
};
/**
 * Placed from the bottom edge, so the inset does not move it: 4 + 48 leaves 4px of the 56px row
 * above.
 */
const side: CSSProperties = {
  position: 'absolute',
  bottom: 4,
  height: 48,
  minWidth: 48,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontSize: 15,
};
/**
 * On a 400px bar the title stops at 240px and ends in an ellipsis, leaving 80px each side for the
 * buttons.
 */
const heading: CSSProperties = {
  margin: 0,
  fontSize: 17,
  fontWeight: 600,
  maxWidth: '60%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

export interface TitleBarAction {
  text: string;
  color?: string;
  onClick: () => void;
}

/** A screen's title bar: centred title, back arrow closing the screen with no result, an optional action. */
export function TitleBar(props: {
  title: string;
  color?: string;
  background?: string;
  action?: TitleBarAction;
  style?: CSSProperties;
}) {
  // The empty dependency list ties this call to mounting; later prop changes do not repeat it.
  useEffect(() => {
    Utils.getDefaultSystemUiStyle();
  }, []);
  const color = props.color ?? '#000000';
  return (
    <header style={{ ...bar, background: props.background ?? 'transparent', ...props.style }}>
      <button
        type="button"
        style={{ ...side, left: 4, padding: 12 }}
        aria-label="返回"
        onClick={() => navigator.pop()}
      >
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
      <h1 style={{ ...heading, color }}>{props.title}</h1>
      {props.action && (
        <button
          type="button"
          style={{ ...side, right: 4, padding: '0 12px', color: props.action.color ?? color }}
          onClick={props.action.onClick}
        >
          {props.action.text}
        </button>
      )}
    </header>
  );
}
