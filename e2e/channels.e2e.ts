import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin, toast } from './support/account_steps.js';
import { startChannelStandIn, STAND_IN_SERVER_ENV, type ChannelStandIn } from './support/channel_stand_in.js';
import { useHarness } from './support/harness.js';

const h = useHarness(STAND_IN_SERVER_ENV);
let standIn: ChannelStandIn;
beforeAll(async () => {
  standIn = await startChannelStandIn();
});
afterAll(() => standIn?.close());

// A failed send is tried once more after a pause; five of them in a row pause the channel.
const FAILED_SEND = { timeout: 15_000 };

async function openChannelsPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^提醒方式/ }).click();
  await page.getByRole('heading', { name: '提醒方式', exact: true }).waitFor();
}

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
  expect(standIn.received.map((r) => [r.path, r.json.topic, r.json.title])).toEqual([
    ['/', 'pets_e2e_topic', 'Tailwick测试提醒'],
  ]);
  const log = page.getByRole('region', { name: '最近提醒' });
  await log.getByText('测试已送达').waitFor();

  standIn.status = 502;
  await card.getByRole('button', { name: '发送测试提醒' }).click();
  await card.getByText('发送失败：服务暂时不可用（502）').waitFor(FAILED_SEND);
  const failedLines = log.getByText('测试发送失败：服务暂时不可用（502）');
  await failedLines.waitFor();
  for (let failures = 2; failures <= 5; failures++) {
    await card.getByRole('button', { name: '发送测试提醒' }).click();
    await expect.poll(() => failedLines.count(), FAILED_SEND).toBe(failures);
  }
  await card.getByRole('button', { name: '已暂停，点击重新启用' }).waitFor();

  // The next start names the paused channel and leads to it.
  standIn.status = 200;
  await page.reload();
  const notice = page.getByRole('dialog', { name: '提醒方式已暂停' });
  await notice.getByText(/ntfy（https:\/\/localhost:\d+\/…opic）连续5次发送失败/).waitFor();
  await notice.getByRole('button', { name: '去查看' }).click();
  await page.getByRole('heading', { name: '提醒方式', exact: true }).waitFor();
  await card.getByRole('button', { name: '已暂停，点击重新启用' }).click();
  await toast(page, '已重新启用').waitFor();
  await card.getByRole('button', { name: '已暂停，点击重新启用' }).waitFor({ state: 'detached' });
  await card.getByText('发送失败：服务暂时不可用（502）').waitFor();
});
