/*
 * Downloads the export of a filled account on each storage backend and checks the archive from
 * three sides: the JSON against the app's own replies, the CSV against what a person should read,
 * and the pictures against the files on disk. The archive is fetched once in beforeAll and
 * unpacked into a map from entry name to bytes, which most tests only read. Tests that need
 * another zone, a large account or no session make a download of their own. The fixture's values
 * are written into many expectations, so a change to it shows up here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCustomer } from '../../bench/seed.js';
import { storedPictureName } from '../domain/picture_names.js';
import { EXPORT_KINDS } from '../export/account_archive.js';
import { fillAccount, type FilledAccount } from '../test_support/account_fixture.js';
import { BACKENDS, DIGEST, startServer, type Client, type TestServer } from '../test_support/harness.js';
import { readZip } from '../test_support/zip_reader.js';

type Row = Record<string, unknown>;

/**
 * Keeps the response beside the bytes, since its body can be read only once and the tests need the
 * headers as well.
 */
async function download(c: Client, query = '') {
  const res = await c.raw(`/pet/customer/export${query}`, { method: 'GET' });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * A missing entry parses to null in spite of the cast, so a caller that reads its length or maps
 * it fails at once and does not pass on an empty list.
 */
const json = (entries: Map<string, Buffer>, kind: string) =>
  JSON.parse(entries.get(`json/${kind}.json`)?.toString('utf8') ?? 'null') as Row[];

/** A CSV as a spreadsheet reads it: one object per line, keyed by the header row. */
const table = (entries: Map<string, Buffer>, kind: string) =>
  parse<Record<string, string>>(entries.get(`csv/${kind}.csv`) ?? '', { bom: true, columns: true });

/** The moment as a clock in the zone shows it: "2027-01-02 08:00", or the date alone. */
const local = (ms: unknown, timeZone: string, withTime = true) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}),
  }).format(Number(ms));

/**
 * The expected header row for each kind, in column order: the lists are compared as arrays, so a
 * moved column fails as a missing one does. The key type ties the table to EXPORT_KINDS, so a new
 * kind without headers here does not type-check.
 */
const HEADERS: Record<(typeof EXPORT_KINDS)[number], string[]> = {
  account: ['账号', '昵称', '头像', '邀请码', '注册时间'],
  pets: [
    '宠物',
    '品种',
    '性别',
    '绝育',
    '生日',
    '到家日期',
    '照片',
    '主人',
    '我的宠物',
    '种类',
    '芯片号',
    '过敏与备注',
    '目标体重(kg)',
  ],
  weights: ['宠物', '日期', '体重(kg)', '记录人', '添加时间'],
  weight_kinds: ['指标'],
  incidents: ['宠物', '日期', '类型', '备注', '图片', '记录人', '添加时间'],
  incident_types: ['类型', '说明', '添加时间'],
  reminders: [
    '宠物',
    '类型',
    '频率',
    '下次提醒',
    '提前提醒',
    '稍后提醒至',
    '本次已完成',
    '上次完成',
    '完成人',
    '记录人',
    '添加时间',
  ],
  reminder_completions: ['宠物', '类型', '应完成时间', '完成时间', '完成人', '添加时间'],
  reminder_types: ['类型', '添加时间'],
  vaccinations: [
    '宠物',
    '疫苗',
    '接种日期',
    '下次接种',
    '批号',
    '接种机构',
    '备注',
    '图片',
    '记录人',
    '添加时间',
  ],
  medications: ['宠物', '药品', '用药频率', '开始日期', '结束日期', '备注', '记录人', '添加时间'],
  medication_doses: ['宠物', '药品', '生效日期', '剂量', '添加时间'],
  dose_log: ['宠物', '药品', '服药时间', '剂量', '记录人', '添加时间'],
  vet_visits: [
    '宠物',
    '就诊日期',
    '医院',
    '就诊原因',
    '诊断',
    '费用(元)',
    '复诊日期',
    '备注',
    '图片',
    '记录人',
    '添加时间',
  ],
};

