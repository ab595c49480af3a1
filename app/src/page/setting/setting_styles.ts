/*
 * Inline styles for a grey scrolling screen, its white cards, a confirm button and plain row
 * buttons. The shadows are computed once, when the module loads, and stay the same afterwards.
 */
import type { CSSProperties } from 'react';
import { Utils } from '../../utils/utils';

export const greyScreen: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#f5f5f5',
  overflowY: 'auto',
};

/**
 * Hiding the overflow clips the content to the rounded corners; the card's own shadow lies outside
 * the box and is still drawn.
 */
export const whiteCard: CSSProperties = {
  margin: '12px 16px 0',
  background: '#ffffff',
  borderRadius: 20,
  boxShadow: Utils.getLargeShadow(),
  overflow: 'hidden',
};

// Labels such as "确  定" keep their two blanks.
export const confirmButton: CSSProperties = {
  display: 'block',
  width: 'calc(100% - 32px)',
  height: 50,
  margin: '28px 16px 0',
  border: 'none',
  borderRadius: 25,
  fontSize: 16,
  color: '#ffffff',
  background: '#eec6a2',
  boxShadow: Utils.getLargeShadow(),
  cursor: 'pointer',
  whiteSpace: 'pre',
};

export const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  height: 56,
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  fontSize: 15,
  color: '#222222',
  textAlign: 'left',
  cursor: 'pointer',
};
