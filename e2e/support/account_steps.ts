// Account steps that drive the real interface: consent, sign-up, login. Other features start their
// browser tests from here.
import type { Page } from 'playwright-core';

export const DEFAULT_PASSWORD = 'secret_123';

let counter = 0;

/** A fresh, valid account name (6–16 letters, digits or "_"), unique within this run. */
export function freshAcctNo(prefix = 'u'): string {
  counter += 1;
  const stamp = Date.now().toString(36).slice(-6);
  const rand = Math.floor(Math.random() * 36 ** 3)
    .toString(36)
    .padStart(3, '0');
  return `${prefix}${stamp}${rand}${counter}`.slice(0, 16);
}

/** The toast with `text`; toasts are role="status". */
export function toast(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

/** On a landing screen that asks for consent, agrees; otherwise waits for the landing buttons. */
export async function agreeConsent(page: Page): Promise<void> {
  await page.getByText('注册账号', { exact: true }).waitFor({ state: 'attached' });
  const consented = await page.evaluate(() => localStorage.getItem('privacy_policy_shared_preferences_key'));
  if (consented !== 'true') {
    const agree = page.getByRole('button', { name: '同意并继续' });
    await agree.click();
    await agree.waitFor({ state: 'detached' });
  }
  await page.getByText('注册账号', { exact: true }).waitFor();
}

/** From the landing screen (consent given): signs up and ends on the login screen. */
export async function signUp(page: Page, acctNo: string, pwd = DEFAULT_PASSWORD): Promise<void> {
  await page.getByText('注册账号', { exact: true }).click();
  await page.getByPlaceholder('设置用户名').fill(acctNo);
  await page.getByPlaceholder('设置密码').fill(pwd);
  await page.getByPlaceholder('再次输入密码').fill(pwd);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByText('密码登录', { exact: true }).waitFor();
}

/**
 * On the login screen: logs in and waits until the login screen is gone and the home page is on
 * the stack. The first login of an account on a device opens the add-pet page over the home page;
 * this step leaves it there.
 */
export async function logIn(page: Page, acctNo: string, pwd = DEFAULT_PASSWORD): Promise<void> {
  await page.getByPlaceholder('用户名', { exact: true }).fill(acctNo);
  await page.getByPlaceholder('密码', { exact: true }).fill(pwd);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByText('密码登录', { exact: true }).waitFor({ state: 'detached' });
  // The home page's tab bar; attached even while a page above it hides it.
  await page.getByText('我的', { exact: true }).first().waitFor({ state: 'attached' });
}

/**
 * On a freshly opened app: agrees to the consent, signs up a new account, logs in and waits for
 * the home page (see `logIn`). Returns the account used.
 */
export async function signUpAndLogin(
  page: Page,
  acctNo: string = freshAcctNo(),
  pwd: string = DEFAULT_PASSWORD,
): Promise<{ acctNo: string; pwd: string }> {
  await agreeConsent(page);
  await signUp(page, acctNo, pwd);
  await logIn(page, acctNo, pwd);
  return { acctNo, pwd };
}

/**
 * After the first login of an account on a device the home page opens the add-pet page over
 * itself; this waits for it and goes back to the home page.
 */
export async function closeAddPetOffer(page: Page): Promise<void> {
  const title = page.getByRole('heading', { name: '添加宠物', exact: true });
  await title.waitFor();
  await page.goBack();
  await title.waitFor({ state: 'hidden' });
}
