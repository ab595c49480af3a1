/*
 * Sends generated requests to the server on each database engine and checks two rules after every
 * one: the status stays below 500, and a reply other than SUCCESS leaves the stored data as it
 * was. Bodies are derived from each endpoint's own schema and mixed with junk, while ids come from
 * shared pools so that many requests reach real records. The referee compares a fingerprint of the
 * database and picture names before and after a request. That works only while requests run one at
 * a time and every write made outside the referee is followed by a new starting fingerprint.
 */
import { createHash, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { endpoints } from '@tailwick/contract';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CAPS } from '../src/config.js';
import {
  addAbnormal,
  addPet,
  addTip,
  BACKENDS,
  type Client,
  DIGEST,
  type Reply,
  startServer,
  type TestServer,
} from '../src/test_support/harness.js';
import { png } from '../src/test_support/pictures.js';

const PNG_2X2 = png();

// Bodies per JSON endpoint and engine; with the raw bodies and uploads, several thousand in all.
const RUNS_PER_ENDPOINT = 120;
/**
 * One run is one request plus a fingerprint of all record tables, so these counts largely decide
 * how long the suite takes.
 */
const RAW_RUNS = 300;
const UPLOAD_RUNS = 150;

/**
 * The schema keywords the generators read. Endpoint bodies are cast to this shape, so a constraint
 * expressed by another keyword is not honoured and simply leads to more refused requests.
 */
interface JsonSchema {
  type?: string | string[];
  enum?: readonly unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  maxItems?: number;
}

/** The record tables a refused request must leave exactly as they were. */
const RECORD_TABLES = [
  'customer',
  'pet',
  'pet_factor',
  'factor_type',
  'abnormal',
  'abnormal_type',
  'tip',
  'tip_completion',
  'tip_type',
  'push_subscription',
  'calendar_feed',
  'vaccination',
  'medication',
  'medication_dose',
  'medication_log',
  'vet_visit',
  'report_share',
  'family_member',
] as const;

/** Stands for the sending client's own custId. */
const SELF = '@self';

/** Ids the fuzzer may send: the user's own, another user's, and ones of nothing. */
interface Pools {
  /**
   * May hold the SELF marker, which is replaced by the sending client's id just before a request
   * goes out.
   */
  custIds: string[];
  petIds: string[];
  /**
   * Ids of several tables share this one pool, so a tip's id is also tried where a visit's or a
   * dose's is expected.
   */
  recordIds: number[];
  acctNos: string[];
}

/**
 * Serves as a field's value, as the value of an extra key and as a whole body. The fixed entries
 * add cases that random JSON seldom hits, such as NUL characters, which PostgreSQL text cannot
 * store, and numbers beyond the safe integer range.
 */
const JUNK: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    'a\u0000b',
    '\t\n',
    '\u202e\u200b',
    '𝒯ä🐶',
    'x'.repeat(257),
    'x'.repeat(5000),
    '-1',
    '1e3',
    '0x10',
    '9'.repeat(30),
    '__proto__',
    '<script>alert(1)</script>',
    "' OR 1=1 --",
    -1,
    0,
    1.5,
    2 ** 53,
    -(2 ** 63),
    1e308,
    true,
    [],
    {},
  ),
);

/**
 * A pattern takes precedence over the length limits, so such strings may still break minLength or
 * maxLength. Without a pattern the length is counted in graphemes, so a string's .length can
 * exceed maxLength.
 */
function textFor(schema: JsonSchema): fc.Arbitrary<string> {
  if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern));
  return fc.string({ unit: 'grapheme', minLength: schema.minLength ?? 0, maxLength: schema.maxLength ?? 64 });
}

