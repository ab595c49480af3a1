// The built-in reminder types. The key travels in `tipType`; any other text is a type the user
// defined, shown by its own name with the common custom picture.
export enum TipType {
  Chanshi = 'Chanshi',
  Xizao = 'Xizao',
  Jianzhijia = 'Jianzhijia',
  Shuaya = 'Shuaya',
  Maosanlian = 'Maosanlian',
  Kuangquanyimiao = 'Kuangquanyimiao',
  Tineiquchong = 'Tineiquchong',
  Tiwaiquchong = 'Tiwaiquchong',
}

/** Key of the editor's "自定义" cell; never a type and never sent to the server. */
export const TIP_TYPE_ADD_KEY = 'ZidingyiAdd';

export const CUSTOM_TIP_IMAGE = 'assets/images/remind_custom.png';

interface TipTypeInfo {
  readonly displayName: string;
  readonly imagePath: string;
}

const BUILT_IN: ReadonlyMap<string, TipTypeInfo> = new Map<TipType, TipTypeInfo>([
  [TipType.Chanshi, { displayName: '铲屎', imagePath: 'assets/images/remind_cs.png' }],
  [TipType.Xizao, { displayName: '洗澡', imagePath: 'assets/images/remind_xz.png' }],
  [TipType.Jianzhijia, { displayName: '剪指甲', imagePath: 'assets/images/remind_jzj.png' }],
  [TipType.Shuaya, { displayName: '刷牙', imagePath: 'assets/images/remind_sy.png' }],
  [TipType.Maosanlian, { displayName: '猫三联', imagePath: 'assets/images/remind_msl.png' }],
  [TipType.Kuangquanyimiao, { displayName: '狂犬疫苗', imagePath: 'assets/images/remind_kqym.png' }],
  [TipType.Tineiquchong, { displayName: '体内驱虫', imagePath: 'assets/images/remind_tnqc.png' }],
  [TipType.Tiwaiquchong, { displayName: '体外驱虫', imagePath: 'assets/images/remind_twqc.png' }],
]);

export const TipTypeExtension = {
  /** The built-in types in grid order. */
  values(): TipType[] {
    return Object.values(TipType);
  },

  getDisplayName(tipType: string | null | undefined): string {
    const text = tipType ?? '';
    return BUILT_IN.get(text)?.displayName ?? text;
  },

  getImagePath(tipType: string | null | undefined): string {
    return BUILT_IN.get(tipType ?? '')?.imagePath ?? CUSTOM_TIP_IMAGE;
  },
};
