// The pet screens' colours that a component picks at run time (chips, quick-add buttons).
export const ACCENT = '#EEC6A2';
export const TIP_BUTTON = ACCENT;
export const WEIGHT_BUTTON = '#BDE7FF';
export const ABNORMAL_BUTTON = '#FFCFD5';
export const MALE = '#0B92F3';
export const FEMALE = '#FFBCBC';
export const GREY_TEXT = 'var(--tw-text-muted)';
