/*
 * Checks the labels that name another household member, which stay empty when the viewer did it or
 * the server does not say.
 */
import { describe, expect, it } from 'vitest';
import { completedBySuffix, madeByText, petOwnerLabel } from './made_by';

const ME = '7';

describe('who did what', () => {
  // Null and a missing `createdBy` differ: null means a deleted account and gives a label, missing
  // means unknown and gives "".
  it.each([
    ['my own record', { createdBy: ME, createdByName: '小王' }, ''],
    ['another member', { createdBy: '8', createdByName: '小李' }, '由 小李 记录'],
    ['a deleted account', { createdBy: null, createdByName: '已注销用户' }, '由 已注销用户 记录'],
    ['a deleted account without a name', { createdBy: null }, '由 已注销用户 记录'],
    ['an older server that does not say', {}, ''],
  ])('records: %s', (_label, record, text) => {
    expect(madeByText(record, ME)).toBe(text);
  });

  // With `completedBy` null the name decides: a name means a deleted account, no name means never
  // completed.
  it.each([
    ['completed by me', { completedBy: ME, completedByName: '小王' }, ''],
    ['completed by another member', { completedBy: '8', completedByName: '小李' }, ' · 小李'],
    ['completed by a deleted account', { completedBy: null, completedByName: '已注销用户' }, ' · 已注销用户'],
    ['never completed', { completedBy: null, completedByName: null }, ''],
    ['an older server', {}, ''],
  ])('completions: %s', (_label, tip, text) => {
    expect(completedBySuffix(tip, ME)).toBe(text);
  });

  // Only an explicit `isOwn: false` gives a label.
  it.each([
    ['my own pet', { isOwn: true, ownerNickName: '小王' }, ''],
    ['an older server', {}, ''],
    ["a family's pet", { isOwn: false, ownerNickName: '小王' }, '小王家'],
    ["a family's pet, owner without a nickname", { isOwn: false, ownerNickName: '' }, '家人的宠物'],
  ])('pet owner: %s', (_label, pet, text) => {
    expect(petOwnerLabel(pet)).toBe(text);
  });
});
