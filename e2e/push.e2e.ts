import { expect, it } from 'vitest';
import { closeAddPetOffer, signUpAndLogin } from './support/account_steps.js';
import { useHarness } from './support/harness.js';
import { deliverPush, shownNotifications, workerReady } from './support/push_steps.js';

const h = useHarness();

// A reminder as the server pushes it.
const REMINDER_PUSH = {
  title: '记得为旺财洗澡哦~',
  body: '来自Tailwick的提醒',
  tag: 'tip-1',
  actions: [{ action: 'complete', title: '完成' }],
  data: {
    tipId: 1,
    nextTipDate: Date.parse('2030-01-01T09:00:00+08:00'),
    timeZone: 'Asia/Shanghai',
    url: '/?tab=tips',
    completeUrl: '/pet/push/completeTip',
  },
};

it('installs its service worker, and a pushed reminder shows as a notification with "完成"', async () => {
  const page = await h.newPage();
  await page.context().grantPermissions(['notifications'], { origin: h.server.url });
  await signUpAndLogin(page);
  await closeAddPetOffer(page);
  expect(await workerReady(page)).toBe(`${h.server.url}/`);

  await deliverPush(page.context(), page, REMINDER_PUSH);
  await expect
    .poll(() => shownNotifications(page), { timeout: 10_000 })
    .toEqual([
      {
        title: '记得为旺财洗澡哦~',
        body: '来自Tailwick的提醒',
        tag: 'tip-1',
        actions: [{ action: 'complete', title: '完成' }],
      },
    ]);
});
