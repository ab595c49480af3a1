/*
 * Drives the landing, sign-up, login, profile, password, logout and server switch screens against
 * the harness server. The helpers at the top hold the repeated steps, such as filling the sign-up
 * form, waiting for a toast or holding a long press. Each test opens its own page, starts from the
 * consent question and signs up under new names, so the tests share a running server but no
 * account. Results are checked in what the page shows, in localStorage and in the requests sent.
 * Within a test the order matters, since later steps use the account, password or address that
 * earlier ones set.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  agreeConsent,
  closeAddPetOffer,
  DEFAULT_PASSWORD,
  freshAcctNo,
  logIn,
  signUp,
  toast,
} from './support/account_steps.js';
import { useHarness } from './support/harness.js';

const h = useHarness();

// A real 64×64 PNG: the server decodes it, and even its 320 px variant has a drawn size above 0.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAn0lEQVRoge2SQQkAQRDDKq3STmqkrIh7hIFCBKSh4etpohuwAdUrsgv1LtEN2IDqFdmFepfoBmxA9YrsQr1LdAM2oHpFdqHeJboBG1C9IrtQ7xLdgA2oXpFdqHeJbsAGVK/ILtS7RDdgA6pXZBfqXaIbsAHVK7IL9S7RDdiA6hXZhXqX6AZsQPWK7EK9S3QDNqB6RXah3iW6ARtQveIfHvOyAYeiJzIEAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Works as an assertion: waitFor rejects when the toast does not show in time, and that fails the
 * test.
 */
async function seeToast(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor();
}

/** Holds a press on `text` until the server switch screen is up. */
async function longPress(page: Page, target: ReturnType<Page['getByText']>): Promise<void> {
  // Waits until the target is stable and on top (no page still sliding over it).
  await target.click({ trial: true });
  // Read after the trial click, because a position taken while the page still moves would put the
  // press beside the target. The box is null for an element that is not visible, which the trial
  // click has ruled out.
  const box = (await target.boundingBox())!;
  // The centre of the box: with x at 100 and a width of 60, the press lands at 130.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // There is no fixed holding time, so the helper does not depend on how long the app wants the
  // press to last. If the screen never opens, the wait times out here.
  await page.getByText('调试开关', { exact: true }).waitFor();
  await page.mouse.up();
}

/**
 * Submits the form without waiting for an outcome, so callers can expect a refusal or a network
 * failure alike. The sign-up page must be open already; an empty string leaves its field empty.
 */
