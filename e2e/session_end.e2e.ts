/*
 * Checks how a logged-in page reacts when its account's password is changed elsewhere. Two pages
 * log in to one account; the second posts the change, and the first finds out at its next action.
 * It must then show the expiry message, return to the landing page and drop the stored user.
 */
import { createHash } from 'node:crypto';
import { it } from 'vitest';
import {
  closeAddPetOffer,
  DEFAULT_PASSWORD,
  logIn,
  agreeConsent,
  signUpAndLogin,
  toast,
} from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { addPetOnServer, petCard, postOnServer } from './support/weight_steps.js';

const h = useHarness();
/**
 * The request is posted without the form, so the test makes the hex digests itself.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

it('a password changed on another phone sends this one to the landing page, with one message', async () => {
  const phone = await h.newPage();
  const { acctNo } = await signUpAndLogin(phone);
  await closeAddPetOffer(phone);
  await addPetOnServer(phone, '团子');
  await phone.reload();
  await phone.getByRole('tab', { name: '宠物' }).click();
  await petCard(phone, '团子').waitFor();

  const tablet = await h.newPage();
  await agreeConsent(tablet);
  await tablet.getByText('登录', { exact: true }).first().click();
  await logIn(tablet, acctNo);
  await postOnServer(tablet, '/pet/customer/resetPass', {
    oldPass: md5(DEFAULT_PASSWORD),
    newPass: md5('another_456'),
  });

  const shown: string[] = [];
  // The list lives in the test process, so it survives page changes. Recording starts before the
  // tap because a toast may vanish before a later look.
  await phone.exposeFunction('__toastSeen', (text: string) => shown.push(text));
  await phone.evaluate(() => {
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[role="status"]'))) {
        const text = el.textContent ?? '';
        // The mark makes each element report once, however many mutations follow.
        if (!el.hasAttribute('data-seen')) {
          el.setAttribute('data-seen', '');
          void (window as unknown as { __toastSeen(t: string): void }).__toastSeen(text);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The next action on the first phone: opening the pet, whose page loads it afresh.
  await petCard(phone, '团子').getByRole('heading', { name: '团子' }).click();
  await toast(phone, '登录已过期，请重新登录').waitFor();
  await phone.getByText('注册账号', { exact: true }).waitFor();
  await phone.getByRole('tab', { name: '宠物' }).waitFor({ state: 'detached' });
  // Waiting for the right toast cannot rule out a second one, so the record is searched for it.
  if (shown.includes('请先登录')) throw new Error(`toasts shown: ${shown.join(' / ')}`);
  const user = await phone.evaluate(() => localStorage.getItem('user_info_shared_preferences_key'));
  if (user !== null) throw new Error('the stored user is still there');
});
