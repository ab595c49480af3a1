/*
 * Checks how an incident's type key becomes a name and a picture: a built-in key gives its own
 * pair, while other text comes back unchanged with the custom picture.
 */
import { describe, expect, it } from 'vitest';
import { AbnormalTypeExtension } from './enum_abnormal';

/**
 * Spelt out rather than imported, so a changed path in the code makes these rows fail.
 */
const CUSTOM = 'assets/images/remind_custom.png';

describe('AbnormalTypeExtension', () => {
  it.each([
    ['Ruanbian', '软便', 'assets/images/icon_exception_rb.png'],
    ['Dapenti', '打喷嚏', 'assets/images/icon_exception_dpt.png'],
    ['Outu', '呕吐', 'assets/images/icon_exception_ot.png'],
    ['Liubiti', '流鼻涕', 'assets/images/icon_exception_lbt.png'],
    ['Yanlei', '眼泪', 'assets/images/icon_exception_ll.png'],
    ['Naoyang', '挠痒', 'assets/images/icon_exception_ny.png'],
    ['Faqing', '发情', 'assets/images/icon_exception_fq.png'],
    ['ZidingyiAdd', '自定义', CUSTOM],
    // A user's own type is shown under its own name.
    ['食欲不振啊', '食欲不振啊', CUSTOM],
    ['软便', '软便', CUSTOM],
    // Keys are exact: another case or any other ASCII text is not a built-in type.
    ['ruanbian', 'ruanbian', CUSTOM],
    ['Cough', 'Cough', CUSTOM],
    ['', '', CUSTOM],
  ])('%j shows as %j with %s', (key, name, picture) => {
    expect(AbnormalTypeExtension.getDisplayName(key)).toBe(name);
    expect(AbnormalTypeExtension.getImagePath(key)).toBe(picture);
  });

  it('keeps the grid order and copes with an incident that has no type', () => {
    expect(AbnormalTypeExtension.builtIn()).toEqual([
      'Ruanbian',
      'Dapenti',
      'Outu',
      'Liubiti',
      'Yanlei',
      'Naoyang',
      'Faqing',
    ]);
    // The add cell comes last in `values()` and is absent from `builtIn()`, so it is not offered
    // as a recordable type.
    expect(AbnormalTypeExtension.values().at(-1)).toBe('ZidingyiAdd');
    // Null and undefined are both read as "", which is no key of the picture table.
    expect(AbnormalTypeExtension.getDisplayName(null)).toBe('');
    expect(AbnormalTypeExtension.getImagePath(undefined)).toBe(CUSTOM);
  });
});
