import { createElement, type ReactElement } from 'react';
import { COMMON_PICKER_THEME } from '../platform/pickers';
import { showToast } from '../platform/toast';
import { isQuietAfterSessionEnd } from '../state/session/session_end_state';
import { asset } from '../ui/assets';
import { CheckTyp } from './check_typ';

export { CheckTyp };

export interface ValidationResult {
  checkResult: boolean;
  errorMsg: string;
}

/** The look shared by every date and time picker. */
export interface DatePickerTheme {
  cancelColor: string;
  doneColor: string;
  itemFontSize: number;
  itemColor: string;
  backgroundColor: string;
  pickerHeight: number;
  titleHeight: number;
  itemHeight: number;
}

export interface SystemUiStyle {
  navigationBarColor: string;
  navigationBarIconBrightness: 'dark' | 'light';
  statusBarIconBrightness: 'dark' | 'light';
  statusBarBrightness: 'dark' | 'light';
}

const ACCOUNT_CHARS = /^[A-Za-z0-9_]+$/;
const MIN_LEN = 6;
const MAX_LEN = 16;

// Counts characters, not UTF-16 units.
const charCount = (s: string): number => Array.from(s).length;

const fail = (errorMsg: string): ValidationResult => ({ checkResult: false, errorMsg });

export class Utils {
  static showToast(text: string): void {
    if (isQuietAfterSessionEnd(text)) return;
    showToast(text, 2000);
  }

  /** True for none, an empty text and an empty list; false otherwise (a text of blanks too). */
  static isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value.length === 0;
    if (Array.isArray(value)) return value.length === 0;
    return false;
  }

  /** One or more ASCII letters, digits or underscores. */
  static isPwdValid(text: string | null | undefined): boolean {
    return typeof text === 'string' && ACCOUNT_CHARS.test(text);
  }

  static isValid(
    userName: string | null | undefined,
    pwd: string | null | undefined,
    checkTyp: CheckTyp,
    { pwdAgain }: { pwdAgain?: string | null } = {},
  ): ValidationResult {
    if (Utils.isEmpty(userName)) return fail('用户名不可以为空');
    const name = userName as string;
    if (charCount(name) < MIN_LEN) return fail('用户名必须大于6个字符，请检查');
    if (charCount(name) > MAX_LEN) return fail('用户名必须小于16个字符，请检查');
    if (!Utils.isPwdValid(name)) return fail('用户名必须由字母、数字或下划线组成，请检查');
    if (Utils.isEmpty(pwd)) return fail('密码不可以为空');
    const password = pwd as string;
    if (charCount(password) < MIN_LEN) return fail('密码必须大于6个字符，请检查');
    if (charCount(password) > MAX_LEN) return fail('密码必须小于16个字符，请检查');
    if (!Utils.isPwdValid(password)) return fail('密码必须由字母、数字或下划线组成，请检查');
    if (checkTyp === CheckTyp.SignUp) {
      if (Utils.isEmpty(pwdAgain)) return fail('确认密码不可以为空');
      if (password !== pwdAgain) return fail('两次输入的密码不相同，请检查');
    }
    return { checkResult: true, errorMsg: '' };
  }

  /** The pickers' own theme (platform/pickers), under the names the screens know. */
  static getCommonDatePickerTheme(): DatePickerTheme {
    const t = COMMON_PICKER_THEME;
    return {
      cancelColor: t.cancelColor,
      doneColor: t.confirmColor,
      itemFontSize: t.itemFontSize,
      itemColor: t.itemColor,
      backgroundColor: t.backgroundColor,
      pickerHeight: t.pickerHeight,
      titleHeight: t.headerHeight,
      itemHeight: t.itemHeight,
    };
  }

  /** White navigation bar, dark icons; in a browser it colours the address bar white. */
  static getDefaultSystemUiStyle(): SystemUiStyle {
    if (typeof document !== 'undefined') {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
    }
    return {
      navigationBarColor: '#ffffff',
      navigationBarIconBrightness: 'dark',
      statusBarIconBrightness: 'dark',
      statusBarBrightness: 'light',
    };
  }

  /** The default picture, covering a width × height box. */
  static getDefaultAvatar(width: number, height: number): ReactElement {
    return createElement('img', {
      src: asset('default_avatar.png'),
      alt: '',
      width,
      height,
      style: { width, height, objectFit: 'cover' },
    });
  }

  /** The soft card shadow: grey-blue at 25 %, 4 down, blur 10, spread 1. */
  static getLargeShadow(): string {
    return '0px 4px 10px 1px rgba(187, 198, 210, 0.25)';
  }
}
