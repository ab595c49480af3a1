/*
 * Checks the PDF health report over HTTP on each backend: headers and file name, the text for
 * different choices of section and period, the care history, and the refusals. `report` fetches
 * the raw bytes and `pdfText` passes them to the external `pdftotext` program, so tests that
 * search the text are skipped where it is not installed. One filled account is shared by the tests
 * of a backend; those that need other records add a pet of their own to it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillAccount, uploadPicture, type FilledAccount } from '../test_support/account_fixture.js';
import {
  addPet,
  addTip,
  BACKENDS,
  startServer,
  type Client,
  type TestServer,
} from '../test_support/harness.js';
import { photo } from '../test_support/pictures.js';

/**
 * `error` is set when the program could not be started at all, for instance because it is not on
 * the PATH. It is worked out at load time because `skipIf` needs the answer while the tests are
 * being declared.
 */
const hasPdftotext = spawnSync('pdftotext', ['-v']).error === undefined;
if (!hasPdftotext)
  console.warn('pdftotext (poppler-utils) is not installed: the report text checks are skipped');

/** The report's text as a PDF reader extracts it. */
function pdfText(pdf: Buffer): string {
  // A new directory for each call keeps runs at the same time from overwriting each other's
  // `report.pdf`.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-pdf-')), 'report.pdf');
  fs.writeFileSync(file, pdf);
  // The final `-` sends the text to standard output instead of a file.
  const out = spawnSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  // Deleted before the exit status is looked at, so a failed extraction leaves no directory behind
  // either.
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
  if (out.status !== 0) throw new Error(`pdftotext failed: ${out.stderr}`);
  return out.stdout;
}

/**
 * `choice` is appended to the query as it is, so it must start with `&`, as in
 * '&sections=vaccines'. The body comes back as bytes in each case, because a refusal is JSON and
 * its test parses it itself.
 */
