/*
 * Walks one browser page through the app and runs an axe scan on each screen it stops at, filing
 * the result under a label for that screen. The results gather in one module-level map, which scan
 * fills, the end of the test asserts on and the afterAll hook prints. A violation therefore does
 * not interrupt the walk, while an element that never appears does. The test is one long path:
 * each step starts from the screen the previous one left, so steps cannot be moved or dropped on
 * their own.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agreeConsent, signUp, logIn, freshAcctNo, toast } from './support/account_steps.js';
import { seriousViolations, type Violation } from './support/axe.js';
import { useHarness } from './support/harness.js';
import { weeklyBathOnServer } from './support/calendar_sync_steps.js';
import { addPet, screenTitle } from './support/pet_steps.js';
import { addWeightOnServer, postOnServer } from './support/weight_steps.js';

const h = useHarness();

/**
 * Keyed by the label given to scan. A label used twice would overwrite the earlier result, so a
 * second visit needs its own name, as 首页·提醒 and 首页·提醒（有提醒） have.
 */
const found = new Map<string, Violation[]>();

async function scan(page: Page, screen: string): Promise<void> {
  // Let entering pages finish their slide so colours are measured at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  // Recorded and not asserted, so one bad screen does not hide the results of the screens after
  // it.
  found.set(screen, await seriousViolations(page));
}

/**
 * Here title names the screen being left, not the one returned to. Waiting for it to leave the DOM
 * keeps the next lookup from matching the page that is on its way out.
 */
async function back(page: Page, title: string): Promise<void> {
  // Pages lie on top of each other, so several 返回 buttons can be in the DOM at once, and a click
  // on more than one match would throw. The last in document order is taken as the one on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await screenTitle(page, title).waitFor({ state: 'detached' });
}

// Runs even when the test stops halfway, so the screens reached by then are still reported.
afterAll(() => {
  // A screen with two violations gives three lines: its count, then one line for each violation.
  const lines = [...found].flatMap(([screen, violations]) => [
    `  ${screen}: ${violations.length}`,
    ...violations.map((v) => `    ${v.id} at ${v.targets.join(' ')}${v.detail ? ` (${v.detail})` : ''}`),
  ]);
  const total = [...found.values()].reduce((n, v) => n + v.length, 0);
  console.log(`axe serious/critical violations per screen (${total} in all):\n${lines.join('\n')}`);
});

