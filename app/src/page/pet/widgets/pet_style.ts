import type { CSSProperties } from 'react';
import { Utils } from '../../../utils/utils';

export const ACCENT = '#EEC6A2';
export const PAGE_GREY = '#F5F5F5';
export const PETS_BACKDROP = '#FFF1F1';
export const TIP_BUTTON = ACCENT;
export const WEIGHT_BUTTON = '#BDE7FF';
export const ABNORMAL_BUTTON = '#FFCFD5';
export const MALE = '#0B92F3';
export const FEMALE = '#FFBCBC';
export const GREY_TEXT = '#999999';

export const card: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 20,
  boxShadow: Utils.getLargeShadow(),
};

export const plainButton: CSSProperties = {
  border: 'none',
  padding: 0,
  margin: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/** The rounded accent button of the empty pages ("添加宠物", "添加提醒"). */
export const accentPillButton: CSSProperties = {
  ...plainButton,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '12px 28px',
  borderRadius: 24,
  background: ACCENT,
  color: '#000000',
  fontSize: 16,
};
