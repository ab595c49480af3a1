/*
 * Draws a header whose back button pops the shared navigator, with the title and the optional
 * action supplied by the caller.
 */
import type { ReactNode } from 'react';
import { navigator } from '../../platform/navigator';
import './tip.css';

/** Back control, centred title, and an optional action at the right end. */
export function TipTitleBar(props: { title: string; action?: ReactNode }) {
  // The 64px box at the right is rendered even without an action and neither grows nor shrinks, so
  // the title keeps its space either way.
  return (
    <header className="tip-title-bar">
      <button type="button" className="tip-title-bar__back" aria-label="返回" onClick={() => navigator.pop()}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className="tip-title-bar__title">{props.title}</h1>
      <div style={{ flex: '0 0 64px', display: 'flex', justifyContent: 'flex-end' }}>{props.action}</div>
    </header>
  );
}
