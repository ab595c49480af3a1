// What the owner reads for a reminder, in a notification and in a calendar alike.

const TIP_TYPE_NAMES: Record<string, string> = {
  Chanshi: '铲屎',
  Xizao: '洗澡',
  Jianzhijia: '剪指甲',
  Shuaya: '刷牙',
  Maosanlian: '猫三联',
  Kuangquanyimiao: '狂犬疫苗',
  Tineiquchong: '体内驱虫',
  Tiwaiquchong: '体外驱虫',
};

/** A built-in key's name; a custom type is named by its own text. */
export function tipTypeDisplayName(tipType: string): string {
  return Object.hasOwn(TIP_TYPE_NAMES, tipType) ? (TIP_TYPE_NAMES[tipType] as string) : tipType;
}

export function reminderTitle(petName: string, tipType: string): string {
  const name = tipTypeDisplayName(tipType);
  return petName ? `记得为${petName}${name}哦~` : `记得${name}哦~`;
}

export const REMINDER_NOTE = '来自Tailwick的提醒';
