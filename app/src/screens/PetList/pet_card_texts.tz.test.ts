/*
 * Pins the texts a pet card prints for age, birthday, days at home and last weight. Expected
 * values rest on calendar days, not elapsed hours, so moments are built from local date parts and
 * the cases hold in whichever zone the run uses. The age and days-at-home functions take today as
 * an argument, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Pet } from '../../state/queries/wire';
import { petRecord, weightRecord } from '../../state/queries/test_support/pet_records';
import { ageText, birthdayText, companionDaysText, lastWeightText } from './pet_card_texts';

// Local wall-clock moments; this file also runs in a second time zone.
const at = (y: number, m: number, d: number, h = 12, min = 0): number =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * Mid-morning on purpose: births at 00:05 the same day and 23:50 the day before fall on either
 * side of midnight, yet under ten hours from now.
 */
const TODAY = new Date(at(2024, 6, 15, 9, 30));

describe('age', () => {
  // The first day counts as day 1, so 5 June to 15 June is 10 days and reads 11天. After whole
  // months the same +1 applies to left-over days (14 May gives 1个月2天), but a remainder of zero
  // drops the day part. From one year on, days are not shown. A birthday tomorrow gives -1 + 1 =
  // 0天.
  it.each([
    ['born today', at(2024, 6, 15, 0, 5), '1天'],
    ['born late yesterday', at(2024, 6, 14, 23, 50), '2天'],
    ['born 10 days ago', at(2024, 6, 5), '11天'],
    ['born 1 month 0 days ago', at(2024, 5, 15), '1个月'],
    ['born 1 month 1 day ago', at(2024, 5, 14), '1个月2天'],
    ['born 3 months 4 days ago', at(2024, 3, 11), '3个月5天'],
    ['born 1 year 0 months 20 days ago', at(2023, 5, 26), '1岁'],
    ['born 1 year 2 months ago', at(2023, 4, 15), '1岁2个月'],
    ['born 2 years 3 months 9 days ago', at(2022, 3, 6), '2岁3个月'],
    ['born one day short of a year', at(2023, 6, 16), '11个月31天'],
    ['born tomorrow', at(2024, 6, 16), '0天'],
  ])('%s', (name, birthday, text) => {
    expect(ageText(birthday, TODAY)).toBe(text);
  });

  // A month or year step that lands on a missing date is cut to that month's last day. 31 January
  // plus one month is 29 February, so 1 March is one day further and reads 1个月2天. For 27 February
  // 2021, eleven months reach 29 January, and the 29 days left read as 30.
  it.each([
    ['29 Feb to 28 Feb next year', at(2020, 2, 29), new Date(at(2021, 2, 28)), '1岁'],
    ['29 Feb to 27 Feb next year', at(2020, 2, 29), new Date(at(2021, 2, 27)), '11个月30天'],
    ['29 Feb to 29 Feb four years on', at(2020, 2, 29), new Date(at(2024, 2, 29)), '4岁'],
    ['31 Jan to 29 Feb', at(2024, 1, 31), new Date(at(2024, 2, 29)), '1个月'],
    ['31 Jan to 1 Mar', at(2024, 1, 31), new Date(at(2024, 3, 1)), '1个月2天'],
  ])('%s', (name, birthday, today, text) => {
    expect(ageText(birthday, today)).toBe(text);
  });

  it('shows a neutral text without a birthday', () => {
    expect(ageText(null, TODAY)).toBe('-');
  });
});

describe('birthday', () => {
  it.each([
    [at(2020, 3, 5), '3月5日'],
    [at(2020, 12, 31, 23, 59), '12月31日'],
    [at(2020, 1, 1, 0, 0), '1月1日'],
    [null, '-'],
  ])('%s → %s', (birthday, text) => {
    expect(birthdayText(birthday)).toBe(text);
  });
});

describe('days at home', () => {
  // The arrival day counts too: 8 March to 15 June is 99 days and reads 100天; 28 February is 108
  // days back through the leap day and reads 109天.
  it.each([
    ['came today', at(2024, 6, 15, 0, 1), '1天'],
    ['came yesterday', at(2024, 6, 14, 23, 59), '2天'],
    ['came 100 days ago', at(2024, 3, 8), '100天'],
    ['came across 29 Feb', at(2024, 2, 28), '109天'],
    ['no arrival date', null, '-'],
  ])('%s', (name, comeTime, text) => {
    expect(companionDaysText(comeTime, TODAY)).toBe(text);
  });
});

describe('last weight', () => {
  const petWith = (...records: Array<[string | null, number | null]>): Pet => {
    // A stored copy may lack a value or a time; the card still shows what it can.
    const factor = ([value, addTime]: [string | null, number | null]) =>
      weightRecord({ factorValue: value as string, addTime: addTime as number });
    return petRecord({ petFactorDtoList: records.map(factor) });
  };

  // A record needs an addTime above 0 to be chosen. Three outcomes stay distinct: no records gives
  // an empty text, records with none chosen give a bare unit, and a chosen record without a value
  // gives a dash.
  it.each([
    ['no records', petWith(), ''],
    ['one record', petWith(['4.2', at(2024, 6, 1)]), '4.2 kg'],
    [
      'the latest wins, whatever the list order',
      petWith(['4.2', at(2024, 6, 1)], ['5', at(2024, 6, 9)], ['3', at(2024, 5, 1)]),
      '5 kg',
    ],
    ['equal latest times: the earlier in the list', petWith(['4', 100], ['6', 200], ['7', 200]), '6 kg'],
    ['all addTime 0', petWith(['4', 0], ['5', 0]), ' kg'],
    ['negative and absent addTime never taken', petWith(['4', -5], ['5', null]), ' kg'],
    ['chosen value absent', petWith([null, 100]), '-'],
  ])('%s', (name, pet, text) => {
    expect(lastWeightText(pet)).toBe(text);
  });

  it('is empty for no pet', () => {
    expect(lastWeightText(null)).toBe('');
  });

  // The list alone would give 4 kg, so these cases prove that lastWeight overrides it: an older
  // record (50 against 100) still wins, and an explicit null means no weight rather than a fall
  // back to the list.
  it.each([
    ['the named one, whatever the list holds', weightRecord({ factorValue: '6.1', addTime: 50 }), '6.1 kg'],
    ['none named: no weight, whatever the list holds', null, ''],
  ])('the server’s last weight: %s', (_name, lastWeight, text) => {
    const pet = petRecord({ ...petWith(['4', 100]), lastWeight });
    expect(lastWeightText(pet)).toBe(text);
  });
});
