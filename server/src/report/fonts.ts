import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// Noto Sans Hans (SIL Open Font License 1.1) from the npm registry, in OpenType/CFF.
// pdfkit embeds only the glyphs a report uses, so a report stays small.
const fontDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')),
  '..',
  'fonts',
);

export interface ReportFonts {
  regular: Buffer;
  bold: Buffer;
}

let loaded: ReportFonts | undefined;

/** Read once per process: the files are several megabytes each. */
export function reportFonts(): ReportFonts {
  loaded ??= {
    regular: fs.readFileSync(path.join(fontDir, 'NotoSansHans-Regular.otf')),
    bold: fs.readFileSync(path.join(fontDir, 'NotoSansHans-Bold.otf')),
  };
  return loaded;
}