/** What the app never shows: type keys, frequency and gender codes, measurement keys, booleans. */
const RAW_VALUES = new Set([
  'Chanshi',
  'Xizao',
  'Jianzhijia',
  'Shuaya',
  'Maosanlian',
  'Kuangquanyimiao',
  'Tineiquchong',
  'Tiwaiquchong',
  'Ruanbian',
  'Dapenti',
  'Outu',
  'Liubiti',
  'Yanlei',
  'Naoyang',
  'Faqing',
  'DAY',
  'WEEK',
  'MONTH',
  'FIXED',
  'AFTER_DONE',
  'NONE',
  'SAME_DAY',
  'DAYS_1',
  'weight',
  'true',
  'false',
  '0',
  '1',
]);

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
    // A second filled account, in place before the download, gives the test for foreign records
    // something to find.
    await fillAccount(await server.user('export_other'), 'B');
    // The zone is named outright, so the local dates expected below do not depend on the server's
    // configured zone.
    const got = await download(owner, '?tz=Asia/Shanghai');
    res = got.res;
    entries = await readZip(got.bytes);
  });
  afterAll(() => server.close());

  it('is a ZIP download named after the account and the day', () => {
    expect(res.headers.get('content-type')).toBe('application/zip');
    expect(res.headers.get('cache-control')).toBe('private, no-store');
    // The name comes twice, as plain filename and as the encoded filename*. The day is matched by
    // its shape alone, because it is the day of the test run.
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="tailwick-export_owner-\d{4}-\d\d-\d\d\.zip"; filename\*=UTF-8''tailwick-export_owner-\d{4}-\d\d-\d\d\.zip$/,
    );
  });

  it('holds every record of the account, of each kind, and nothing of another', () => {
    // Counts are taken per kind and compared as one object, so a failure shows the kinds that
    // differ side by side.
    const counts = Object.fromEntries(EXPORT_KINDS.map((k) => [k, json(entries, k).length]));
    // Doses are expected in the number of medications, since the fixture gives each course one
    // dose record.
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
    // The entries are joined into one text, README and file contents alike, so a trace of the
    // other account is found wherever it sits.
    const everything = [...entries.values()].map((b) => b.toString('utf8')).join('\n');
    expect(everything).not.toContain('豆豆B');
    expect(everything).not.toContain('export_other');
  });

  it('uses the wire field names and values the app reads', async () => {
    const [pet] = await owner.ok<Row[]>('/pet/info/queryPetInfo', {
      custId: owner.custId,
      petId: data.petIds[0],
    });
    // The list's summary of the weights is no column of the export; the weights have their own file.
    const {
      petFactorDtoList: weights,
      lastWeight: _last,
      ...fields
    } = pet as Row & { petFactorDtoList: Row[]; lastWeight: unknown };
    // What is left of the reply after taking out two fields must equal the exported pet exactly: a
    // field too many fails like one too few.
    expect(json(entries, 'pets')[0]).toEqual(fields);
    // The reply nests weights under their pet, while the export lists them flat; petId is set on
    // each so that the two can be compared.
    expect(json(entries, 'weights').filter((w) => w.petId === data.petIds[0])).toEqual(
      weights.map((w) => ({ ...w, petId: data.petIds[0] })),
    );
    // The export is expected in ascending id order within a pet, so the reply is sorted by id
    // before the comparison.
    const incidents = await owner.ok<Row[]>('/pet/abnormal/getAbnormal', { petId: data.petIds[0] });
    expect(json(entries, 'incidents').filter((a) => a.petId === data.petIds[0])).toEqual(
      [...incidents].sort((a, b) => Number(a.id) - Number(b.id)),
    );
    const tips = await owner.ok<Row[]>('/pet/tip/getTip', { custId: owner.custId });
    const byId = (a: Row, b: Row) => Number(a.id) - Number(b.id);
    // Both sides are sorted, so the order of the reminders is left open here.
    expect([...json(entries, 'reminders')].sort(byId)).toEqual([...tips].sort(byId));
    // The health record as its own lists answer it; pictures at the addresses the app shows.
    const [first, second] = data.petIds as [string, string];
    // The whole export file equals the list of a single pet because the fixture puts its
    // vaccinations on the first pet and its visits on the second.
    expect(json(entries, 'vaccinations')).toEqual(
      await owner.ok('/pet/health/getVaccines', { petId: first }),
    );
    expect(json(entries, 'vet_visits')).toEqual(await owner.ok('/pet/health/getVisits', { petId: second }));
    const [course] = await owner.ok<Row[]>('/pet/health/getMedications', { petId: first });
    // The dose log is asked for by course, so this holds as long as the logged doses belong to the
    // one course read above.
    expect(json(entries, 'dose_log')).toEqual(
      await owner.ok('/pet/health/getDoseLog', { medicationId: course?.id }),
    );
    expect(json(entries, 'medication_doses')).toMatchObject([
      { medicationId: course?.id, dose: '1', doseUnit: '片' },
    ]);
  });

  it('has a CSV per kind that a spreadsheet opens as UTF-8, with Chinese headers and a row per record', () => {
    for (const kind of EXPORT_KINDS) {
      const raw = entries.get(`csv/${kind}.csv`);
      // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs such as
      // Excel recognise the encoding.
      expect(raw?.subarray(0, 3), kind).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      // The bom option strips the mark; left in, it would stick to the first header and break the
      // comparison below.
      const [headers, ...rows]: string[][] = parse(raw ?? '', { bom: true });
      expect(headers, kind).toEqual(HEADERS[kind]);
      expect(rows, kind).toHaveLength(json(entries, kind).length);
    }
  });

  it('reads as the app shows it: names for keys, 是/否, local dates and times, never codes or milliseconds', () => {
    const zone = 'Asia/Shanghai';
    const pets = json(entries, 'pets');
    // Position decides gender and sterilisation, as the fixture's first pet is male and not
    // sterilised and its second the opposite. Fields the fixture leaves unset must come out as
    // empty cells, not as "null".
    expect(table(entries, 'pets')).toEqual(
      pets.map((p, i) => ({
        宠物: p.petName,
        品种: p.petVariety,
        性别: i === 0 ? '公' : '母',
        绝育: i === 0 ? '否' : '是',
        生日: local(p.petBirthday, zone, false),
        到家日期: local(p.petComeTime, zone, false),
        照片: p.petImg,
        主人: '主人A',
        我的宠物: '是',
        种类: '',
        芯片号: '',
        过敏与备注: '',
        '目标体重(kg)': '',
      })),
    );
    const [visit] = json(entries, 'vet_visits');
    expect(table(entries, 'vet_visits')).toEqual([
      expect.objectContaining({
        宠物: '咪咪A',
        就诊日期: '2025-01-01',
        诊断: '肠胃炎，开了益生菌',
        '费用(元)': '128.50',
        复诊日期: local(visit?.revisitDate, zone, false),
        // A picture list is one cell, an address a line.
        图片: (visit?.pictures as string[]).join('\n'),
      }),
    ]);
    expect(table(entries, 'dose_log')).toEqual([
      expect.objectContaining({
        宠物: '豆豆A',
        药品: '阿莫西林',
        服药时间: '2025-01-01 09:00',
        剂量: '1 片',
      }),
    ]);
    // The three weights follow from the index: 4 + 0 × 0.25 gives "4.00", then "4.25" and "4.50",
    // always with two decimals. The time of adding is the run's own, so only its form is checked.
    expect(table(entries, 'weights').filter((w) => w.宠物 === '豆豆A')).toEqual(
      ['2025-01-01', '2025-01-08', '2025-01-15'].map((day, i) => ({
        宠物: '豆豆A',
        日期: day,
        '体重(kg)': (4 + i * 0.25).toFixed(2),
        记录人: '主人A',
        添加时间: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) as unknown,
      })),
    );
    const incidents = table(entries, 'incidents');
    expect(incidents.map((a) => [a.宠物, a.日期, a.类型])).toEqual([
      ['豆豆A', '2025-01-01', '呕吐'],
      ['豆豆A', '2025-01-02', '咳嗽'],
      ['咪咪A', '2025-01-03', '软便'],
    ]);
    // Quotes, commas and Chinese survive the trip.
    expect(incidents.map((a) => a.备注)).toEqual(['早上吐了两次，精神还好，"A"', '夜里咳嗽, 带去医院', '']);

    const tips = json(entries, 'reminders');
    const tipOf = (type: string) => tips.find((t) => t.tipType === type) as Row;
    // One reminder has a type name typed by hand, the other the built-in key Xizao, which the CSV
    // has to show as 洗澡.
    const [fed, bathed] = [tipOf('喂药'), tipOf('Xizao')];
    // The JSON keeps the schedule's own fields, exact.
    expect(bathed).toMatchObject({
      tipInterval: 2,
      tipMode: 'AFTER_DONE',
      tipNotice: 'DAYS_1',
      tipNoticeTime: null,
      snoozeUntil: expect.any(Number) as unknown,
    });
    // Order and further rows are left open. The second row shows the codes put into words:
    // interval 2 with AFTER_DONE becomes 完成后每2周, and DAYS_1 becomes 提前1天.
    expect(table(entries, 'reminders')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          宠物: '豆豆A',
          类型: '喂药',
          频率: '每天',
          下次提醒: local(fed.nextTipDate, zone),
          提前提醒: '不提醒',
          稍后提醒至: '',
          本次已完成: '是',
          上次完成: local(fed.completeTime, zone),
        }),
        expect.objectContaining({
          宠物: '咪咪A',
          类型: '洗澡',
          频率: '完成后每2周',
          下次提醒: local(bathed.nextTipDate, zone),
          提前提醒: '提前1天',
          稍后提醒至: local(bathed.snoozeUntil, zone),
          本次已完成: '否',
          上次完成: '',
        }),
      ]),
    );
    // The due time and the completion time are taken from the JSON, so this checks how the CSV
    // formats them, not the moments themselves.
    const [done] = json(entries, 'reminder_completions');
    expect(table(entries, 'reminder_completions')).toEqual([
      expect.objectContaining({
        宠物: '豆豆A',
        类型: '喂药',
        应完成时间: local(done?.dueDate, zone),
        完成时间: local(done?.completeTime, zone),
      }),
    ]);
    expect(table(entries, 'account')).toEqual([
      expect.objectContaining({ 账号: 'export_owner', 昵称: '主人A' }),
    ]);

    // Gathers the cells of all the CSV files, so a column that no expectation above names is still
    // searched for raw values.
    const cells = EXPORT_KINDS.flatMap((kind) => table(entries, kind).flatMap((row) => Object.values(row)));
    // The set matches whole cells: a bare "1" is caught, "1 片" is not. Ten or more digits count as
    // milliseconds, as in 1735689600000 for the start of 2025 in UTC. A long chip number would be
    // caught too, but the fixture's pets have none.
    const raw = cells.filter(
      (cell) =>
        RAW_VALUES.has(cell) ||
        /^-?\d{10,}$/.test(cell) || // milliseconds
        /^\d{4}-\d\d-\d\dT/.test(cell), // UTC stamps
    );
    // Comparing with an empty list prints the offending cells when it fails.
    expect(raw).toEqual([]);
  });

  it('puts dates on the clock of the zone the download names, and its README says which file is for whom', async () => {
    // A separate download, because the shared archive was made for Shanghai.
    const got = await readZip((await download(owner, '?tz=America/New_York')).bytes);
    // UTC midnight is the evening before in New York.
    expect(
      table(got, 'weights')
        .filter((w) => w.宠物 === '豆豆A')
        .map((w) => w.日期),
    ).toEqual(['2024-12-31', '2025-01-07', '2025-01-14']);
    const readme = got.get('README.txt')?.toString('utf8') ?? '';
    expect(readme).toContain('America/New_York');
    // The README must tie csv/ to people and json/ to programs, whatever the width of the gap
    // between folder and text.
    expect(readme).toMatch(/csv\/\s+给人看/);
    expect(readme).toMatch(/json\/\s+给程序读/);
    // The JSON stays as exact as the app's replies, whatever the zone.
    expect(json(got, 'weights')).toEqual(json(entries, 'weights'));
  });

  it('carries the pictures byte for byte', () => {
    const names = data.pictures.map((p) => storedPictureName(p) ?? '');
    const pictures = [...entries.keys()].filter((k) => k.startsWith('pictures/')).sort();
    // Sorted lists of the full names are compared, so a picture too many in the archive fails as
    // well as a missing one.
    expect(pictures).toEqual(names.map((n) => `pictures/${n}`).sort());
    for (const n of names)
      expect(entries.get(`pictures/${n}`)).toEqual(
        fs.readFileSync(path.join(server.config.dataDir, 'images', n)),
      );
  });

  it('pages through a large account without losing a row', async () => {
    const db = server.app.tailwick.storage.db;
    // The seeded account borrows this stored hash, which is why the login below succeeds with
    // DIGEST.
    const [hash] = await db
      .selectFrom('customer')
      .select('password_hash')
      .where('acct_no', '=', 'export_owner')
      .execute();
    // Weights are seeded per pet and tips for the whole account: 3 × 700 makes the 2,100 weights
    // expected below, while 1,100 is already the total of reminders.
    await seedCustomer(db, 'export_large', hash?.password_hash ?? '', { pets: 3, weights: 700, tips: 1100 });
    const large = server.client();
    await large.ok('/pet/customer/login', { acctNo: 'export_large', acctType: 'USER', password: DIGEST });
    const big = await readZip((await download(large)).bytes);
    const ids = json(big, 'weights').map((w) => w.id as number);
    expect(ids).toHaveLength(2100);
    // The length alone would miss a page read twice in place of another; 2,100 distinct ids rule
    // that out.
    expect(new Set(ids).size).toBe(2100);
    expect(json(big, 'reminders')).toHaveLength(1100);
  });

  it('needs a session', async () => {
    // Without a session the reply is the usual JSON envelope, so the downloaded bytes are parsed
    // as JSON and not as a ZIP.
    const { res: anonymous, bytes } = await download(server.client());
    expect(anonymous.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual({ code: 'FAILURE', data: null, msg: '请先登录' });
  });
});
