/*
 * Checks the reminder vocabulary: type keys mapped to names and pictures, the types offered for a
 * species, and the repeat frequencies read from their wire text. Unknown type text is kept as the
 * user's own, whereas an unknown frequency turns into MONTH.
 */
import { describe, expect, it } from 'vitest';
import { TipTypeExtension } from './enum_tip';
import { TipFrequencyType, TipFrequencyTypeExtension } from './enum_tip_frequency';

describe('TipTypeExtension', () => {
  it.each([
    ['Chanshi', '铲屎', 'assets/images/remind_cs.png'],
    ['Xizao', '洗澡', 'assets/images/remind_xz.png'],
    ['Jianzhijia', '剪指甲', 'assets/images/remind_jzj.png'],
    ['Shuaya', '刷牙', 'assets/images/remind_sy.png'],
    ['Maosanlian', '猫三联', 'assets/images/remind_msl.png'],
    ['Kuangquanyimiao', '狂犬疫苗', 'assets/images/remind_kqym.png'],
    ['Tineiquchong', '体内驱虫', 'assets/images/remind_tnqc.png'],
    ['Tiwaiquchong', '体外驱虫', 'assets/images/remind_twqc.png'],
    // A user's own type that happens to be spelt like a display name, or a key in another case.
    ['铲屎', '铲屎', 'assets/images/remind_custom.png'],
    ['xizao', 'xizao', 'assets/images/remind_custom.png'],
    ['喂药', '喂药', 'assets/images/remind_custom.png'],
    ['', '', 'assets/images/remind_custom.png'],
  ])('%s shows as %s with %s', (key, name, picture) => {
    expect(TipTypeExtension.getDisplayName(key)).toBe(name);
    expect(TipTypeExtension.getImagePath(key)).toBe(picture);
  });

  // Maosanlian is tied to "cat". For "dog" it is filtered out, unless `kept` is that same type, so
  // editing an existing reminder does not lose its choice; an empty species skips the filter.
  it.each([
    ['a cat', 'cat', undefined, true],
    ['a pet of no chosen species', '', undefined, true],
    ['a dog', 'dog', undefined, false],
    ['a dog whose reminder already is one', 'dog', 'Maosanlian', true],
  ])('offers 猫三联 to %s: %s', (_name, species, kept, offered) => {
    const types = TipTypeExtension.forSpecies(species, kept);
    expect(types.includes('Maosanlian')).toBe(offered);
    // This type is tied to no species, so it must stay in the list in all four rows.
    expect(types).toContain('Kuangquanyimiao');
  });

  it('lists the built-in types in grid order and copes with none', () => {
    expect(TipTypeExtension.values()).toEqual([
      'Chanshi',
      'Xizao',
      'Jianzhijia',
      'Shuaya',
      'Maosanlian',
      'Kuangquanyimiao',
      'Tineiquchong',
      'Tiwaiquchong',
    ]);
    expect(TipTypeExtension.getDisplayName(null)).toBe('');
    expect(TipTypeExtension.getImagePath(undefined)).toBe('assets/images/remind_custom.png');
  });
});

describe('TipFrequencyTypeExtension', () => {
  // Matching is exact: "day" and " DAY" both become MONTH. The "month" row gets its result from
  // the same fallback, not from ignoring case.
  it.each([
    ['DAY', TipFrequencyType.DAY, '一天一次'],
    ['WEEK', TipFrequencyType.WEEK, '一周一次'],
    ['MONTH', TipFrequencyType.MONTH, '一月一次'],
    ['month', TipFrequencyType.MONTH, '一月一次'],
    ['day', TipFrequencyType.MONTH, '一月一次'],
    [' DAY', TipFrequencyType.MONTH, '一月一次'],
    ['', TipFrequencyType.MONTH, '一月一次'],
    [null, TipFrequencyType.MONTH, '一月一次'],
    [undefined, TipFrequencyType.MONTH, '一月一次'],
  ])('%j gives %s, shown as %s', (name, member, text) => {
    expect(TipFrequencyTypeExtension.getEnum(name)).toBe(member);
    expect(TipFrequencyTypeExtension.getDisplayNameByTypeName(name)).toBe(text);
  });

  it('keeps the member order, the wire names and the printed form', () => {
    // YEAR is not a member here; yearly repeats are handled by the schedule code in tip_schedule.
    expect(TipFrequencyTypeExtension.values()).toEqual(['DAY', 'WEEK', 'MONTH']);
    expect(TipFrequencyTypeExtension.toPrintString(TipFrequencyType.WEEK)).toBe('TipFrequencyType.WEEK');
  });
});
