import { BUILT_IN_TIP_TYPES, tipTypeName, type BuiltInTipType } from '@tailwick/contract/vocabulary';

// The built-in reminder types (keys and names from the contract). The key travels in `tipType`;
// any other text is a type the user defined, shown by its own name with the common custom picture.
export type TipType = BuiltInTipType;
export const TipType = Object.fromEntries(BUILT_IN_TIP_TYPES.map((k) => [k, k])) as {
  readonly [K in BuiltInTipType]: K;
};

/** Key of the editor's "自定义" cell; never a type and never sent to the server. */
export { ADD_TYPE_KEY as TIP_TYPE_ADD_KEY } from '@tailwick/contract/vocabulary';

export const CUSTOM_TIP_IMAGE = 'assets/images/remind_custom.png';

const IMAGES: Readonly<Record<BuiltInTipType, string>> = {
  Chanshi: 'assets/images/remind_cs.png',
  Xizao: 'assets/images/remind_xz.png',
  Jianzhijia: 'assets/images/remind_jzj.png',
  Shuaya: 'assets/images/remind_sy.png',
  Maosanlian: 'assets/images/remind_msl.png',
  Kuangquanyimiao: 'assets/images/remind_kqym.png',
  Tineiquchong: 'assets/images/remind_tnqc.png',
  Tiwaiquchong: 'assets/images/remind_twqc.png',
};

// Types that belong to one species; a pet of no chosen species is offered all of them.
const SPECIES_ONLY: Partial<Record<BuiltInTipType, string>> = { Maosanlian: 'cat' };

export const TipTypeExtension = {
  /** The built-in types in grid order. */
  values(): TipType[] {
    return [...BUILT_IN_TIP_TYPES];
  },

  /**
   * The built-in types offered for a pet of `species` (a key, "" when never chosen): a species'
   * own vaccine is offered only for it; `kept` (an edited reminder's type) always stays.
   */
  forSpecies(species: string, kept?: string): TipType[] {
    return BUILT_IN_TIP_TYPES.filter((t) => {
      const only = SPECIES_ONLY[t];
      return only === undefined || species === '' || species === only || t === kept;
    });
  },

  getDisplayName(tipType: string | null | undefined): string {
    return tipTypeName(tipType ?? '');
  },

  getImagePath(tipType: string | null | undefined): string {
    const key = tipType ?? '';
    return Object.hasOwn(IMAGES, key) ? IMAGES[key as BuiltInTipType] : CUSTOM_TIP_IMAGE;
  },
};
