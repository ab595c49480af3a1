/** The reminder screens keep their bar on the grey page while the body scrolls under it. */
export const TIP_TITLE_BAR = { background: '#f5f5f5', className: 'title-bar--sticky' } as const;
