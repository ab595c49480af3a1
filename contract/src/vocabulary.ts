// The built-in types and the repeat choices, as owners read them: one table each, shared by the
// app, its service worker and the server (notifications, calendars, the health report). A type
// the owner made is its own key and name.

/** The built-in reminder types in the editor's grid order: key (as it travels) → name. */
export const TIP_TYPE_NAMES = {
  Chanshi: '铲屎',
  Xizao: '洗澡',
  Jianzhijia: '剪指甲',
  Shuaya: '刷牙',
  Maosanlian: '猫三联',
  Kuangquanyimiao: '狂犬疫苗',
  Tineiquchong: '体内驱虫',
  Tiwaiquchong: '体外驱虫',
} as const;

/** The built-in incident types in the editor's grid order: key → name. */
export const ABNORMAL_TYPE_NAMES = {
  Ruanbian: '软便',
  Dapenti: '打喷嚏',
  Outu: '呕吐',
  Liubiti: '流鼻涕',
  Yanlei: '眼泪',
  Naoyang: '挠痒',
  Faqing: '发情',
} as const;

/** The editors' "自定义" cell: a key no type may take, and its name. */
export const ADD_TYPE_KEY = 'ZidingyiAdd';
export const ADD_TYPE_NAME = '自定义';

export type BuiltInTipType = keyof typeof TIP_TYPE_NAMES;
export type BuiltInAbnormalType = keyof typeof ABNORMAL_TYPE_NAMES;

export const BUILT_IN_TIP_TYPES = Object.keys(TIP_TYPE_NAMES) as BuiltInTipType[];
export const BUILT_IN_ABNORMAL_TYPES = Object.keys(ABNORMAL_TYPE_NAMES) as BuiltInAbnormalType[];

const nameIn = (table: Readonly<Record<string, string>>, key: string): string =>
  Object.hasOwn(table, key) ? (table[key] as string) : key;

/** A reminder type's name: the built-in one's, or a custom type's own text. */
export const tipTypeName = (key: string): string => nameIn(TIP_TYPE_NAMES, key);

/** An incident type's name; the "自定义" key reads as that cell does. */
export const abnormalTypeName = (key: string): string =>
  key === ADD_TYPE_KEY ? ADD_TYPE_NAME : nameIn(ABNORMAL_TYPE_NAMES, key);

/** How often a reminder repeats, as it travels. */
export type TipFrequency = 'DAY' | 'WEEK' | 'MONTH';

/** The repeat choices as the app offers them. */
export const TIP_FREQUENCY_LABELS: Readonly<Record<TipFrequency, string>> = {
  DAY: '一天一次',
  WEEK: '一周一次',
  MONTH: '一月一次',
};

/** The same choices in a sentence, as the health report prints them. */
export const TIP_FREQUENCY_WORDS: Readonly<Record<TipFrequency, string>> = {
  DAY: '每天',
  WEEK: '每周',
  MONTH: '每月',
};

/** Only the exact texts "DAY" and "WEEK" mean those; anything else repeats monthly, as the server counts. */
export const tipFrequencyOf = (text: string | null | undefined): TipFrequency =>
  text === 'DAY' || text === 'WEEK' ? text : 'MONTH';

/** Every unit a reminder can repeat in; the app of the previous release knows only the first three. */
export type TipFrequencyUnit = TipFrequency | 'YEAR';

const UNIT_WORDS: Readonly<Record<TipFrequencyUnit, string>> = { ...TIP_FREQUENCY_WORDS, YEAR: '每年' };
const UNIT_NAMES: Readonly<Record<TipFrequencyUnit, string>> = {
  DAY: '天',
  WEEK: '周',
  MONTH: '个月',
  YEAR: '年',
};

const unitOf = (text: string): TipFrequencyUnit => (text === 'YEAR' ? 'YEAR' : tipFrequencyOf(text));

/** "每天", "每3个月", "完成后每30天": how a reminder repeats, in a sentence. */
export function tipRepeatText(frequency: string, interval = 1, mode = 'FIXED'): string {
  const unit = unitOf(frequency);
  const every = interval === 1 ? UNIT_WORDS[unit] : `每${interval}${UNIT_NAMES[unit]}`;
  return mode === 'AFTER_DONE' ? `完成后${every}` : every;
}