async function fillSignUp(page: Page, name: string, pwd: string, again: string): Promise<void> {
  await page.getByPlaceholder('设置用户名').fill(name);
  await page.getByPlaceholder('设置密码').fill(pwd);
  await page.getByPlaceholder('再次输入密码').fill(again);
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

/**
 * Gives the raw stored string: 'false' after a refusal, and null while nothing is stored, so a
 * refusal and a missing answer can be told apart.
 */
const storedConsent = (page: Page) =>
  page.evaluate(() => localStorage.getItem('privacy_policy_shared_preferences_key'));

describe('landing and consent', () => {
  it('asks over the visible buttons, cannot be dismissed outside, links the texts; refusing ends the app', async () => {
    const page = await h.newPage();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('使用须知').waitFor();
    // isVisible takes no account of what lies on top, so this holds although the dialog covers the
    // page.
    expect(await page.getByText('注册账号', { exact: true }).isVisible()).toBe(true);

    // Clicks by coordinates, near the top left corner, so it hits whatever lies there beside the
    // dialog and not a chosen element.
    await page.mouse.click(12, 12);
    expect(await dialog.getByText('使用须知').isVisible()).toBe(true);

    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await page.getByRole('heading', { name: '用户协议', exact: true }).waitFor();
    // A section heading proves that the text itself is there and not just the page title.
    await page.getByText('6. 法律及争议解决').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    await page.getByText('四、个人信息的存储').first().waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    await dialog.getByRole('button', { name: '不同意' }).click();
    // The stored answer is read after this wait, when the click has surely been handled.
    await page.getByText('注册账号', { exact: true }).waitFor({ state: 'detached' });
    expect(await storedConsent(page)).toBe('false');
    // Not a blank page: it says why, and leads back to the question.
    await page.getByText(/后才能使用/).waitFor();
    await page.getByRole('button', { name: '重新查看' }).click();
    await dialog.getByRole('button', { name: '同意并继续' }).waitFor();

    // The next start asks again.
    await page.reload();
    await page.getByRole('button', { name: '同意并继续' }).waitFor();
  });
});

describe('sign-up', () => {
  // Each row holds name, password, repeated password and the expected message. The rows also fix
  // the order of the checks: with both passwords empty, the message is about the password and not
  // its repetition. Lengths of 5 and 17 are refused. 密码密码密码 has six characters and gets the
  // message about allowed characters, which shows that six passes the length check.
  it.each([
    ['', 'secret_123', 'secret_123', '用户名不可以为空'],
    ['abcde', 'secret_123', 'secret_123', '用户名必须大于6个字符，请检查'],
    ['a'.repeat(17), 'secret_123', 'secret_123', '用户名必须小于16个字符，请检查'],
    ['tom-cat', 'secret_123', 'secret_123', '用户名必须由字母、数字或下划线组成，请检查'],
    ['tom_cat', '', '', '密码不可以为空'],
    ['tom_cat', 'abcde', 'abcde', '密码必须大于6个字符，请检查'],
    ['tom_cat', 'b'.repeat(17), 'b'.repeat(17), '密码必须小于16个字符，请检查'],
    ['tom_cat', '密码密码密码', '密码密码密码', '密码必须由字母、数字或下划线组成，请检查'],
    ['tom_cat', 'secret_123', '', '确认密码不可以为空'],
    ['tom_cat', 'secret_123', 'secret_124', '两次输入的密码不相同，请检查'],
  ])('%j / %j / %j is refused with "%s" and sends nothing', async (name, pwd, again, message) => {
    const page = await h.newPage();
    await agreeConsent(page);
    await page.getByText('注册账号', { exact: true }).click();
    // The listener is added before the form is submitted, since it does not report requests made
    // earlier.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/pet/customer/register')) sent++;
    });
    await fillSignUp(page, name, pwd, again);
    await seeToast(page, message);
    expect(await page.getByRole('heading', { name: '注册账号', exact: true }).isVisible()).toBe(true);
    // The toast alone could also follow an answer from the server. A count of 0 shows that the
    // form was refused in the page.
    expect(sent).toBe(0);
  });

  it('refuses a taken name with the server message; success leads to login with the landing below', async () => {
    const page = await h.newPage();
    await agreeConsent(page);
    // The test takes the name itself, so the second attempt does not rely on data left by another
    // test.
    const acctNo = freshAcctNo('taken');
    await signUp(page, acctNo);
    await seeToast(page, '注册成功，请登录');
    // Back from the login screen must lead to the landing page and not to the used form: the next
    // click looks for the landing page's button.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('注册账号', { exact: true }).click();
    await fillSignUp(page, acctNo, DEFAULT_PASSWORD, DEFAULT_PASSWORD);
    await seeToast(page, '用户名已存在');
    // A refused form keeps what was typed, so the owner can change the name and not start over.
    expect(await page.getByPlaceholder('设置用户名').inputValue()).toBe(acctNo);
  });
});

