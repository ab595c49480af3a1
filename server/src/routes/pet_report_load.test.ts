/*
 * Runs a server limited to two report renders on each backend and wraps its `weightPage`, so that
 * a first-page read parks on a promise until a test opens it. While reads are parked, the first
 * test can watch which further requests are refused. The second test stores 4,500 weights and
 * reads the finished PDF back as text. Both share the server, the owners and `gates`, so a test
 * has to open the gates its own reports add, or those reports never finish.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPet, BACKENDS, startServer, type Client, type TestServer } from '../test_support/harness.js';

const BUSY = '报告生成中，请稍后再试';
const DAY = 86_400_000;
/**
 * `spawnSync` reports a missing program in `error` instead of throwing, so the exit status of `-v`
 * plays no part.
 */
const hasPdftotext = spawnSync('pdftotext', ['-v']).error === undefined;

async function report(c: Client, petId: string) {
  const res = await c.raw(`/pet/info/report?petId=${petId}&tz=Asia/Shanghai`, { method: 'GET' });
  const bytes = Buffer.from(await res.arrayBuffer());
  return res.headers.get('content-type') === 'application/pdf'
    ? { pdf: bytes }
    : { msg: (JSON.parse(bytes.toString('utf8')) as { msg: string }).msg };
}

function pdfText(pdf: Buffer): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tailwick-pdf-'));
  fs.writeFileSync(path.join(dir, 'r.pdf'), pdf);
  const out = spawnSync('pdftotext', ['-enc', 'UTF-8', path.join(dir, 'r.pdf'), '-'], { encoding: 'utf8' });
  fs.rmSync(dir, { recursive: true, force: true });
  return out.stdout;
}

describe.each(BACKENDS)('health reports under load (%s)', (backend) => {
  let server: TestServer;
  const owners: { c: Client; petId: string }[] = [];
  // Reports hold their render slot while their records are read: the test decides when a read ends.
  const gates: (() => void)[] = [];

  beforeAll(async () => {
    server = await startServer(backend, { reportRenders: 2 });
    for (let i = 0; i < 3; i++) {
      const c = await server.user();
      owners.push({ c, petId: await addPet(c, { petName: `豆${i}` }) });
    }
    const pets = server.app.tailwick.pets;
    const read = pets.weightPage.bind(pets);
    pets.weightPage = async (petId, after, limit) => {
      // A read with `after` set is a later page and passes straight through, so a long history is
      // held at its start only.
      if (!after) await new Promise<void>((open) => gates.push(open));
      return read(petId, after, limit);
    };
  });
  afterAll(() => server.close());

  const waitForReads = async (n: number) => {
    while (gates.length < n) await new Promise((r) => setTimeout(r, 5));
  };

  it('draws two at once and one per account; the rest are told to come back', async () => {
    const [a, b, c] = owners as [(typeof owners)[0], (typeof owners)[0], (typeof owners)[0]];
    const first = report(a.c, a.petId);
    // Once the read is parked, the first report surely holds its slot; without this wait the next
    // request could overtake it.
    await waitForReads(1);
    // The same account again, while its report is under way.
    expect(await report(a.c, a.petId)).toEqual({ msg: BUSY });
    const second = report(b.c, b.petId);
    await waitForReads(2);
    // A third account, beyond the two slots.
    expect(await report(c.c, c.petId)).toEqual({ msg: BUSY });

    // `splice(0)` empties the array as it hands out the gates, so the later `waitForReads(1)`
    // counts from zero again.
    for (const open of gates.splice(0)) open();
    for (const done of await Promise.all([first, second]))
      expect(done.pdf?.subarray(0, 5).toString()).toBe('%PDF-');

    // Slots are given back, refused or not.
    const later = report(c.c, c.petId);
    await waitForReads(1);
    for (const open of gates.splice(0)) open();
    expect((await later).pdf).toBeDefined();
  });

  it.skipIf(!hasPdftotext)(
    'a long weight history: the latest 90 listed, older months summarised',
    async () => {
      const { c, petId } = owners[0] as (typeof owners)[0];
      const { db } = server.app.tailwick.storage;
      // Month 5 is June: 04:00 UTC on 30 June 2026 is noon in Shanghai, so the date is the same in
      // both zones.
      const last = Date.UTC(2026, 5, 30, 4);
      // 400 daily weights, 6.00 kg but one spike of 9.50 kg among the summarised ones.
      const rows = Array.from({ length: 4_500 }, (_, i) => ({
        pet_id: Number(petId),
        factor_type: 'weight',
        factor_value: i === 4_200 ? '9.50' : (6 + (i % 7) / 100).toFixed(2),
        add_time: last - (4_499 - i) * DAY,
        created_at: last,
      }));
      // Five columns times 100 rows keeps a statement at 500 bound values instead of 22,500.
      for (let i = 0; i < rows.length; i += 100)
        await db
          .insertInto('pet_factor')
          .values(rows.slice(i, i + 100))
          .execute();

      const pending = report(c, petId);
      await waitForReads(1);
      for (const open of gates.splice(0)) open();
      const text = pdfText((await pending).pdf as Buffer);
      expect(text).toContain('共 4500 次 · 最近 90 次逐条列出，更早的按月汇总');
      expect(text).toContain('更早的体重（按月汇总）');
      // Listed one by one: the newest day; summarised: the spike's month, 30 weights, 6.00 to 9.50.
      expect(text).toContain('2026-06-30');
      // Row 4,200 lies 299 days before the last one, on 4 September 2025, far beyond the latest
      // 90.
      expect(text).not.toContain('2025-09-04');
      // Count, lowest, mean, highest: the 29 ordinary weights sum to 174.93, and with 9.50 that
      // makes 184.43, which over 30 is 6.15.
      expect(text).toMatch(/2025-09\s+30\s+6\.00\s+6\.15\s+9\.50/);
    },
  );
});