/** Mostly well-formed values for the field (so requests get past the schema), sometimes junk. */
function valueFor(name: string, schema: JsonSchema, pools: Pools): fc.Arbitrary<unknown> {
  // Brings the three forms of type to one array: 'string' becomes ['string'], a list stays as it
  // is, and a missing type becomes [].
  const types = [schema.type ?? []].flat();
  // The field's name is looked at before its schema: random ids would almost never match a record,
  // so id fields draw from the pools whatever type they declare.
  const plausible: fc.Arbitrary<unknown>[] = [];
  if (name === 'custId' || name === 'memberId' || name === 'ownerId')
    plausible.push(fc.constantFrom(...pools.custIds));
  else if (name === 'petId') plausible.push(fc.constantFrom(...pools.petIds));
  else if (/^(tipId|abnormalId|factorId|vaccineId|medicationId|doseLogId|visitId|shareId|id)$/.test(name))
    plausible.push(fc.constantFrom(...pools.recordIds));
  else if (name === 'acctNo')
    plausible.push(fc.constantFrom(...pools.acctNos), fc.stringMatching(/^\w{6,16}$/));
  else if (/pass(word)?$/i.test(name)) plausible.push(fc.constantFrom(DIGEST), textFor(schema));
  else if (schema.enum) plausible.push(fc.constantFrom(...schema.enum));
  else {
    // These checks are not exclusive. A field of type ['integer', 'null'] gets a random integer,
    // the two bounds and null as candidates.
    if (types.includes('integer'))
      plausible.push(
        fc.integer({ min: schema.minimum ?? -(2 ** 31), max: schema.maximum ?? 2 ** 31 }),
        fc.constantFrom(schema.minimum ?? 0, schema.maximum ?? 0),
      );
    if (types.includes('string')) plausible.push(textFor(schema));
    if (types.includes('null')) plausible.push(fc.constant(null));
    // Picture lists (addresses of ours, of others, and ones that are no address) and section lists.
    if (types.includes('array'))
      plausible.push(
        fc.array(
          schema.items?.enum
            ? fc.constantFrom(...schema.items.enum)
            : fc.constantFrom(
                `http://127.0.0.1/images/${'ab'.repeat(16)}.png`,
                'https://pets.example/a.jpg',
                'javascript:alert(1)',
                '',
              ),
          { maxLength: (schema.maxItems ?? 6) + 1 },
        ),
      );
  }
  // Fields of other types, a boolean for instance, have no generator above, and fc.oneof needs at
  // least one candidate.
  if (plausible.length === 0) plausible.push(JUNK);
  // About five values in six are plausible. A body with many fields passes validation only if all
  // of them fit, so a larger share of junk would keep most requests from reaching the handlers.
  return fc.oneof({ arbitrary: fc.oneof(...plausible), weight: 5 }, { arbitrary: JUNK, weight: 1 });
}

/** Bodies for an endpoint: any subset of its keys, sometimes with extra keys, sometimes not an object. */
function bodyFor(schema: JsonSchema, pools: Pools): fc.Arbitrary<unknown> {
  const fields = Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([name, s]) => [name, valueFor(name, s, pools)]),
  );
  // The known fields are spread last, so an extra key that happens to have the same name cannot
  // replace a generated value.
  const objects = fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.option(fc.dictionary(fc.string({ maxLength: 12 }), JUNK, { maxKeys: 3 }), { freq: 4 }),
    )
    .map(([known, extra]) => ({ ...(extra ?? {}), ...known }));
  return fc.oneof({ arbitrary: objects, weight: 9 }, { arbitrary: JUNK, weight: 1 });
}

/** A vaccination, a course with a logged dose, a visit and a report link; their ids. */
async function healthRecords(c: Client, petId: string): Promise<number[]> {
  const planned = Date.now() + 86_400_000;
  const vaccine = await c.ok<{ id: number }>('/pet/health/addVaccine', {
    petId,
    vaccineName: '狂犬疫苗',
    givenDate: 1000,
    nextDate: planned,
  });
  const course = await c.ok<{ id: number }>('/pet/health/addMedication', {
    petId,
    medicine: '驱虫药',
    dose: '1',
    doseUnit: '片',
    frequency: '每天',
    startDate: 1000,
  });
  const dose = await c.ok<{ id: number }>('/pet/health/logDose', { medicationId: course.id, givenAt: 2000 });
  const visit = await c.ok<{ id: number }>('/pet/health/addVisit', {
    petId,
    visitDate: 1000,
    revisitDate: planned,
  });
  const share = await c.ok<{ id: number }>('/pet/health/shareReport', { petId });
  // The order does not matter to callers, since all five ids end up in the same pool.
  return [vaccine.id, course.id, dose.id, visit.id, share.id];
}

