// The built-in incident types. The key travels in `abnormalType`; any other text is a type the
// user defined, shown by its own name with the common custom picture.
export enum AbnormalType {
  Ruanbian = 'Ruanbian',
  Dapenti = 'Dapenti',
  Outu = 'Outu',
  Liubiti = 'Liubiti',
  Yanlei = 'Yanlei',
  Naoyang = 'Naoyang',
  Faqing = 'Faqing',
  ZidingyiAdd = 'ZidingyiAdd',
}

export const CUSTOM_ABNORMAL_IMAGE = 'assets/images/remind_custom.png';

interface AbnormalTypeInfo {
  readonly displayName: string;
  readonly imagePath: string;
}

const TABLE: ReadonlyMap<string, AbnormalTypeInfo> = new Map<AbnormalType, AbnormalTypeInfo>([
  [AbnormalType.Ruanbian, { displayName: '软便', imagePath: 'assets/images/icon_exception_rb.png' }],
  [AbnormalType.Dapenti, { displayName: '打喷嚏', imagePath: 'assets/images/icon_exception_dpt.png' }],
  [AbnormalType.Outu, { displayName: '呕吐', imagePath: 'assets/images/icon_exception_ot.png' }],
  [AbnormalType.Liubiti, { displayName: '流鼻涕', imagePath: 'assets/images/icon_exception_lbt.png' }],
  [AbnormalType.Yanlei, { displayName: '眼泪', imagePath: 'assets/images/icon_exception_ll.png' }],
  [AbnormalType.Naoyang, { displayName: '挠痒', imagePath: 'assets/images/icon_exception_ny.png' }],
  [AbnormalType.Faqing, { displayName: '发情', imagePath: 'assets/images/icon_exception_fq.png' }],
  [AbnormalType.ZidingyiAdd, { displayName: '自定义', imagePath: CUSTOM_ABNORMAL_IMAGE }],
]);

export const AbnormalTypeExtension = {
  /** Every member in table order; the grid shows the first seven, then the user's own, then "自定义". */
  values(): AbnormalType[] {
    return Object.values(AbnormalType);
  },

  /** The seven types one can record, without the "自定义" cell. */
  builtIn(): AbnormalType[] {
    return Object.values(AbnormalType).filter((t) => t !== AbnormalType.ZidingyiAdd);
  },

  getDisplayName(key: string | null | undefined): string {
    const text = key ?? '';
    return TABLE.get(text)?.displayName ?? text;
  },

  getImagePath(key: string | null | undefined): string {
    return TABLE.get(key ?? '')?.imagePath ?? CUSTOM_ABNORMAL_IMAGE;
  },
};
