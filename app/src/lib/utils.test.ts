/*
 * Pins the account rules of Utils by table: which user name, password and confirmation are
 * refused, with which exact message, and which pass. Further tables fix what counts as empty and
 * which characters an account text may hold. The calls are pure functions of their arguments, so
 * the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CheckTyp, Utils } from './utils';

describe('Utils.isValid', () => {
  // Seven allowed characters, so it passes every rule and a failing row can only fail through its
  // other field.
  const ok = 'abc_123';
  // Each row passes every rule checked before the one it names, since isValid reports a single
  // message. 'abc-def' has 7 characters, so it clears the length rules and fails on "-" alone.
  it.each([
    ['empty user name', '', ok, CheckTyp.Login, undefined, '用户名不可以为空'],
    ['none user name', null, ok, CheckTyp.Login, undefined, '用户名不可以为空'],
    ['5-character name', 'abcde', ok, CheckTyp.Login, undefined, '用户名必须大于6个字符，请检查'],
    ['17-character name', 'a'.repeat(17), ok, CheckTyp.Login, undefined, '用户名必须小于16个字符，请检查'],
    ['name with "-"', 'abc-def', ok, CheckTyp.Login, undefined, '用户名必须由字母、数字或下划线组成，请检查'],
    [
      'name with a blank',
      'abc def',
      ok,
      CheckTyp.Login,
      undefined,
      '用户名必须由字母、数字或下划线组成，请检查',
    ],
    [
      'name with Chinese',
      '用户名abcdef',
      ok,
      CheckTyp.Login,
      undefined,
      '用户名必须由字母、数字或下划线组成，请检查',
    ],
    // Six Chinese characters are six characters: the length rules pass, the charset rule catches it.
    [
      'six Chinese characters',
      '一二三四五六',
      ok,
      CheckTyp.Login,
      undefined,
      '用户名必须由字母、数字或下划线组成，请检查',
    ],
    ['empty password', 'abcdef', '', CheckTyp.Login, undefined, '密码不可以为空'],
    ['5-character password', 'abcdef', '12345', CheckTyp.Login, undefined, '密码必须大于6个字符，请检查'],
    [
      '17-character password',
      'abcdef',
      '1'.repeat(17),
      CheckTyp.Login,
      undefined,
      '密码必须小于16个字符，请检查',
    ],
    [
      'password with "!"',
      'abcdef',
      '123456!',
      CheckTyp.Login,
      undefined,
      '密码必须由字母、数字或下划线组成，请检查',
    ],
    ['sign-up, empty confirmation', 'abcdef', ok, CheckTyp.SignUp, '', '确认密码不可以为空'],
    [
      'sign-up, different confirmation',
      'abcdef',
      ok,
      CheckTyp.SignUp,
      'abc_124',
      '两次输入的密码不相同，请检查',
    ],
    [
      'sign-up, confirmation differs in case',
      'abcdef',
      'Abcdef',
      CheckTyp.SignUp,
      'abcdef',
      '两次输入的密码不相同，请检查',
    ],
  ])('%s fails with its message', (name, user, pwd, typ, pwdAgain, errorMsg) => {
    expect(Utils.isValid(user, pwd, typ, { pwdAgain })).toEqual({ checkResult: false, errorMsg });
  });

  // Both length bounds are inclusive: 6 and 16 characters pass here, while 5 and 17 fail above.
  // The confirmation is read for sign-up only, so an empty one does not stop a login.
  it.each([
    ['6-character name and password', 'abcdef', '123456', CheckTyp.Login, undefined],
    ['16-character name and password', 'a'.repeat(16), 'Z'.repeat(16), CheckTyp.Login, undefined],
    ['capitals, digits and underscore', 'Zebra_01', 'PASS_word9', CheckTyp.Login, undefined],
    ['login ignores an empty confirmation', 'abcdef', ok, CheckTyp.Login, ''],
    ['sign-up with a matching confirmation', 'abcdef', ok, CheckTyp.SignUp, ok],
  ])('%s passes', (name, user, pwd, typ, pwdAgain) => {
    expect(Utils.isValid(user, pwd, typ, { pwdAgain })).toEqual({ checkResult: true, errorMsg: '' });
  });

  // Name, password and confirmation are all wrong here. The name is checked first, and 'abc' with
  // its 3 characters ends the check there.
  it('stops at the first failing rule', () => {
    expect(Utils.isValid('abc', '', CheckTyp.SignUp, { pwdAgain: 'x' }).errorMsg).toBe(
      '用户名必须大于6个字符，请检查',
    );
  });
});

describe('Utils.isEmpty', () => {
  // Nothing is trimmed or coerced: blanks have a length, and 0, false and {} are values, so none
  // of them is empty.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    ['   ', false],
    [{}, false],
    [0, false],
    [false, false],
    [['a'], false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(Utils.isEmpty(value)).toBe(expected);
  });
});

describe('Utils.isPwdValid', () => {
  // The pattern needs at least one character and covers ASCII only, so the accented and the
  // full-width letter fail. Without the m flag, $ matches only at the very end, which is why a
  // trailing line break fails too.
  it.each([
    ['aZ09_', true],
    ['', false],
    ['a b', false],
    ['é', false],
    ['ａ', false],
    ['a\n', false],
  ])('%j → %s', (text, expected) => {
    expect(Utils.isPwdValid(text)).toBe(expected);
  });
});
