/*
 * Runs account deletion against a real server on each storage backend and checks what is gone,
 * what stays and what is refused. The tests fill accounts through the fixture, count their rows
 * with rowsOf, look for picture files on disk, and compare both before and after calling remove.
 * One server serves the tests of a backend, so accounts and tables made by one test are still
 * there for the next, and each test works with accounts of its own.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedPictureName } from '../domain/picture_names.js';
import { fillAccount, uploadPicture, type FilledAccount } from '../test_support/account_fixture.js';
import { BACKENDS, DIGEST, startServer, type Client, type TestServer } from '../test_support/harness.js';
import { ownedRows } from '../test_support/owned_rows.js';
import { png } from '../test_support/pictures.js';

/**
 * Has the form of a digest, so it passes the format check and fails only as the wrong password;
 * '123456' further down fails on format instead.
 */
const WRONG = 'c33367701511b4f6020ec61ded352059';

describe.each(BACKENDS)('account deletion (%s)', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(backend);
  });
  afterAll(() => server.close());

  // Gives an object of row counts keyed by table. Tables with no rows must appear too, with 0,
  // because the first test compares the key lists before and after.
  const rowsOf = (c: Client, acctNo: string) =>
    ownedRows(server.app.tailwick.storage.db, server.app.tailwick.storage.engine, Number(c.custId), acctNo);
  // One boolean per picture, in the fixture's order, so that a test can compare the result with a
  // map over the same list.
  const files = (account: FilledAccount) =>
    account.pictures.map((p) =>
      fs.existsSync(path.join(server.config.dataDir, 'images', storedPictureName(p) ?? '')),
    );
  /** The status of each address with its two variants, as the app asks for them. */
  const served = (addresses: string[]) =>
    Promise.all(
      addresses
        .flatMap((a) => [a, `${a}?w=320`, `${a}?w=960`])
        .map(async (url) => {
          const res = await fetch(url);
          // Only the status matters, but reading the body to its end lets the connection be
          // released.
          await res.arrayBuffer();
          return res.status;
        }),
    );
  // Sends the client's own custId, with the right password unless a test passes another.
  const remove = (c: Client, password = DIGEST) =>
    c.post('/pet/customer/deleteAccount', { custId: c.custId, password });

  it('removes every row and picture of the account and nothing of another', async () => {
    const doomed = await server.user('doomed_owner');
    const kept = await server.user('kept_owner1');
    const doomedData = await fillAccount(doomed, 'A');
    const keptData = await fillAccount(kept, 'B');
    // A second device and a failed login leave rows of their own.
    await server
      .client()
      .post('/pet/customer/login', { acctNo: 'doomed_owner', acctType: 'USER', password: DIGEST });
    await server
      .client()
      .post('/pet/customer/login', { acctNo: 'doomed_owner', acctType: 'USER', password: WRONG });
    await server
      .client()
      .post('/pet/customer/login', { acctNo: 'kept_owner1', acctType: 'USER', password: WRONG });

    // A table added later that references the account without ON DELETE CASCADE.
    const db = server.app.tailwick.storage.db;
    // While a note stands, an enforced foreign key refuses to delete its customer row, so deletion
    // has to clear this table as well. The table stays in the database, and the deletions of the
    // later tests meet it too.
    await sql`create table feed_note (id integer primary key, customer_id bigint not null references customer (id), note text)`.execute(
      db,
    );
    // One note for each account: the first has to vanish, the second is part of what must stay.
    for (const [id, c] of [
      [1, doomed],
      [2, kept],
    ] as const)
      await sql`insert into feed_note (id, customer_id, note) values (${id}, ${Number(c.custId)}, ${'订阅'})`.execute(
        db,
      );

    const before = await rowsOf(doomed, 'doomed_owner');
    // Zero rows afterwards prove something only for tables that held rows before, so a fixture
    // that stops filling one of these fails here.
    for (const table of [
      'customer',
      'session',
      'pet',
      'pet_factor',
      'abnormal',
      'abnormal_type',
      'tip',
      'tip_completion',
      'tip_type',
      'factor_type',
      'login_attempt',
    ])
      expect(before[table], table).toBeGreaterThan(0);
    const keptBefore = await rowsOf(kept, 'kept_owner1');
    expect(files(doomedData)).toEqual(doomedData.pictures.map(() => true));
    // Acknowledged, and closed before any record named it.
    const loose = await uploadPicture(doomed, png(5));
    const doomedPictures = [...doomedData.pictures, loose];
    // The set folds three answers per picture into one value, so a single other status breaks the
    // match. Asking for the variants now also means that any the server stores exist before the
    // deletion.
    expect(new Set(await served(doomedPictures))).toEqual(new Set([200]));

    const reply = await remove(doomed);
    expect(reply.body).toEqual({ code: 'SUCCESS', data: true, msg: '' });
    expect(reply.headers.get('set-cookie')).toMatch(/^tw_session=;/);

    const after = await rowsOf(doomed, 'doomed_owner');
    expect(
      Object.values(after).every((n) => n === 0),
      JSON.stringify(after),
    ).toBe(true);
    // The same tables were counted both times, so a zero cannot come from a table that dropped out
    // of the count.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    // Pictures on incidents, vaccinations and visits go with the rest.
    expect(files(doomedData)).toEqual(doomedData.pictures.map(() => false));
    // Originals, their variants and the loose upload: nothing is served, nothing stays stored.
    expect(new Set(await served(doomedPictures))).toEqual(new Set([404]));
    // The first 32 characters of the stored name serve as the picture's id. Searching for them
    // anywhere in a file name also finds variants stored under a longer name.
    const ids = doomedPictures.map((p) => (storedPictureName(p) ?? '').slice(0, 32));
    const leftovers = fs
      .readdirSync(path.join(server.config.dataDir, 'images'))
      .filter((n) => ids.some((id) => n.includes(id)));
    expect(leftovers).toEqual([]);

    // The kept account's counts include its own failed login and its feed note.
    expect(await rowsOf(kept, 'kept_owner1')).toEqual(keptBefore);
    expect(files(keptData)).toEqual(keptData.pictures.map(() => true));
    expect((await kept.post('/pet/info/queryPetInfo', { custId: kept.custId })).body.data).toHaveLength(2);

    // The account is gone for every device and for logging in.
    expect((await doomed.post('/pet/tip/getTip', { custId: doomed.custId })).body.msg).toBe('请先登录');
    const login = await server
      .client()
      .post('/pet/customer/login', { acctNo: 'doomed_owner', acctType: 'USER', password: DIGEST });
    expect(login.body.msg).toBe('用户名或密码错误');
  });

  it('a picture another account also points at stays', async () => {
    const leaving = await server.user('leaving_01');
    const staying = await server.user('staying_01');
    const data = await fillAccount(leaving, 'C');
    // The second account takes this address as its avatar, so two accounts name the same file when
    // the first is deleted.
    const shared = data.pictures[1] as string;
    await staying.ok('/pet/customer/editCustomer', {
      custId: staying.custId,
      nickName: '留下',
      avatarUrl: shared,
    });
    expect((await remove(leaving)).body.code).toBe('SUCCESS');
    expect(files(data)).toEqual(data.pictures.map((p) => p === shared));
  });

  it('a wrong password deletes nothing, and repeated guesses are stopped', async () => {
    const owner = await server.user('careful_01');
    await fillAccount(owner, 'D');
    // The clock is pinned, so the waiting time for wrong passwords passes only when the test moves
    // it.
    const start = Date.now();
    server.clock.now = start;
    try {
      const before = await rowsOf(owner, 'careful_01');
      expect((await remove(owner, WRONG)).body).toEqual({ code: 'FAILURE', data: null, msg: '密码错误' });
      // Wrong guesses may add rows to login_attempt, so that table is left out on both sides; the
      // other counts must not move.
      const { login_attempt: _, ...unchanged } = await rowsOf(owner, 'careful_01');
      const { login_attempt: __, ...expected } = before;
      expect(unchanged).toEqual(expected);
      // Four more after the one above make five wrong guesses. The sixth try is turned away
      // although its password is right.
      for (let i = 0; i < 4; i++) await remove(owner, WRONG);
      expect((await remove(owner)).body.msg).toBe('尝试次数过多，请稍后再试');
      // Sixteen minutes on, 960,000 ms, the same right password is accepted.
      server.clock.now = start + 16 * 60_000;
      expect((await remove(owner)).body.code).toBe('SUCCESS');
    } finally {
      // The server is shared, so the pinned moment must be lifted even when an assertion above
      // fails.
      server.clock.now = undefined;
    }
  });

  // The bodies are functions because the table is built before any client exists; each test calls
  // its function with two fresh accounts.
  it.each([
    [
      'another account',
      (c: Client, other: Client) => ({ custId: other.custId, password: DIGEST }),
      '记录不存在',
    ],
    ['no password', (c: Client) => ({ custId: c.custId }), '密码不可以为空'],
    [
      'a password that is no digest',
      (c: Client) => ({ custId: c.custId, password: '123456' }),
      '密码格式不正确',
    ],
  ])('%s is refused and deletes nothing', async (_case, bodyOf, msg) => {
    const owner = await server.user();
    const other = await server.user();
    const reply = await owner.post('/pet/customer/deleteAccount', bodyOf(owner, other));
    expect(reply.body).toEqual({ code: 'FAILURE', data: null, msg });
    // Both accounts must still answer: the one named in the body and the one that sent the
    // request.
    expect((await other.post('/pet/tip/getTip', { custId: other.custId })).body.code).toBe('SUCCESS');
    expect((await owner.post('/pet/tip/getTip', { custId: owner.custId })).body.code).toBe('SUCCESS');
  });

  it('needs a session and a permitted origin', async () => {
    const owner = await server.user();
    const anonymous = server.client();
    expect(
      (await anonymous.post('/pet/customer/deleteAccount', { custId: owner.custId, password: DIGEST })).body
        .msg,
    ).toBe('请先登录');
    // Session, custId and password are right here, so the origin header alone decides the refusal.
    const foreign = await owner.post(
      '/pet/customer/deleteAccount',
      { custId: owner.custId, password: DIGEST },
      { origin: 'https://evil.example' },
    );
    expect(foreign.body.msg).toBe('请求来源不被允许');
    expect((await owner.post('/pet/tip/getTip', { custId: owner.custId })).body.code).toBe('SUCCESS');
  });
});
