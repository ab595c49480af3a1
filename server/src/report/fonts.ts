import fs from 'node:fs';
import * as fontkit from 'fontkit';
import { createRequire } from 'node:module';
import path from 'node:path';

// Noto Sans Hans (SIL Open Font License 1.1) from the npm registry, in OpenType/CFF.
// pdfkit embeds only the glyphs a report uses, so a report stays small.
const fontDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')),
  '..',
  'fonts',
);

/** Parsed fonts, as pdfkit takes them instead of a file. */
export interface ReportFonts {
  regular: fontkit.Font;
  bold: fontkit.Font;
}

let loaded: ReportFonts | undefined;

const open = (file: string) => fontkit.create(fs.readFileSync(path.join(fontDir, file))) as fontkit.Font;

/**
 * Read and parsed once per thread, then shared by its reports: parsing the two fonts for every
 * report was most of a report's memory.
 */
export function reportFonts(): ReportFonts {
  loaded ??= { regular: open('NotoSansHans-Regular.otf'), bold: open('NotoSansHans-Bold.otf') };
  return loaded;
}
