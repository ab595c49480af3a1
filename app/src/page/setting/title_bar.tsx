/*
 * Draws a screen's header: a back button at the left, the centred title and whatever children the
 * screen adds. The bar keeps 56 pixels for its content and grows by the device's top inset.
 */
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '../../platform/navigator';
import { Utils } from '../../utils/utils';

/**
 * With content-box the inset is added to the height: an inset of 44 gives 56 + 44 = 100 pixels in
 * all.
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
const title: CSSProperties = { margin: 0, fontSize: 17, fontWeight: 600, color: '#000000' };
/**
 * Taken out of the flow, so the title stays centred. Measured from the bottom, 4 + 48 + 4 fills
 * the 56 pixels below the inset.
 */
const back: CSSProperties = {
  position: 'absolute',
  left: 4,
  bottom: 4,
  width: 48,
  height: 48,
  padding: 12,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

/** The screens' title bar: centred title and a black back arrow that closes the screen. */
export function TitleBar(props: {
  title: string;
  background?: string;
  /**
   * Replaces the default pop, so a handler that should close the screen must do so itself.
   */
  onBack?: () => void;
  children?: ReactNode;
}) {
  Utils.getDefaultSystemUiStyle();
  return (
    <header style={{ ...bar, background: props.background ?? 'transparent' }}>
      <button type="button" style={back} aria-label="返回" onClick={props.onBack ?? (() => navigator.pop())}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke="#000000"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 style={title}>{props.title}</h1>
      {props.children}
    </header>
  );
}