describe('account', () => {
  it('login, profile, password change and logout against the real server', async () => {
    const page = await h.newPage();
    await agreeConsent(page);
    const acctNo = freshAcctNo('acc');
    await signUp(page, acctNo);

    // The name just signed up with is filled in. A wrong password: the server's words alone
    // (the user mistyped); the screen stays.
    expect(await page.getByPlaceholder('用户名', { exact: true }).inputValue()).toBe(acctNo);
    await page.getByPlaceholder('密码', { exact: true }).fill('wrong_pass');
    await page.getByRole('button', { name: '登 录' }).click();
    await seeToast(page, '用户名或密码错误');
    // Compares the whole text, so any words added around the server's message would fail.
    expect(await toast(page, '用户名或密码错误').textContent()).toBe('用户名或密码错误');

    // The spaces around the name are part of the test: login must cut them, and the stored acctNo
    // is compared without them further down.
    await logIn(page, ` ${acctNo} `);
    await seeToast(page, '登录成功');
    // Nothing is left below the home page.
    expect(await page.getByText('注册账号', { exact: true }).count()).toBe(0);
    expect(await page.getByText('密码登录', { exact: true }).count()).toBe(0);
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('user_info_shared_preferences_key')!) as Record<string, string>,
    );
    // Object.keys follows insertion order for such names, so this fixes both the set of stored
    // fields and their order. A field added to the stored user fails here.
    expect(Object.keys(stored)).toEqual(['custId', 'acctNo', 'nickName', 'avatarUrl', 'inviteCode']);
    expect([stored.acctNo, stored.nickName]).toEqual([acctNo, acctNo]);

    // The first login offers to add a pet; the mine tab is what this test is about.
    await closeAddPetOffer(page);
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByText('修改密码', { exact: true }).waitFor();
    await page.getByText(acctNo, { exact: true }).waitFor();

    // Profile: nickname of at most five characters, and a new avatar uploaded at once.
    await page.getByRole('button', { name: '编辑资料' }).click();
    await page.getByText('账号资料', { exact: true }).waitFor();
    const nick = page.getByPlaceholder('用户昵称');
    expect(await nick.inputValue()).toBe(acctNo);
    // The field starts with the account name as the nickname, and typing without clearing it would
    // add to that.
    await nick.fill('');
    // Typed key by key, so the limit is met as it would be by an owner. Six characters go in and
    // the first five stay.
    await nick.pressSequentially('小花猫咪咪咪');
    expect(await nick.inputValue()).toBe('小花猫咪咪');
    // The spaces stay while the form is being edited, as the check after the upload shows, and are
    // cut when it is sent: the request carries 小花.
    await nick.fill(' 小花 ');
    // Set up before the click that opens the file picker, or the event could be missed. The
    // picture is handed over from memory, so no file on disk is needed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /头像/ }).click();
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('img[src^="blob:"]').waitFor();
    // Choosing a picture must not reset the nickname that is being edited.
    expect(await nick.inputValue()).toBe(' 小花 ');
    const edit = page.waitForRequest((r) => r.url().endsWith('/pet/customer/editCustomer'));
    await page.getByRole('button', { name: '确 定' }).click();
    const editBody = (await edit).postDataJSON() as { nickName: string; avatarUrl: string };
    expect(editBody.nickName).toBe('小花');
    // The address sent is one on the server, so the upload has to be finished by now. The blob:
    // address of the preview means nothing outside this page.
    expect(editBody.avatarUrl).toMatch(new RegExp(`^${h.server.url}/images/.+\\.png$`));
    await seeToast(page, '修改成功');
    await page.getByText('小花', { exact: true }).waitFor();
    const avatar = page.getByRole('button', { name: '头像' }).locator(`img[src="${editBody.avatarUrl}"]`);
    await avatar.waitFor();
    // An img element in the DOM may still be loading, broken or faded out. A broken image can be
    // complete too, but its naturalWidth is 0. The function runs in the browser, so the address is
    // passed in as an argument; it could not read editBody from here.
    await page.waitForFunction((src) => {
      const img = document.querySelector<HTMLImageElement>(`img[src="${src}"]`);
      return !!img && img.complete && img.naturalWidth > 0 && img.style.opacity !== '0';
    }, editBody.avatarUrl);

    // Long press on the avatar opens the server switch.
    await longPress(page, page.getByRole('button', { name: '头像' }));
    await page.getByRole('button', { name: '返回' }).click();

    // Password change: a mismatch is refused locally, a wrong current password by the server,
    // then the new one is set.
    await page.getByText('修改密码', { exact: true }).click();
    await page.getByPlaceholder('当前密码').fill('wrong_pass_1');
    await page.getByPlaceholder('新密码').fill('new_pass_42');
    // The current password is wrong at this point as well, yet the mismatch is what gets reported:
    // the check in the page comes before the server is asked.
    await page.getByPlaceholder('确认密码').fill('new_pass_43');
    await page.getByRole('button', { name: '确 定' }).click();
    await seeToast(page, '两次输入的密码不相同，请检查');
    // Just this field is corrected. The wrong current password stays in place and now reaches the
    // server.
    await page.getByPlaceholder('确认密码').fill('new_pass_42');
    await page.getByRole('button', { name: '确 定' }).click();
    await seeToast(page, '当前密码错误');
    await page.getByPlaceholder('当前密码').fill(DEFAULT_PASSWORD);
    const reset = page.waitForRequest((r) => r.url().endsWith('/pet/customer/resetPass'));
    await page.getByRole('button', { name: '确 定' }).click();
    const sent = (await reset).postData() ?? '';
    // Neither password may appear in the request body as it was typed.
    expect(sent).not.toContain('new_pass_42');
    expect(sent).not.toContain(DEFAULT_PASSWORD);
    await seeToast(page, '修改成功');
    await page.getByText('退出登录', { exact: true }).waitFor();

    // About, with the legal texts, and the feedback page.
    await page.getByText('关于我们', { exact: true }).click();
    await page.getByText('v1.0.0', { exact: true }).waitFor();
    await page.getByRole('button', { name: '隐私政策' }).click();
    await page.getByRole('heading', { name: '隐私政策', exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('意见反馈', { exact: true }).click();
    await page.getByRole('heading', { name: '意见反馈', exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    // Logout: cancelling changes nothing; confirming ends the session and asks for consent again.
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    // The closing dialog must be gone before the next one opens, or the second lookup could find
    // the old one.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByText('小花', { exact: true }).isVisible()).toBe(true);
    await page.getByText('退出登录', { exact: true }).click();
    const logout = page.waitForRequest((r) => r.url().endsWith('/pet/customer/logout'));
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // Clearing the user in the page would look the same on screen, so the request itself is
    // awaited to show that the server is told.
    await logout;
    await page.getByRole('button', { name: '同意并继续' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('user_info_shared_preferences_key'))).toBeNull();
    expect(await page.getByText('我的', { exact: true }).count()).toBe(0);
    await agreeConsent(page);

    // The old password no longer works; the new one does.
    await page.getByText('登录', { exact: true }).click();
    // The old password is tried first because a failed login stays on this screen, where the new
    // one can follow. The other order would leave the screen.
    await page.getByPlaceholder('用户名', { exact: true }).fill(acctNo);
    await page.getByPlaceholder('密码', { exact: true }).fill(DEFAULT_PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    await seeToast(page, '用户名或密码错误');
    await logIn(page, acctNo, 'new_pass_42');
    await seeToast(page, '登录成功');
  });
});

describe('server switch', () => {
  it('refuses an address without "http" and uses a stored one from the next start', async () => {
    const page = await h.newPage();
    await agreeConsent(page);
    // A locator is looked up again on each use, so this one still works after the reloads below.
    const login = page.getByText('登录', { exact: true });

    await longPress(page, login);
    const field = page.getByPlaceholder('请输入服务器地址');
    // Polled, as the field can be on screen before its value has been filled in.
    await expect.poll(() => field.inputValue()).toBe(h.server.url);
    // The address has a host and a port, so it is the missing http at the start that gets it
    // refused.
    await field.fill('ftp://127.0.0.1:1');
    await page.getByRole('button', { name: '确 定' }).click();
    await seeToast(page, '服务器地址以http开头，请检查');
    expect(await field.isVisible()).toBe(true);

    // Nothing normally listens on port 1 of the local machine, so a request there fails quickly.
    const unreachable = 'http://127.0.0.1:1';
    await field.fill(unreachable);
    await page.getByRole('button', { name: '确 定' }).click();
    await seeToast(page, '设置成功，重启生效');
    await page.getByText('调试开关', { exact: true }).waitFor({ state: 'detached' });

    // This run keeps its server: sign-up still reaches it.
    await signUp(page, freshAcctNo('sw'));
    await page.getByRole('button', { name: '返回' }).click();

    // The next start talks to the stored address.
    await page.reload();
    await page.getByText('注册账号', { exact: true }).click();
    await fillSignUp(page, freshAcctNo('sw'), DEFAULT_PASSWORD, DEFAULT_PASSWORD);
    // The form is valid, so this message comes from the failed connection and not from a check in
    // the page.
    await seeToast(page, '注册失败，请检查网络是否正常');
    await page.getByRole('button', { name: '返回' }).click();

    await longPress(page, login);
    await expect.poll(() => field.inputValue()).toBe(unreachable);
    // Puts the harness address back. It too takes effect with the reload, and the sign-up at the
    // end shows that the server is reached again.
    await field.fill(h.server.url);
    await page.getByRole('button', { name: '确 定' }).click();
    await page.getByText('调试开关', { exact: true }).waitFor({ state: 'detached' });
    await page.reload();
    await agreeConsent(page);
    await signUp(page, freshAcctNo('sw'));
  });
});
