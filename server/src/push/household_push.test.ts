/*
 * Checks who in a household receives which push: the due reminder for the owner and admitted
 * members, then the follow-up that replaces it on the others' devices once someone completes it.
 * Accounts join over HTTP, each device subscribes with its own zone, and received pushes are told
 * apart by device path. Reminders are sent within a pass the test runs and awaits, but completion
 * notices go out in the background. A test therefore has to wait for those to settle before it
 * counts, above all where it expects none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPet,
  addTip,
  BACKENDS,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';
import { Device, startPushService, type PushServiceStandIn } from '../test_support/push_service.js';
import type { CompletionPush, ReminderPush } from './payload.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Membership takes three steps by two accounts: the owner's invite code, a join request that
 * carries it, and the owner's acceptance. An account that stops after the second step is still
 * pending.
 */
async function admit(owner: Client, c: Client) {
  const { inviteCode } = await owner.ok<{ inviteCode: string }>('/pet/family/info', { custId: owner.custId });
  await c.ok('/pet/family/join', { custId: c.custId, inviteCode });
  await owner.ok('/pet/family/answer', { custId: owner.custId, memberId: c.custId, accept: true });
}

describe.each(BACKENDS)('reminders reach the household (%s)', (backend) => {
  let push: PushServiceStandIn;
  let server: TestServer;
  let devices = 0;

  beforeAll(async () => {
    push = await startPushService();
    server = await startServer(backend, { outbound: push.outbound, pushCheckMs: 0 });
  });
  afterAll(async () => {
    await server.close();
    await push.close();
  });

  // The zone is registered with the device, not the account, and a completion notice is worded per
  // device with it.
  async function deviceOf(c: Client, timeZone: string): Promise<Device> {
    const d = new Device(`${push.url}/push/${backend}/household/${++devices}`);
    await c.ok('/pet/push/subscribe', d.subscription(timeZone));
    return d;
  }
  const pushesTo = (d: Device) => push.received.filter((p) => p.path === d.path);
  // Only the scheduler pass runs at `at`. Requests between passes do not, so they carry future
  // times such as `completeTime` in their bodies.
  async function check(at: number) {
    server.clock.now = at;
    try {
      await server.app.pushScheduler()?.checkNow();
    } finally {
      server.clock.now = undefined;
    }
  }
  /** Everything the completions set off has been answered. */
  const settled = () => server.app.completionNotices.settle();

  it('a due reminder goes to the owner and every member in their zones; a member’s completion replaces the others’ notification', async () => {
    const owner = await server.user('home_owner');
    const member = await server.user('home_membr');
    const second = await server.user('home_other');
    const pending = await server.user();
    const removed = await server.user();
    for (const c of [member, second, removed]) await admit(owner, c);
    // This account was a full member first, while `pending` below only asks to join: two different
    // ways to be outside the household.
    await owner.ok('/pet/family/remove', { custId: owner.custId, memberId: removed.custId });
    // Read here because `admit` does not return the code, and `pending` must join without being
    // accepted.
    const { inviteCode } = await owner.ok<{ inviteCode: string }>('/pet/family/info', {
      custId: owner.custId,
    });
    await pending.ok('/pet/family/join', { custId: pending.custId, inviteCode });

    const ownerPhone = await deviceOf(owner, 'Asia/Shanghai');
    const memberPhone = await deviceOf(member, 'Europe/Berlin');
    const secondPhone = await deviceOf(second, 'America/New_York');
    // Both outsiders have a subscribed device, so their silence cannot come from having nowhere to
    // push to.
    const outsiders = [await deviceOf(pending, 'Asia/Shanghai'), await deviceOf(removed, 'Asia/Shanghai')];
    const petId = await addPet(owner, { petName: '团子' });
    const due = Date.now() + DAY;
    const tip = await addTip(owner, petId, due, { tipType: 'Xizao' });

    await check(due + MINUTE);
    for (const [d, zone] of [
      [ownerPhone, 'Asia/Shanghai'],
      [memberPhone, 'Europe/Berlin'],
      [secondPhone, 'America/New_York'],
    ] as const) {
      const sent = pushesTo(d);
      expect(sent).toHaveLength(1);
      expect(d.open<ReminderPush>(sent[0]!)).toMatchObject({
        title: '团子 · 洗澡',
        tag: `tip-${tip.id}`,
        data: { tipId: tip.id, nextTipDate: due, timeZone: zone },
      });
    }
    for (const d of outsiders) expect(pushesTo(d)).toEqual([]);

    // The member taps "完成" on their phone.
    const done = await member.ok('/pet/push/completeTip', {
      tipId: tip.id,
      nextTipDate: due,
      completeTime: due + 2 * MINUTE,
    });
    expect(done).toBe(true);
    await settled();
    // Still just the reminder: the completer is filtered out of the recipients of their own
    // notice.
    expect(pushesTo(memberPhone)).toHaveLength(1);
    for (const [d, zone] of [
      [ownerPhone, 'Asia/Shanghai'],
      [secondPhone, 'America/New_York'],
    ] as const) {
      const sent = pushesTo(d);
      expect(sent).toHaveLength(2);
      // The topic lets a push service replace an undelivered message that has the same one. The
      // tag, equal to the reminder's, does the same for a notification already on screen.
      expect(sent[1]?.headers.topic).toBe(`tip-${tip.id}`);
      // Compared in full, unlike the reminder, so an extra or missing field fails the test. The
      // payload is built once per device, which is why the zone differs between the two phones.
      expect(d.open<CompletionPush>(sent[1]!)).toEqual({
        title: 'home_membr 已完成 团子的洗澡',
        body: '来自Tailwick的提醒',
        tag: `tip-${tip.id}`,
        actions: [],
        icon: '/icon-192.png',
        badge: '/badge-96.png',
        data: {
          tipId: tip.id,
          nextTipDate: due,
          timeZone: zone,
          url: '/?tab=tips',
          completeUrl: '/pet/push/completeTip',
          kind: 'completed',
          completedBy: member.custId,
          completedByName: 'home_membr',
        },
      });
    }
    for (const d of outsiders) expect(pushesTo(d)).toEqual([]);
  });

  it('an occurrence done before it was pushed, or in a household of one, tells nobody', async () => {
    const owner = await server.user();
    const member = await server.user();
    await admit(owner, member);
    const alone = await server.user();
    const ownerPhone = await deviceOf(owner, 'Asia/Shanghai');
    const memberPhone = await deviceOf(member, 'Asia/Shanghai');
    const aloneLaptop = await deviceOf(alone, 'Asia/Shanghai');
    const due = Date.now() + DAY;
    const early = await addTip(member, await addPet(owner), due);
    // Completed a minute before it was due, so this occurrence was never announced and the notice
    // stops before it looks for recipients.
    await member.ok('/pet/tip/completeTip', { tipId: early.id, completeTime: due - MINUTE });
    const own = await addTip(alone, await addPet(alone), due);
    await check(due + MINUTE);
    // This one was pushed, but without the completer no recipient is left, so the notice ends
    // there.
    await alone.ok('/pet/tip/completeTip', { tipId: own.id, completeTime: due + 2 * MINUTE });
    await settled();
    expect([pushesTo(ownerPhone), pushesTo(memberPhone)]).toEqual([[], []]);
    // The one push is the reminder itself, which shows that the pass at `due + MINUTE` did send.
    expect(pushesTo(aloneLaptop)).toHaveLength(1);
  });

  it('a member who left gets no more pushes from the next occurrence on', async () => {
    const owner = await server.user();
    const member = await server.user();
    await admit(owner, member);
    const memberPhone = await deviceOf(member, 'Asia/Shanghai');
    const due = Date.now() + DAY;
    // Repeating daily puts the next occurrence at `due + DAY`, which the second check reaches a
    // minute later.
    const tip = await addTip(owner, await addPet(owner), due, { tipFrequencyType: 'DAY' });
    await check(due + MINUTE);
    expect(pushesTo(memberPhone)).toHaveLength(1);
    await member.ok('/pet/family/leave', { custId: member.custId, ownerId: owner.custId });
    // The member has already left, and recipients are looked up when the notice is sent, so this
    // completion does not reach them either.
    await owner.ok('/pet/tip/completeTip', { tipId: tip.id, completeTime: due + 2 * MINUTE });
    await settled();
    await check(due + DAY + MINUTE);
    // The count still stands at the first reminder, which covers both the completion notice and
    // the next occurrence.
    expect(pushesTo(memberPhone)).toHaveLength(1);
  });
});