describe('accessibility (axe, WCAG 2.1 AA)', () => {
  it('scans the landing, home tabs, pet detail and each editor', async () => {
    const page = await h.newPage();
    // Refusing is the way to the 未同意 screen; 重新查看 then brings the question back for a scan of its
    // own.
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '重新查看' }).waitFor();
    await scan(page, '未同意');
    await page.getByRole('button', { name: '重新查看' }).click();
    await page.getByRole('button', { name: '同意并继续' }).waitFor();
    await scan(page, '隐私弹窗');
    await agreeConsent(page);
    await scan(page, '首屏');

    const acctNo = freshAcctNo();
    await page.getByText('注册账号', { exact: true }).click();
    await page.getByPlaceholder('设置用户名').waitFor();
    await scan(page, '注册');
    // The form was opened just for its scan. It is closed again because signUp is called from the
    // landing page.
    await page.getByRole('button', { name: '返回' }).click();
    await signUp(page, acctNo);
    // A successful sign-up ends on the login screen, so no navigation is needed before this scan.
    await scan(page, '登录');
    await logIn(page, acctNo);

    await screenTitle(page, '添加宠物').waitFor();
    await scan(page, '添加宠物');
    await addPet(page, { name: '团子', variety: '橘猫', birthdayYearsBack: 2 });

    // 我的 comes last because the profile and settings steps after the loop start from that tab.
    for (const tab of ['提醒', '宠物', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      // The click can return before the tab has switched. Without this wait the previous tab could
      // be scanned under the new name.
      await expect
        .poll(() => page.getByRole('tab', { name: tab }).getAttribute('aria-selected'))
        .toBe('true');
      await scan(page, `首页·${tab}`);
    }

    await page.getByRole('button', { name: '编辑资料' }).click();
    await screenTitle(page, '账号资料').waitFor();
    await scan(page, '账号资料');
    await back(page, '账号资料');
    await page.getByRole('button', { name: '修改密码' }).click();
    await screenTitle(page, '修改密码').waitFor();
    await scan(page, '修改密码');
    await back(page, '修改密码');

    // The built-in feedback form (no outside page is configured): scanned, then sent with Enter.
    await page.getByRole('button', { name: '意见反馈' }).click();
    await screenTitle(page, '意见反馈').waitFor();
    await scan(page, '意见反馈');
    await page.getByRole('textbox', { name: '反馈内容' }).fill('希望能导出体重记录');
    await page.getByRole('textbox', { name: '反馈内容' }).press('Enter');
    await toast(page, '感谢您的反馈').waitFor();
    // The form closes by itself once it is sent, so back is not used here.
    await screenTitle(page, '意见反馈').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '关于我们' }).click();
    await screenTitle(page, '关于我们').waitFor();
    await page.getByRole('button', { name: '隐私政策' }).click();
    await screenTitle(page, '隐私政策').waitFor();
    await scan(page, '隐私政策');
    // 隐私政策 lies above 关于我们, so the two are closed from the top down.
    await back(page, '隐私政策');
    await back(page, '关于我们');
    await page.getByRole('button', { name: '数据与账号' }).click();
    await screenTitle(page, '数据与账号').waitFor();
    await scan(page, '数据与账号');
    await page.getByRole('button', { name: '注销账号' }).click();
    await screenTitle(page, '注销账号').waitFor();
    await scan(page, '注销账号');
    await back(page, '注销账号');
    await back(page, '数据与账号');
    await page.getByRole('button', { name: /^提醒方式/ }).click();
    await page.getByText('还没有添加提醒方式').waitFor();
    await scan(page, '提醒方式');
    await page.getByRole('button', { name: '添加提醒方式' }).click();
    await page.getByRole('group', { name: '添加提醒方式' }).getByRole('button', { name: 'Bark' }).click();
    await screenTitle(page, '添加Bark').waitFor();
    await scan(page, '添加Bark');
    await back(page, '添加Bark');
    await back(page, '提醒方式');

    await page.getByRole('tab', { name: '宠物' }).click();
    await page.getByRole('group', { name: '宠物 团子' }).getByRole('heading', { name: '团子' }).click();
    await screenTitle(page, '团子').waitFor();
    await scan(page, '宠物详情');

    await page.getByRole('button', { name: '编辑资料' }).click();
    await screenTitle(page, '编辑宠物').waitFor();
    await scan(page, '编辑宠物');
    await back(page, '编辑宠物');

    await page.getByRole('tab', { name: '体重' }).click();
    await page.getByRole('button', { name: '体重', exact: true }).last().click();
    // This form is a dialog and not a page: it is left by its 取消 button, and back would not fit.
    const weight = page.getByRole('dialog').filter({ hasText: '添加体重' });
    await weight.waitFor();
    await scan(page, '添加体重');
    await weight.getByRole('button', { name: '取消' }).click();
    await weight.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '提醒', exact: true }).last().click();
    await screenTitle(page, '添加提醒').waitFor();
    await scan(page, '添加提醒');
    await back(page, '添加提醒');

    await page.getByRole('button', { name: '异常记录', exact: true }).last().click();
    await screenTitle(page, '添加异常记录').waitFor();
    await scan(page, '添加异常记录');
    await back(page, '添加异常记录');

    // The lists with a record each, put on the server as another device would.
    const [pet] = await postOnServer<{ petId: string }[]>(page, '/pet/info/queryPetInfo', {});
    // The account has one pet, the 团子 added through the form above, so the first row is the right
    // one.
    const petId = pet!.petId;
    const day = 86_400_000;
    await weeklyBathOnServer(page, petId);
    await addWeightOnServer(page, petId, '4.2', Date.now() - day);
    await postOnServer(page, '/pet/abnormal/addAbNormal', {
      petId,
      abnormalType: 'Outu',
      abnormalDate: Date.now() - day,
      abnormalDesc: '早上吐了一次',
    });
    // The records went straight to the server, so the app has to load again to show them. The
    // reload also closes the pet detail page, which is why it is opened a second time further
    // down.
    await page.reload();
    await page.getByRole('button', { name: '洗澡 团子' }).waitFor();
    await scan(page, '首页·提醒（有提醒）');
    await page.getByRole('button', { name: '日历', exact: true }).click();
    await page.getByRole('switch', { name: /在本机日历中提醒/ }).waitFor();
    await scan(page, '首页·提醒·日历');
    await page.getByRole('button', { name: '日历', exact: true }).click();

    await page.getByRole('tab', { name: '宠物' }).click();
    await page.getByRole('group', { name: '宠物 团子' }).getByRole('heading', { name: '团子' }).click();
    await screenTitle(page, '团子').waitFor();
    await page.getByRole('button', { name: /洗澡/ }).waitFor();
    await scan(page, '宠物详情·提醒');
    await page.getByRole('tab', { name: '体重' }).click();
    await page.getByText('4.2', { exact: false }).first().waitFor();
    await scan(page, '宠物详情·体重');
    await page.getByRole('tab', { name: '异常记录' }).click();
    await page.getByText('早上吐了一次').waitFor();
    await scan(page, '宠物详情·异常记录');

    // Checked last, so the whole walk is scanned before a violation can fail the test. The first
    // screen with violations ends the loop and is named in the message; the others are found in
    // the printed summary.
    for (const [screen, violations] of found) expect(violations, screen).toEqual([]);
  });
});
