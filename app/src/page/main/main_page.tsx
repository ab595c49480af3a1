/*
 * Draws a full-height column whose title takes the free space through its automatic bottom margin,
 * which keeps the two buttons at the foot.
 */
import type { CSSProperties } from 'react';

const page: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  gap: 16,
  height: '100%',
  padding: '0 32px 80px',
  background: '#f5f5f5',
};
/**
 * Shared by both buttons; the second spreads it first, so its own white background and dark text
 * win.
 */
const button: CSSProperties = {
  height: 48,
  border: 'none',
  borderRadius: 24,
  fontSize: 16,
  background: '#eec6a2',
  color: '#ffffff',
};

// The landing screen; the consent flow and navigation come with the landing feature.
export function MainPage() {
  return (
    <div style={page}>
      <h1 style={{ textAlign: 'center', fontWeight: 600, margin: '0 0 auto', paddingTop: 160 }}>Tailwick</h1>
      <button type="button" style={button}>
        注册账号
      </button>
      <button type="button" style={{ ...button, background: '#ffffff', color: '#333333' }}>
        登录
      </button>
    </div>
  );
}
