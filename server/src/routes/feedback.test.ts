/*
 * Sends feedback notes to a running server on each storage backend and reads the feedback table
 * directly to see what was kept. The tests of one backend share a server, so rows pile up from
 * test to test. That is why checks filter by customer or compare row counts taken before and after
 * a request, and none expects the table to start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, DIGEST, startServer, type TestServer } from '../test_support/harness.js';

const ROUTE = '/pet/customer/feedback';

describe.each(BACKENDS)('feedback notes (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend);
  });
  afterAll(() => server.close());

  // Sorting by id returns notes in the order they were sent, which the array comparison below
  // relies on.
  const stored = () =>
    server.app.tailwick.storage.db
      .selectFrom('feedback')
      .select(['customer_id', 'content', 'contact'])
      .orderBy('id')
      .execute();

  it('stores the note trimmed, with the sender and the optional contact', async () => {
    const owner = await server.user('feedback_01');
    await owner.ok(ROUTE, { content: '  提醒能不能按周设置两次？ ', contact: ' 13800000000 ' });
    // 500 characters counted as a person counts them: emoji are one each.
    await owner.ok(ROUTE, { content: '🐶'.repeat(500) });
    await owner.ok(ROUTE, { content: '好用\n就是提醒太少', contact: null });
    // The client holds its id as text, so the row's id is converted before the strict comparison.
    const rows = (await stored()).filter((r) => String(r.customer_id) === owner.custId);
    expect(rows.map(({ content, contact }) => ({ content, contact }))).toEqual([
      { content: '提醒能不能按周设置两次？', contact: '13800000000' },
      { content: '🐶'.repeat(500), contact: '' },
      { content: '好用\n就是提醒太少', contact: '' },
    ]);
  });

  // The two length rows sit one past their limits, 501 against 500 and 65 against 64.
  it.each([
    ['no text', {}, '反馈内容不可以为空'],
    ['blank text', { content: ' \n ' }, '反馈内容不可以为空'],
    ['text over 500 characters', { content: '字'.repeat(501) }, '反馈内容不可以超过500个字符'],
    ['text that is not text', { content: 5 }, '反馈内容格式不正确'],
    [
      'a contact over 64 characters',
      { content: '好', contact: '1'.repeat(65) },
      '联系方式不可以超过64个字符',
    ],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    const owner = await server.user();
    const before = (await stored()).length;
    expect((await owner.post(ROUTE, body)).body).toEqual({ code: 'FAILURE', data: null, msg });
    expect(await stored()).toHaveLength(before);
  });

  it('needs a session and the app own origin', async () => {
    const before = (await stored()).length;
    const stranger = server.client();
    expect((await stranger.post(ROUTE, { content: '你好' })).body.msg).toBe('请先登录');
    const owner = await server.user();
    // This user is logged in, so only the origin header can cause the refusal.
    const foreign = await owner.post(ROUTE, { content: '你好' }, { origin: 'https://evil.example' });
    expect(foreign.body.msg).toBe('请求来源不被允许');
    expect(await stored()).toHaveLength(before);
  });

  it('goes with the account when the account is deleted', async () => {
    const owner = await server.user();
    await owner.ok(ROUTE, { content: '请回电', contact: '13800000000' });
    await owner.ok('/pet/customer/deleteAccount', { custId: owner.custId, password: DIGEST });
    // The client object still holds the id after the deletion, so leftover rows would be found
    // here.
    const left = (await stored()).filter((r) => String(r.customer_id) === owner.custId);
    expect(left).toEqual([]);
  });
});
