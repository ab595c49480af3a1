import {
  abnormalTypeName,
  ADD_TYPE_KEY,
  BUILT_IN_ABNORMAL_TYPES,
  type BuiltInAbnormalType,
} from '@tailwick/contract/vocabulary';

// The built-in incident types (keys and names from the contract). The key travels in
// `abnormalType`; any other text is a type the user defined, shown by its own name with the
// common custom picture. The last member is the editor's "自定义" cell.
export type AbnormalType = BuiltInAbnormalType | typeof ADD_TYPE_KEY;
export const AbnormalType = Object.fromEntries(
  [...BUILT_IN_ABNORMAL_TYPES, ADD_TYPE_KEY].map((k) => [k, k]),
) as { readonly [K in AbnormalType]: K };

export const CUSTOM_ABNORMAL_IMAGE = 'assets/images/remind_custom.png';

const IMAGES: Readonly<Record<AbnormalType, string>> = {
  Ruanbian: 'assets/images/icon_exception_rb.png',
  Dapenti: 'assets/images/icon_exception_dpt.png',
  Outu: 'assets/images/icon_exception_ot.png',
  Liubiti: 'assets/images/icon_exception_lbt.png',
  Yanlei: 'assets/images/icon_exception_ll.png',
  Naoyang: 'assets/images/icon_exception_ny.png',
  Faqing: 'assets/images/icon_exception_fq.png',
  ZidingyiAdd: CUSTOM_ABNORMAL_IMAGE,
};

export const AbnormalTypeExtension = {
  /** Every member in table order; the grid shows the first seven, then the user's own, then "自定义". */
  values(): AbnormalType[] {
    return [...BUILT_IN_ABNORMAL_TYPES, ADD_TYPE_KEY];
  },

  /** The seven types one can record, without the "自定义" cell. */
  builtIn(): AbnormalType[] {
    return [...BUILT_IN_ABNORMAL_TYPES];
  },

  getDisplayName(key: string | null | undefined): string {
    return abnormalTypeName(key ?? '');
  },

  getImagePath(key: string | null | undefined): string {
    const text = key ?? '';
    return Object.hasOwn(IMAGES, text) ? IMAGES[text as AbnormalType] : CUSTOM_ABNORMAL_IMAGE;
  },
};
