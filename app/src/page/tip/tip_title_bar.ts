import type { CSSProperties } from 'react';

/** The reminder screens keep their bar on the grey page while the body scrolls under it. */
export const TIP_TITLE_BAR: { background: string; style: CSSProperties } = {
  background: '#f5f5f5',
  style: { position: 'sticky', top: 0, zIndex: 1 },
};
