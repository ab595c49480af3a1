/*
 * Checks that a session ended through one server process is refused by another on the same
 * database at its very next read, so no process may answer from a remembered session. Each entry
 * of READS runs against a logout and against a password change. Both tests read successfully
 * through the second process, end the session through the first, then read again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPet, DIGEST, startServer, type Client, type TestServer } from '../test_support/harness.js';

const OTHER_DIGEST = 'c33367701511b4f6020ec61ded352059';

// The reads that find their session in their own statement, and one that looks it up first.
const READS: [string, string, (c: Client, petId: string) => Record<string, unknown>][] = [
  ['all reminders', '/pet/tip/getTip', (c) => ({ custId: c.custId })],
  ["one pet's reminders", '/pet/tip/getTip', (c, petId) => ({ custId: c.custId, petId })],
  ['the pet list', '/pet/info/queryPetInfo', (c) => ({ custId: c.custId })],
  ['the pet cards', '/pet/info/queryPetInfo', (c) => ({ custId: c.custId, lastWeightOnly: true })],
  ['one pet', '/pet/info/queryPetInfo', (c, petId) => ({ custId: c.custId, petId })],
  ['the incident types', '/pet/abnormal/queryAbnormalType', () => ({})],
];

/** The same device (its cookie) talking to another process. */
function through(server: TestServer, device: Client): Client {
  // The copied cookie carries the same session token, so both clients stand for one session.
  const c = server.client();
  c.cookie = device.cookie;
  c.custId = device.custId;
  return c;
}

/**
 * The cases share one database, so each password case needs its own account name: twoproc_1,
 * twoproc_2 and so on.
 */
let accounts = 0;

describe('two server processes on one PostgreSQL', () => {
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    a = await startServer('postgres');
    b = await startServer('postgres', { databaseUrl: a.config.databaseUrl });
  });
  afterAll(async () => {
    await b.close();
    await a.close();
  });

  it.each(READS)('%s: a logout through one is refused by the other at once', async (_name, route, body) => {
    const phone = await a.user();
    const petId = await addPet(phone);
    const elsewhere = through(b, phone);
    // This read must succeed first; otherwise the later refusal could have another cause than the
    // logout.
    expect((await elsewhere.post(route, body(phone, petId))).body.code).toBe('SUCCESS');
    await phone.ok('/pet/customer/logout');
    expect((await elsewhere.post(route, body(phone, petId))).body).toEqual({
      code: 'FAILURE',
      data: null,
      msg: '请先登录',
    });
  });

  it.each(READS)(
    '%s: a password change through one ends the other sessions there at once',
    async (_name, route, body) => {
      const acctNo = `twoproc_${++accounts}`;
      const phone = await a.user(acctNo);
      const petId = await addPet(phone);
      const tablet = b.client();
      // A login of its own gives the tablet a second session on the same account, separate from
      // the phone's.
      await tablet.ok('/pet/customer/login', { acctNo, acctType: 'USER', password: DIGEST });
      tablet.custId = phone.custId;
      expect((await tablet.post(route, body(tablet, petId))).body.code).toBe('SUCCESS');
      await phone.ok('/pet/customer/resetPass', {
        custId: phone.custId,
        oldPass: DIGEST,
        newPass: OTHER_DIGEST,
      });
      expect((await tablet.post(route, body(tablet, petId))).body.msg).toBe('请先登录');
      // The session that changed the password stays alive, also when seen through the other
      // process.
      expect((await through(b, phone).post(route, body(phone, petId))).body.code).toBe('SUCCESS');
    },
  );
});