/**
 * The upper bound of randomInt is exclusive, so the first three parts after 10 reach at most 255
 * and the last lies between 1 and 254.
 */
const randomAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

/** A hash of every record row (and of the session rows but their last-use time) and of the stored pictures. */
async function fingerprint(server: TestServer): Promise<string> {
  const { db } = server.app.tailwick.storage;
  const hash = createHash('sha256');
  for (const table of RECORD_TABLES) {
    // The query has no order, and a database may return unchanged rows in a different sequence.
    // The rows are therefore sorted as JSON text before they enter the hash.
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    hash.update(table);
    for (const row of rows.map((r) => JSON.stringify(r)).sort()) hash.update(row);
  }
  // The last-use time is left out because a refused request may still count as use of the session,
  // which would look like a forbidden change.
  const sessions = await db
    .selectFrom('session')
    .select(['token_hash', 'customer_id', 'created_at'])
    .execute();
  for (const row of sessions.map((r) => JSON.stringify(r)).sort()) hash.update(row);
  const imagesDir = path.join(server.config.dataDir, 'images');
  // Only the names are hashed, so an added or removed picture shows but a file rewritten under the
  // same name does not. The directory may not exist yet.
  if (fs.existsSync(imagesDir)) hash.update(fs.readdirSync(imagesDir, { recursive: true }).sort().join('\n'));
  return hash.digest('hex');
}

/** Checks one fuzzed exchange: never a server fault, and a refusal changes nothing. */
class Referee {
  sent = 0;
  /**
   * The fingerprint after the latest judged request or start(). The initial empty string equals no
   * digest, so a refusal judged before start() would fail.
   */
  private before = '';

  constructor(private readonly server: TestServer) {}

  async start(): Promise<void> {
    this.before = await fingerprint(this.server);
  }

  /**
   * Requests must not overlap: the fingerprint covers the whole database, and a change made by a
   * second request would be blamed on this one.
   */
  async judge(what: string, send: () => Promise<Reply>): Promise<Reply> {
    const reply = await send();
    this.sent++;
    expect(reply.status, `${what} answered ${reply.status}: ${JSON.stringify(reply.body)}`).toBeLessThan(500);
    const after = await fingerprint(this.server);
    // Anything but SUCCESS counts as a refusal, including a reply that was not JSON and got the
    // code NOT_JSON from asReply.
    if (reply.body.code !== 'SUCCESS')
      expect(after, `${what} was refused but changed rows`).toBe(this.before);
    // After a success the changed state becomes the new baseline; after a refusal this assigns the
    // same value again.
    this.before = after;
    return reply;
  }
}

async function asReply(res: Response): Promise<Reply> {
  // A response body can be read only once, so it is taken as text first and is still at hand for
  // the message when parsing fails.
  const text = await res.text();
  let body: Reply['body'];
  try {
    body = JSON.parse(text) as Reply['body'];
  } catch {
    body = { code: 'NOT_JSON', data: null, msg: text.slice(0, 200) };
  }
  return { status: res.status, headers: res.headers, body };
}

