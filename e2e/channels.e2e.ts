/*
 * Sets up reminder channels on the 提醒方式 page, one for ntfy and one for mail, and follows what they
 * send to local servers that play the outside services. A hook starts these servers and writes the
 * mail address into env, which the harness reads when it starts the app server afterwards. Both
 * tests share the local servers with their recorded messages and reply status, so a test must put
 * back what it changes.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import {
  startChannelStandIn,
  startMailStandIn,
  STAND_IN_SERVER_ENV,
  type ChannelStandIn,
} from './support/channel_stand_in.js';
import { useHarness } from './support/harness.js';

/**
 * Set in beforeAll. If either server fails to start, neither variable is assigned, hence the ?. in
 * the cleanup.
 */
let standIn: ChannelStandIn;
let mail: Awaited<ReturnType<typeof startMailStandIn>>;
// The server starts in the harness's own hook, after this one has named the mail server.
const env: Record<string, string> = { ...STAND_IN_SERVER_ENV, MAIL_FROM: 'Tailwick <pets@tailwick.test>' };
beforeAll(async () => {
  [standIn, mail] = await Promise.all([startChannelStandIn(), startMailStandIn()]);
  // Changes the object that useHarness has already been given. The address is not known before the
  // mail server runs, so env must stay this same object and must not be replaced.
  env.SMTP_URL = mail.smtpUrl;
});
// Registered first so it runs last, once the server has dropped its mail connections.
afterAll(() => Promise.all([standIn?.close(), mail?.close()]));
/**
 * Has to stay below the two hooks above: moved up, its own start hook would run first and the
 * server would start without SMTP_URL.
 */
const h = useHarness(env);

// A failed send is tried once more after a pause; five of them in a row pause the channel.
const FAILED_SEND = { timeout: 15_000 };

async function openChannelsPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^提醒方式/ }).click();
  await page.getByRole('heading', { name: '提醒方式', exact: true }).waitFor();
}

/**
 * Expects the channels page to be open, and leaves it open with the new channel saved.
 */
async function addNtfyChannel(page: Page, topicUrl: string): Promise<void> {
  await page.getByRole('button', { name: '添加提醒方式' }).click();
  await page
    .getByRole('group', { name: '添加提醒方式' })
    .getByRole('button', { name: 'ntfy', exact: true })
    .click();
  await page.getByRole('heading', { name: '添加ntfy' }).waitFor();
  await page.getByLabel('主题地址').fill(topicUrl);
  await page.getByRole('button', { name: '保存' }).click();
  await toast(page, '添加成功').waitFor();
}

