import { TIP_FREQUENCY_LABELS, tipFrequencyOf, type TipFrequency } from '@tailwick/contract/vocabulary';

// How often a reminder repeats (labels from the contract). The wire form is the member name.
export type TipFrequencyType = TipFrequency;
export const TipFrequencyType = { DAY: 'DAY', WEEK: 'WEEK', MONTH: 'MONTH' } as const satisfies {
  readonly [K in TipFrequency]: K;
};

export const TipFrequencyTypeExtension = {
  values(): TipFrequencyType[] {
    return [TipFrequencyType.DAY, TipFrequencyType.WEEK, TipFrequencyType.MONTH];
  },

  /** Only the exact texts "DAY" and "WEEK" give those members; anything else is monthly. */
  getEnum(name: string | null | undefined): TipFrequencyType {
    return tipFrequencyOf(name);
  },

  getDisplayName(type: TipFrequencyType): string {
    return TIP_FREQUENCY_LABELS[type];
  },

  getDisplayNameByTypeName(name: string | null | undefined): string {
    return TIP_FREQUENCY_LABELS[tipFrequencyOf(name)];
  },

  /** The printed form, as the diagnostics show it. */
  toPrintString(type: TipFrequencyType): string {
    return `TipFrequencyType.${type}`;
  },
};
