import type { CSSProperties } from 'react';
import './shell.css';

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  background: '#ffffff',
};

/** What a screen shows until its first answer (or its chunk) arrives: a spinner, after a beat. */
export function ScreenLoading(props: { label?: string }) {
  return (
    <div style={box} role="status" aria-label={props.label ?? '加载中'}>
      <span className="tw-spinner tw-spinner--late" aria-hidden="true" />
    </div>
  );
}