describe.each(BACKENDS)('fuzzing every endpoint (%s)', (backend) => {
  let server: TestServer;
  let owner: Client;
  let anonymous: Client;
  let referee: Referee;
  let pools: Pools;
  let ownerName: string;

  /** Gives the owner a full set of records again (fuzzed deletes take them away). */
  async function reseed(): Promise<void> {
    const petId = await addPet(owner);
    const tip = await addTip(owner, petId, Date.now() + 3_600_000);
    await addAbnormal(owner, petId);
    await owner.ok('/pet/info/addPetFactor', { petId, factorType: 'weight', factorValue: '4.5', addTime: 1 });
    // The weight's id is read back through the pet query, since the pool needs the ids of the
    // records just made.
    const [pet] = await owner.ok<{ petFactorDtoList: { id: number }[] }[]>('/pet/info/queryPetInfo', {
      custId: owner.custId,
      petId,
    });
    const abnormals = await owner.ok<{ id: number }[]>('/pet/abnormal/getAbnormal', { petId });
    const health = await healthRecords(owner, petId);
    // Earlier ids stay in the pools, so later requests also name records that a fuzzed delete has
    // already removed.
    pools.petIds.push(petId);
    pools.recordIds.push(
      tip.id,
      ...(pet?.petFactorDtoList.map((f) => f.id) ?? []),
      ...abnormals.map((a) => a.id),
      ...health,
    );
    // The inserts above bypassed judge(), so without a new baseline the next refused request would
    // be blamed for them.
    await referee.start();
  }

  beforeAll(async () => {
    // Every request comes from an address of its own (through a trusted proxy header), so the
    // per-address limits on sign-up and login do not turn the run into one long refusal.
    // No reminder delivery meanwhile: it would change rows between a request and its check.
    // Every endpoint's run adds a report link to the owner's records again.
    server = await startServer(backend, {
      trustProxy: 1,
      pushCheckMs: 0,
      caps: { ...DEFAULT_CAPS, reportLinksPerAccount: 10_000 },
    });
    referee = new Referee(server);
    ownerName = `fz_own_${backend.slice(0, 2)}`;
    owner = await server.user(ownerName);
    anonymous = server.client();
    const other = await server.user(`fz_oth_${backend.slice(0, 2)}`);
    const otherPet = await addPet(other);
    const otherTip = await addTip(other, otherPet, Date.now() + 3_600_000);
    await addAbnormal(other, otherPet);
    const [otherAbnormal] = await other.ok<{ id: number }[]>('/pet/abnormal/getAbnormal', {
      petId: otherPet,
    });
    const otherHealth = await healthRecords(other, otherPet);
    // Besides real ids the pools hold near misses: '01' and an id with a leading space test how
    // strictly text is turned into a number, and 2 ** 53 is the first integer past the safe range.
    // The pools must exist before reseed(), which appends to them.
    pools = {
      custIds: [SELF, owner.custId, other.custId, '', '0', '-1', '01', ` ${owner.custId}`, '999999999'],
      petIds: [otherPet, '', '0', '-1', '999999999', '1.0'],
      recordIds: [otherTip.id, otherAbnormal?.id ?? 0, ...otherHealth, 0, -1, 2 ** 53, 999_999_999],
      acctNos: [ownerName, `fz_oth_${backend.slice(0, 2)}`],
    };
    await reseed();
  });
  afterAll(async () => {
    // The optional chaining covers a beforeAll that threw before the referee or the server was
    // assigned.
    console.info(`fuzzing on ${backend}: ${referee?.sent ?? 0} requests judged`);
    await server?.close();
  });

  const jsonEndpoints = Object.values(endpoints).filter((e) => e.body !== null);
  // Sign-up, login and logout go out without the owner's session, so they cannot end it.
  const sessionless = new Set(['/pet/customer/login', '/pet/customer/register', '/pet/customer/logout']);
  // These end the account on success: they get an account of their own, made again after each success.
  const accountEnding = new Set(['/pet/customer/deleteAccount']);
  let disposable: Client | undefined;
  let disposables = 0;

  async function disposableAccount(): Promise<Client> {
    // The same account serves successive runs until a deletion succeeds, so refused deletions cost
    // no new sign-up.
    if (disposable) return disposable;
    const c = server.client({ 'x-forwarded-for': randomAddress() });
    const account = { acctNo: `fz_d${backend[0]}_${++disposables}`, acctType: 'USER', password: DIGEST };
    await c.ok('/pet/customer/register', account);
    c.custId = (await c.ok<{ custId: string }>('/pet/customer/login', account)).custId;
    // Registering and logging in wrote rows outside the referee, so the baseline has to be taken
    // again before the next judged request.
    await referee.start();
    disposable = c;
    return c;
  }

  /** The caller's own id where the body names "@self". */
  function asSentBy(client: Client, body: unknown): unknown {
    // Only top-level values are replaced. Arrays, null and plain values are sent unchanged,
    // because they are part of the test.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
    return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === SELF ? client.custId : v]));
  }

  it.each(jsonEndpoints.map((e) => [e.path, e] as const))('%s', async (path, e) => {
    // Has to come before bodyFor: the generators copy the pools' contents when they are built, so
    // ids added later would not be drawn in this test.
    await reseed();
    await fc.assert(
      fc.asyncProperty(bodyFor(e.body as JsonSchema, pools), fc.boolean(), async (body, withSession) => {
        // Without a session the request is anonymous. With one, deleteAccount gets the disposable
        // account, login, register and logout stay anonymous, and the other endpoints go out as
        // the owner.
        let client = anonymous;
        if (withSession && accountEnding.has(path)) client = await disposableAccount();
        else if (withSession && !sessionless.has(path)) client = owner;
        const sent = asSentBy(client, body);
        const reply = await referee.judge(`${path} ${JSON.stringify(sent).slice(0, 300)}`, async () =>
          asReply(
            await client.raw(path, {
              body: JSON.stringify(sent),
              headers: { 'content-type': 'application/json', 'x-forwarded-for': randomAddress() },
            }),
          ),
        );
        // The account is gone after a successful deletion, so the next run that needs one has to
        // register a new one.
        if (client === disposable && reply.body.code === 'SUCCESS') disposable = undefined;
        // A fuzzed login can succeed, as the pools hold real account names and DIGEST is a
        // candidate password. Clearing the cookie keeps later anonymous requests free of that
        // session.
        anonymous.cookie = undefined;
      }),
      { numRuns: RUNS_PER_ENDPOINT },
    );
  });

  it('bodies that are not JSON objects, to any endpoint', async () => {
    // Covers endpoints whose contract has no body too, which the schema-driven test above leaves
    // out.
    const paths = Object.values(endpoints).map((e) => e.path);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...paths),
        fc.oneof(fc.string({ unit: 'binary', maxLength: 300 }), fc.string({ maxLength: 70_000 })),
        fc.constantFrom(
          'application/json',
          'application/json; charset=latin1',
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/octet-stream',
        ),
        async (path, text, type) => {
          // Sent as the owner, so that a missing session is not what gets the malformed body
          // refused.
          await referee.judge(`${path} raw ${type}`, async () =>
            asReply(
              await owner.raw(path, {
                body: text,
                headers: { 'content-type': type, 'x-forwarded-for': randomAddress() },
              }),
            ),
          );
        },
      ),
      { numRuns: RAW_RUNS },
    );
  });

  it('picture uploads with any fields and any bytes', async () => {
    // The cut picture ranges from 0 bytes, an empty file, to the full length, which is the intact
    // picture again.
    const bytes = fc.oneof(
      fc.constant(PNG_2X2),
      fc.uint8Array({ maxLength: 2048 }).map((a) => Buffer.from(a)),
      // A real picture's start, cut short or with junk after it.
      fc.nat({ max: PNG_2X2.length }).map((n) => PNG_2X2.subarray(0, n)),
      fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.concat([PNG_2X2, Buffer.from(a)])),
    );
    // One field is called constructor, a name every ordinary object inherits, so a lookup by field
    // name on the server may meet something that was never sent.
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          {
            custId: fc.constantFrom(...pools.custIds),
            petId: fc.constantFrom(...pools.petIds),
            version: fc.constantFrom('1.0.0', ''),
            constructor: fc.string(),
          },
          { requiredKeys: [] },
        ),
        fc.option(bytes, { freq: 6 }),
        fc.boolean(),
        async (fields, file, withSession) => {
          const client = withSession ? owner : anonymous;
          const form = new FormData();
          for (const [k, v] of Object.entries(fields)) form.append(k, v === SELF ? client.custId : v);
          // Only null omits the part. An empty buffer is still truthy, so a file of zero bytes is
          // really sent.
          if (file) form.append('file', new Blob([new Uint8Array(file)]), 'p.png');
          await referee.judge(`upload ${JSON.stringify(fields)} ${file?.length ?? 'no'} bytes`, async () =>
            asReply(
              await client.raw('/pet/customer/upload', {
                body: form,
                headers: { 'x-forwarded-for': randomAddress() },
              }),
            ),
          );
        },
      ),
      { numRuns: UPLOAD_RUNS },
    );
  });
});
