// The text of a PDF the app hands out, read by poppler's pdftotext as a person's viewer would show it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export function pdfText(pdf: Buffer | string): string {
  let dir: string | undefined;
  let file = typeof pdf === 'string' ? pdf : '';
  if (typeof pdf !== 'string') {
    dir = mkdtempSync(path.join(tmpdir(), 'tailwick-pdf-'));
    file = path.join(dir, 'report.pdf');
    writeFileSync(file, pdf);
  }
  try {
    const out = spawnSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    if (out.error) throw out.error;
    if (out.status !== 0) throw new Error(`pdftotext failed: ${out.stderr}`);
    return out.stdout;
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}
