// How often a reminder repeats. The wire form is the member name.
export enum TipFrequencyType {
  DAY = 'DAY',
  WEEK = 'WEEK',
  MONTH = 'MONTH',
}

const DISPLAY: Record<TipFrequencyType, string> = {
  [TipFrequencyType.DAY]: '一天一次',
  [TipFrequencyType.WEEK]: '一周一次',
  [TipFrequencyType.MONTH]: '一月一次',
};

export const TipFrequencyTypeExtension = {
  values(): TipFrequencyType[] {
    return [TipFrequencyType.DAY, TipFrequencyType.WEEK, TipFrequencyType.MONTH];
  },

  /** Only the exact texts "DAY" and "WEEK" give those members; anything else is monthly. */
  getEnum(name: string | null | undefined): TipFrequencyType {
    if (name === 'DAY') return TipFrequencyType.DAY;
    if (name === 'WEEK') return TipFrequencyType.WEEK;
    return TipFrequencyType.MONTH;
  },

  getDisplayName(type: TipFrequencyType): string {
    return DISPLAY[type];
  },

  getDisplayNameByTypeName(name: string | null | undefined): string {
    return DISPLAY[TipFrequencyTypeExtension.getEnum(name)];
  },

  /** The printed form, as the diagnostics show it. */
  toPrintString(type: TipFrequencyType): string {
    return `TipFrequencyType.${type}`;
  },
};
