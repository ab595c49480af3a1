import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCustomer } from '../../bench/seed.js';
import { storedPictureName } from '../domain/picture_names.js';
import { EXPORT_KINDS } from '../export/account_archive.js';
import type { CsvValue } from '../export/csv.js';
import { fillAccount, type FilledAccount } from '../test_support/account_fixture.js';
import { BACKENDS, DIGEST, startServer, type Client, type TestServer } from '../test_support/harness.js';
import { readZip } from '../test_support/zip_reader.js';

type Row = Record<string, unknown>;

async function download(c: Client, query = '') {
  const res = await c.raw(`/pet/customer/export${query}`, { method: 'GET' });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

const json = (entries: Map<string, Buffer>, kind: string) =>
  JSON.parse(entries.get(`json/${kind}.json`)?.toString('utf8') ?? 'null') as Row[];

describe.each(BACKENDS)('data export (%s)', (backend) => {
  let server: TestServer;
  let owner: Client;
  let data: FilledAccount;
  let entries: Map<string, Buffer>;
  let res: Response;

  beforeAll(async () => {
    server = await startServer(backend);
    owner = await server.user('export_owner');
    data = await fillAccount(owner, 'A');
    await fillAccount(await server.user('export_other'), 'B');
    const got = await download(owner, '?tz=Asia/Shanghai');
    res = got.res;
    entries = await readZip(got.bytes);
  });
  afterAll(() => server.close());

  it('is a ZIP download named after the account and the day', () => {
    expect(res.headers.get('content-type')).toBe('application/zip');
    expect(res.headers.get('cache-control')).toBe('private, no-store');
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="tailwick-export_owner-\d{4}-\d\d-\d\d\.zip"; filename\*=UTF-8''tailwick-export_owner-\d{4}-\d\d-\d\d\.zip$/,
    );
  });

  it('holds every record of the account, of each kind, and nothing of another', () => {
    const counts = Object.fromEntries(EXPORT_KINDS.map((k) => [k, json(entries, k).length]));
    expect(counts).toEqual({
      account: 1,
      pets: data.counts.pets,
      weights: data.counts.weights,
      weight_kinds: 1,
      incidents: data.counts.incidents,
      incident_types: 1,
      reminders: data.counts.reminders,
      reminder_completions: data.counts.completions,
      reminder_types: 1,
      vaccinations: data.counts.vaccinations,
      medications: data.counts.medications,
      medication_doses: data.counts.medications,
      dose_log: data.counts.doses,
      vet_visits: data.counts.visits,
    });
    expect(json(entries, 'account')[0]).toMatchObject({
      custId: owner.custId,
      acctNo: 'export_owner',
      nickName: '主人A',
    });
    expect(json(entries, 'pets').map((p) => p.petName)).toEqual(['豆豆A', '咪咪A']);
    const everything = [...entries.values()].map((b) => b.toString('utf8')).join('\n');
    expect(everything).not.toContain('豆豆B');
    expect(everything).not.toContain('export_other');
  });

  it('uses the wire field names and values the app reads', async () => {
    const [pet] = await owner.ok<Row[]>('/pet/info/queryPetInfo', {
      custId: owner.custId,
      petId: data.petIds[0],
    });
    const { petFactorDtoList: weights, ...fields } = pet as Row & { petFactorDtoList: Row[] };
    expect(json(entries, 'pets')[0]).toEqual(fields);
    expect(json(entries, 'weights').filter((w) => w.petId === data.petIds[0])).toEqual(
      weights.map((w) => ({ ...w, petId: data.petIds[0] })),
    );
    const incidents = await owner.ok<Row[]>('/pet/abnormal/getAbnormal', { petId: data.petIds[0] });
    expect(json(entries, 'incidents').filter((a) => a.petId === data.petIds[0])).toEqual(
      [...incidents].sort((a, b) => Number(a.id) - Number(b.id)),
    );
    const tips = await owner.ok<Row[]>('/pet/tip/getTip', { custId: owner.custId });
    const byId = (a: Row, b: Row) => Number(a.id) - Number(b.id);
    expect([...json(entries, 'reminders')].sort(byId)).toEqual([...tips].sort(byId));
    // The health record as its own lists answer it; pictures at the addresses the app shows.
    const [first, second] = data.petIds as [string, string];
    expect(json(entries, 'vaccinations')).toEqual(
      await owner.ok('/pet/health/getVaccines', { petId: first }),
    );
    expect(json(entries, 'vet_visits')).toEqual(await owner.ok('/pet/health/getVisits', { petId: second }));
    const [course] = await owner.ok<Row[]>('/pet/health/getMedications', { petId: first });
    expect(json(entries, 'dose_log')).toEqual(
      await owner.ok('/pet/health/getDoseLog', { medicationId: course?.id }),
    );
    expect(json(entries, 'medication_doses')).toMatchObject([
      { medicationId: course?.id, dose: '1', doseUnit: '片' },
    ]);
  });

  it('has a CSV per kind that a spreadsheet opens as UTF-8 and that round-trips', () => {
    for (const kind of EXPORT_KINDS) {
      const raw = entries.get(`csv/${kind}.csv`);
      expect(raw?.subarray(0, 3), kind).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      const rows = parse<Record<string, string>>(raw ?? '', { bom: true, columns: true });
      const expected = json(entries, kind).map((r) =>
        Object.fromEntries(
          Object.entries(r as Record<string, CsvValue | string[]>).map(([k, v]) => [
            k,
            // A picture list is one cell, an address a line.
            Array.isArray(v) ? v.join('\n') : v === null ? '' : String(v),
          ]),
        ),
      );
      expect(rows, kind).toEqual(expected);
    }
    // Quotes, commas and Chinese survive the trip.
    const descs = parse<Row>(entries.get('csv/incidents.csv') ?? '', { bom: true, columns: true }).map(
      (r) => r.abnormalDesc,
    );
    expect(descs).toContain('早上吐了两次，精神还好，"A"');
    expect(descs).toContain('夜里咳嗽, 带去医院');
  });

  it('carries the pictures byte for byte', () => {
    const names = data.pictures.map((p) => storedPictureName(p) ?? '');
    const pictures = [...entries.keys()].filter((k) => k.startsWith('pictures/')).sort();
    expect(pictures).toEqual(names.map((n) => `pictures/${n}`).sort());
    for (const n of names)
      expect(entries.get(`pictures/${n}`)).toEqual(
        fs.readFileSync(path.join(server.config.dataDir, 'images', n)),
      );
  });

  it('pages through a large account without losing a row', async () => {
    const db = server.app.tailwick.storage.db;
    const [hash] = await db
      .selectFrom('customer')
      .select('password_hash')
      .where('acct_no', '=', 'export_owner')
      .execute();
    await seedCustomer(db, 'export_large', hash?.password_hash ?? '', { pets: 3, weights: 700, tips: 1100 });
    const large = server.client();
    await large.ok('/pet/customer/login', { acctNo: 'export_large', acctType: 'USER', password: DIGEST });
    const big = await readZip((await download(large)).bytes);
    const ids = json(big, 'weights').map((w) => w.id as number);
    expect(ids).toHaveLength(2100);
    expect(new Set(ids).size).toBe(2100);
    expect(json(big, 'reminders')).toHaveLength(1100);
  });

  it('needs a session', async () => {
    const { res: anonymous, bytes } = await download(server.client());
    expect(anonymous.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual({ code: 'FAILURE', data: null, msg: '请先登录' });
  });
});