it('an ntfy channel gets a test, shows its result and the log, and pauses after five failures', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await openChannelsPage(page);
  await page.getByText('还没有添加提醒方式').waitFor();

  await addNtfyChannel(page, `${standIn.origin}/pets_e2e_topic`);
  const card = page.getByRole('region', { name: /^ntfy / });
  await card.getByText('尚未发送').waitFor();

  await card.getByRole('button', { name: '发送测试提醒' }).click();
  await card.getByText(/^上次送达 \d\d-\d\d \d\d:\d\d$/).waitFor();
  // Compares the whole record, so one press must give exactly one message and no earlier test may
  // have sent to this server. The topic moves from the address into the JSON body: the channel
  // ends in /pets_e2e_topic, while the request goes to /.
  expect(standIn.received.map((r) => [r.path, r.json.topic, r.json.title])).toEqual([
    ['/', 'pets_e2e_topic', 'Tailwick测试提醒'],
  ]);
  const log = page.getByRole('region', { name: '最近提醒' });
  await log.getByText('测试已送达').waitFor();

  // Stays in force for later sends until it is set back to 200 before the reload.
  standIn.status = 502;
  await card.getByRole('button', { name: '发送测试提醒' }).click();
  await card.getByText('发送失败：服务暂时不可用（502）').waitFor(FAILED_SEND);
  const failedLines = log.getByText('测试发送失败：服务暂时不可用（502）');
  await failedLines.waitFor();
  // One failure has been seen already, so the loop starts at 2 and its four rounds bring the count
  // to 5, where the channel pauses. Each round waits for its own log line before the next press.
  for (let failures = 2; failures <= 5; failures++) {
    await card.getByRole('button', { name: '发送测试提醒' }).click();
    await expect.poll(() => failedLines.count(), FAILED_SEND).toBe(failures);
  }
  await card.getByRole('button', { name: '已暂停，点击重新启用' }).waitFor();

  // The next start names the paused channel and leads to it.
  standIn.status = 200;
  await page.reload();
  const notice = page.getByRole('dialog', { name: '提醒方式已暂停' });
  // The notice shortens the topic to its last four characters, so pets_e2e_topic shows as …opic.
  await notice.getByText(/ntfy（https:\/\/localhost:\d+\/…opic）连续5次发送失败/).waitFor();
  await notice.getByRole('button', { name: '去查看' }).click();
  await page.getByRole('heading', { name: '提醒方式', exact: true }).waitFor();
  await card.getByRole('button', { name: '已暂停，点击重新启用' }).click();
  await toast(page, '已重新启用').waitFor();
  await card.getByRole('button', { name: '已暂停，点击重新启用' }).waitFor({ state: 'detached' });
  // Enabling the channel lifts the pause but keeps the last result, since nothing has been sent in
  // between.
  await card.getByText('发送失败：服务暂时不可用（502）').waitFor();
});

it('a mail address is verified with the code from its mail, then receives the test', async () => {
  const page = await h.newPage();
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  await openChannelsPage(page);
  await page.getByRole('button', { name: '添加提醒方式' }).click();
  await page.getByRole('group', { name: '添加提醒方式' }).getByRole('button', { name: '邮件' }).click();
  // Typed in mixed case, while the mail is looked up below in lower case, so the address must be
  // converted on the way.
  await page.getByLabel('邮箱地址').fill('Owner.E2E@tailwick.test');
  await page.getByRole('button', { name: '保存' }).click();

  // A new address is asked for its code at once.
  const dialog = page.getByRole('dialog', { name: '验证邮箱' });
  await dialog.getByText('验证码将发到 o***@tailwick.test').waitFor();
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  await toast(page, '验证码已发送').waitFor();
  // Called anew by each poll, as the mail can arrive after the toast; find gives undefined until
  // then.
  const codeMail = () => mail.mails.find((m) => m.to === 'owner.e2e@tailwick.test');
  await expect.poll(codeMail, { timeout: 10_000 }).toBeDefined();
  // Subject and text are searched as one string, so the code may stand in either. Without a match
  // the result is empty and the next check fails.
  const code = /Tailwick验证码：(\d{6})/.exec(`${codeMail()!.subject} ${codeMail()!.text}`)?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);

  // This has to be a wrong code: 000000 is used, unless that happens to be the real one, and then
  // 111111.
  await dialog.getByRole('textbox', { name: '验证码' }).fill(code === '000000' ? '111111' : '000000');
  await dialog.getByRole('button', { name: '确定' }).click();
  await toast(page, '验证码错误').waitFor();
  await dialog.getByRole('textbox', { name: '验证码' }).fill(code);
  await dialog.getByRole('button', { name: '确定' }).click();
  await toast(page, '邮箱已验证').waitFor();
  await dialog.waitFor({ state: 'detached' });

  const card = page.getByRole('region', { name: /^邮件 / });
  await card.getByRole('button', { name: /邮箱未验证/ }).waitFor({ state: 'detached' });
  await card.getByRole('button', { name: '发送测试提醒' }).click();
  await card.getByText(/^上次送达 /).waitFor();
  // The code mail went to the same address, so the test mail is looked for among several subjects.
  expect(mail.mails.filter((m) => m.to === 'owner.e2e@tailwick.test').map((m) => m.subject)).toContain(
    'Tailwick测试提醒',
  );
});
