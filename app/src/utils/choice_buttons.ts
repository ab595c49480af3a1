import type { CSSProperties } from 'react';

// The two-button row of the consent and logout dialogs: grey refusal left, accent acceptance right.
export const choiceRow: CSSProperties = { display: 'flex', gap: 12 };

const choiceButton: CSSProperties = {
  flex: 1,
  height: 42,
  border: 'none',
  borderRadius: 21,
  fontSize: 15,
  cursor: 'pointer',
};

export const refuseButton: CSSProperties = { ...choiceButton, background: '#f0f0f0', color: '#666666' };
export const acceptButton: CSSProperties = { ...choiceButton, background: '#eec6a2', color: '#ffffff' };
