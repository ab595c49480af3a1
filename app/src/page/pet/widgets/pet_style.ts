/*
 * Shared colours and style objects for the pet pages; the card's shadow is computed once, when the
 * module loads, and its users share that one object.
 */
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

/**
 * Removes the browser's own button look, so font and colour come from the surrounding element.
 */
export const plainButton: CSSProperties = {
  border: 'none',
  padding: 0,
  margin: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};