async function report(c: Client, petId: string, choice = '') {
  const res = await c.raw(`/pet/info/report?petId=${encodeURIComponent(petId)}&tz=Asia/Shanghai${choice}`, {
    method: 'GET',
  });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe.each(BACKENDS)('pet health report (%s)', (backend) => {
  let server: TestServer;
  let owner: Client;
  let data: FilledAccount;

  beforeAll(async () => {
    server = await startServer(backend);
    owner = await server.user('report_owner');
    data = await fillAccount(owner, 'A');
  });
  afterAll(() => server.close());

  it('is an A4 PDF named after the pet and the day, with a subset of the CJK font embedded', async () => {
    const { res, bytes } = await report(owner, data.petIds[0] as string);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const disposition = res.headers.get('content-disposition') ?? '';
    // The `filename*` form carries the Chinese name percent-encoded. The plain `filename` beside
    // it is ASCII only, built from the pet's id, for clients that do not read the other.
    const encoded = /filename\*=UTF-8''(.+)$/.exec(disposition)?.[1] ?? '';
    expect(decodeURIComponent(encoded)).toMatch(/^豆豆A-健康报告-\d{4}-\d\d-\d\d\.pdf$/);
    expect(disposition).toMatch(/^attachment; filename="pet-\d+-health-report-\d{4}-\d\d-\d\d\.pdf"/);
    // latin1 maps each byte to one character, so the binary parts do no harm and the PDF's plain
    // entries can be matched with patterns.
    const pdf = bytes.toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // 595.28 by 841.89 points is 210 by 297 mm at 72 points to the inch.
    expect(pdf).toMatch(/\/MediaBox \[0 0 595\.28 841\.89\]/);
    // Six capitals and a plus sign before a font's name are how a PDF marks an embedded subset.
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansHans-Regular/);
    // The whole font is megabytes; the glyphs of one report are a small part of it.
    expect(bytes.length).toBeLessThan(600_000);
  });

  it.skipIf(!hasPdftotext)('holds the pet, its weights and its incidents as real text', async () => {
    const text = pdfText((await report(owner, data.petIds[0] as string)).bytes);
    for (const expected of [
      '宠物健康报告',
      '豆豆A',
      '柴犬',
      '体重',
      '4.50',
      '呕吐',
      '夜里咳嗽, 带去医院',
      '喂药',
      '未绝育',
    ])
      expect(text, expected).toContain(expected);
    expect(text).not.toContain('咪咪A');
  });

  it.skipIf(!hasPdftotext)(
    'a pet with no records and a picture the PDF cannot hold still gets a report',
    async () => {
      // A stored WebP picture has an extension that `readablePicture` turns down, so the report is
      // drawn without the picture's bytes.
      const img = await uploadPicture(owner, await photo(8, 6, 'webp'));
      const petId = await addPet(owner, { petName: '小白', petImg: img });
      const { res, bytes } = await report(owner, petId);
      expect(res.status).toBe(200);
      const text = pdfText(bytes);
      expect(text).toContain('小白');
      expect(text).toContain('暂无体重记录');
      expect(text).toContain('暂无异常记录');
    },
  );

  // Each row gives its name, the query to add, the texts that must appear and those that must not.
  // The '报告内容' line is expected only when the query names a choice, so the full report must lack
  // it.
  it.skipIf(!hasPdftotext).each<[string, string, string[], string[]]>([
    [
      'every section',
      '',
      [
        '疫苗记录',
        '狂犬疫苗',
        'B-A',
        '阳光宠物医院',
        '用药记录',
        '阿莫西林',
        '每天2次',
        '服药记录',
        '就诊记录',
        '体重变化',
        '护理记录',
      ],
      ['报告内容'],
    ],
    [
      'only the vaccinations',
      '&sections=vaccines',
      ['疫苗接种记录', '报告内容：疫苗记录', '狂犬疫苗', 'B-A'],
      ['体重变化', '异常记录', '用药记录', '阿莫西林', '护理提醒', '护理记录'],
    ],
    [
      'the last three months (the records are older)',
      '&period=3m&sections=weights,vaccines,medications',
      ['近3个月', '暂无体重记录', '暂无疫苗记录'],
      ['狂犬疫苗', '呕吐'],
    ],
  ])('with %s it holds what was chosen and nothing else', async (_case, choice, present, absent) => {
    const text = pdfText((await report(owner, data.petIds[0] as string, choice)).bytes);
    for (const t of present) expect(text, t).toContain(t);
    for (const t of absent) expect(text, t).not.toContain(t);
  });

  it('names the vaccine-only printout as such, and refuses a section it does not know', async () => {
    const { res } = await report(owner, data.petIds[0] as string, '&sections=vaccines');
    const encoded = /filename\*=UTF-8''(.+)$/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? '';
    expect(decodeURIComponent(encoded)).toMatch(/^豆豆A-疫苗记录-\d{4}-\d\d-\d\d\.pdf$/);
    // One known and one unknown key: the whole request is refused instead of the unknown key being
    // dropped.
    const bad = await report(owner, data.petIds[0] as string, '&sections=vaccines,photos');
    expect(JSON.parse(bad.bytes.toString('utf8'))).toMatchObject({ msg: '报告内容格式不正确' });
  });
  it.skipIf(!hasPdftotext)(
    'lists the care history: each reminder when last done, and the last 12 times of each kind',
    async () => {
      const zone = { 'X-Time-Zone': 'Asia/Shanghai' };
      const petId = await addPet(owner, { petName: '阿黄' });
      const start = Date.UTC(2026, 0, 5, 1, 0); // 09:00 in Shanghai
      const vaccine = await addTip(
        owner,
        petId,
        start,
        { tipType: 'Kuangquanyimiao', tipFrequencyType: 'YEAR' },
        zone,
      );
      const flea = {
        tipType: 'Tiwaiquchong',
        tipFrequencyType: 'DAY',
        tipInterval: 30,
        tipMode: 'AFTER_DONE',
      };
      const fleaTip = await addTip(owner, petId, start, flea, zone);
      const DAY = 86_400_000;
      // 31 days apart and one minute later each time: index 0 is 5 January 09:01 in Shanghai,
      // index 1 is 5 February 09:02. None equals `start` itself, so a start time printed elsewhere
      // cannot be mistaken for a completion.
      const times = Array.from({ length: 14 }, (_, i) => start + i * 31 * DAY + (i + 1) * 60_000);
      for (const t of times)
        await owner.ok('/pet/tip/completeTip', { tipId: fleaTip.id, completeTime: t }, zone);
      // A second reminder of the same kind counts towards that kind.
      const other = await addTip(owner, petId, start, { tipType: 'Tiwaiquchong' }, zone);
      // The last flea completion falls 13 × 31 = 403 days after the start, so day 500 makes this
      // one the newest of its kind.
      const lastOther = start + 500 * DAY;
      await owner.ok('/pet/tip/completeTip', { tipId: other.id, completeTime: lastOther }, zone);
      expect(vaccine.id).toBeGreaterThan(0);

      // Line breaks and column gaps are folded into single spaces, so a date and its time match as
      // one string.
      const text = pdfText((await report(owner, petId)).bytes).replace(/\s+/g, ' ');
      // Shifts the time by Shanghai's eight hours and reads the UTC text of the result: 01:00 UTC
      // on 5 January gives '2026-01-05 09:00'.
      const shown = (ms: number) => {
        const d = new Date(ms + 8 * 3_600_000).toISOString();
        return `${d.slice(0, 10)} ${d.slice(11, 16)}`;
      };
      expect(text).toContain('护理记录');
      expect(text).toContain('尚未完成'); // the vaccine
      expect(text).toContain('完成后每30天');
      expect(text).toContain('每年');
      // The kind's newest 12: the other reminder's one and the flea reminder's latest 11.
      for (const t of [lastOther, ...times.slice(3)]) expect(text, shown(t)).toContain(shown(t));
      // 14 flea completions and one of the other reminder make 15; with 12 shown, the three oldest
      // drop out.
      for (const t of times.slice(0, 3)) expect(text, shown(t)).not.toContain(shown(t));
    },
  );

  // The pets are given as functions because the rows are built before `beforeAll` has started the
  // server.
  it.each([
    [
      'another account',
      async () => (await fillAccount(await server.user(), 'Z')).petIds[0] as string,
      '记录不存在',
    ],
    ['no pet', () => Promise.resolve('999999'), '记录不存在'],
  ])('for %s it answers the refusal, not a PDF', async (_case, petOf, msg) => {
    const { res, bytes } = await report(owner, await petOf());
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual({ code: 'FAILURE', data: null, msg });
  });

  it('needs a session', async () => {
    const { bytes } = await report(server.client(), data.petIds[0] as string);
    expect((JSON.parse(bytes.toString('utf8')) as { msg: string }).msg).toBe('请先登录');
  });
});
