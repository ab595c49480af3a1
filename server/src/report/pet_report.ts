/*
 * Draws a pet's health report as an A4 PDF from a finished model, without fetching anything
 * itself. Blocks are placed from top to bottom through one shared cursor: a block asks it for
 * room, which may open a page, draws at its position and then moves it down. The header and
 * profile sit at fixed places on the first page and give the cursor its first real position, so
 * they come before everything else. The chosen sections follow, built mostly from two table
 * layouts, and the footers are added last, when the number of pages is known.
 */
import { REPORT_SECTION_NAMES, REPORT_SECTIONS } from '@tailwick/contract';
import PDFDocument from 'pdfkit';
import { reportFonts } from './fonts.js';
import type { ReportModel, WeightPoint } from './report_model.js';
import { incidentTable, RECENT_INCIDENTS } from './incident_summary.js';
import { drawWeightChart } from './weight_chart.js';
import {
  RECENT_WEIGHTS,
  weightTable as weightRows,
  type MonthOfWeights,
  type RecentWeight,
} from './weight_summary.js';

/**
 * PDF points, 72 to the inch, as are the other measures here.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 42;
/**
 * Where content resumes on a further page, below the running head and its rule at 40.
 */
const TOP = 56;
/**
 * Content ends at 793.89, which keeps it clear of the footer's rule at 801.89.
 */
const BOTTOM = A4[1] - 48;
const WIDTH = A4[0] - 2 * MARGIN;

const C = {
  accent: '#EEC6A2',
  accentSoft: '#FBF3EC',
  accentDark: '#B8743F',
  ink: '#2A2522',
  grey: '#77706A',
  rule: '#E6DDD4',
  zebra: '#FAF7F4',
  chartFill: '#EEC6A2',
  alert: '#C0504D',
};

type Doc = PDFKit.PDFDocument;

/** A cursor down the page that opens a new page when the next block would not fit. */
class Flow {
  /**
   * Blocks add their own height to this after drawing; `room` changes it only when it opens a
   * page. It stays 0 until `profile` sets it.
   */
  y = 0;
  constructor(
    private readonly doc: Doc,
    private readonly runningHead: string,
  ) {}

  /**
   * Makes sure `height` points are free but does not take them. A caller must read `y` after this
   * call, since a new page moves it back to the top.
   */
  room(height: number): void {
    if (this.y + height <= BOTTOM) return;
    this.doc.addPage();
    this.doc
      .font('regular')
      .fontSize(8.5)
      .fillColor(C.grey)
      .text(this.runningHead, MARGIN, 26, { lineBreak: false });
    this.doc
      .moveTo(MARGIN, 40)
      .lineTo(MARGIN + WIDTH, 40)
      .lineWidth(0.5)
      .strokeColor(C.rule)
      .stroke();
    this.y = TOP;
  }
}

/**
 * `keepWith` is the space wanted below the title, so that a title is not left alone at the foot of
 * a page. By default 88 points must be free, of which the title itself uses 24.
 */
function sectionTitle(doc: Doc, flow: Flow, title: string, note = '', keepWith = 60): void {
  flow.room(28 + keepWith);
  const y = flow.y;
  doc
    .rect(MARGIN, y + 2, 3.5, 13)
    .fillColor(C.accent)
    .fill();
  doc
    .font('bold')
    .fontSize(12.5)
    .fillColor(C.ink)
    .text(title, MARGIN + 10, y, { lineBreak: false });
  // The note shares the title's line, set against the right margin.
  if (note)
    doc
      .font('regular')
      .fontSize(8.5)
      .fillColor(C.grey)
      .text(note, MARGIN, y + 3.5, { width: WIDTH, align: 'right', lineBreak: false });
  flow.y = y + 24;
}

/**
 * The single grey line a section shows in place of a table when it has no records.
 */
function empty(doc: Doc, flow: Flow, text: string): void {
  flow.room(24);
  doc
    .font('regular')
    .fontSize(9.5)
    .fillColor(C.grey)
    .text(text, MARGIN + 10, flow.y, { lineBreak: false });
  flow.y += 24;
}

/** The printout boarding and grooming ask for. */
const vaccinesOnly = (m: ReportModel) => m.sections.size === 1 && m.sections.has('vaccines');

/**
 * Uses fixed page coordinates and leaves the cursor alone. The band ends at 86.5, above the
 * profile, which starts at 108.
 */
function header(doc: Doc, m: ReportModel): void {
  doc.rect(0, 0, A4[0], 84).fillColor(C.accentSoft).fill();
  doc.rect(0, 84, A4[0], 2.5).fillColor(C.accent).fill();
  const [title, subtitle] = vaccinesOnly(m)
    ? ['疫苗接种记录', 'Vaccination Record']
    : ['宠物健康报告', 'Pet Health Report'];
  doc.font('bold').fontSize(22).fillColor(C.ink).text(title, MARGIN, 26, { lineBreak: false });
  doc.font('regular').fontSize(9).fillColor(C.grey).text(subtitle, MARGIN, 56, { lineBreak: false });
  doc
    .font('bold')
    .fontSize(13)
    .fillColor(C.accentDark)
    .text('Tailwick', MARGIN, 30, { width: WIDTH, align: 'right', lineBreak: false });
  doc
    .font('regular')
    .fontSize(8.5)
    .fillColor(C.grey)
    .text(`生成时间：${m.generatedAt}`, MARGIN, 52, { width: WIDTH, align: 'right', lineBreak: false });
}

function picture(doc: Doc, m: ReportModel, x: number, y: number, size: number): void {
  // The clip below rounds the corners and cuts what a `cover` image overhangs. It lasts until
  // `restore`; without that pair the rest of the page would be clipped too.
  doc.save();
  doc.roundedRect(x, y, size, size, 14).clip();
  let drawn = false;
  if (m.picture) {
    try {
      doc.image(m.picture, x, y, { cover: [size, size], align: 'center', valign: 'center' });
      drawn = true;
    } catch {
      // A picture pdfkit cannot read (WebP, GIF, HEIC, damaged) gets the stand-in below.
    }
  }
  if (!drawn) {
    doc.rect(x, y, size, size).fillColor(C.accentSoft).fill();
    // Spreading splits the name by code point, so a first character outside the basic plane is not
    // cut in half. An empty name gives a question mark.
    const initial = [...m.petName][0] ?? '?';
    doc
      .font('bold')
      .fontSize(size * 0.42)
      .fillColor(C.accentDark)
      .text(initial, x, y + size * 0.22, { width: size, align: 'center', lineBreak: false });
  }
  // Drops the clip before the border is stroked; otherwise the outer half of the line would be cut
  // away.
  doc.restore();
  doc.roundedRect(x, y, size, size, 14).lineWidth(1).strokeColor(C.rule).stroke();
}

/**
 * Puts the picture on the left and the label-value pairs in two columns beside it, then gives the
 * cursor its first position below whichever reaches lower.
 */
function profile(doc: Doc, flow: Flow, m: ReportModel): void {
  const y = 108;
  const size = 128;
  picture(doc, m, MARGIN, y, size);
  const x = MARGIN + size + 24;
  doc
    .font('bold')
    .fontSize(20)
    .fillColor(C.ink)
    .text(m.petName, x, y - 2, { lineBreak: false });
  const colWidth = (MARGIN + WIDTH - x) / 2;
  // Eight pairs make four rows of 23.5, and with the 34 for the name they end level with the
  // 128-point picture. More pairs get tighter rows to stay near that height.
  const rowH = m.profile.length > 8 ? 19 : 23.5;
  // Fills left to right, then down: pair 0 and pair 1 share the first row, and pair 2 starts the
  // second.
  m.profile.forEach(([label, value], i) => {
    const cx = x + (i % 2) * colWidth;
    const cy = y + 34 + Math.floor(i / 2) * rowH;
    doc.font('regular').fontSize(8.5).fillColor(C.grey).text(label, cx, cy, { lineBreak: false });
    doc
      .font('bold')
      .fontSize(10.5)
      .fillColor(C.ink)
      .text(value, cx + 52, cy - 1.5, { width: colWidth - 56, lineBreak: false, ellipsis: true });
  });
  // With eight pairs both candidates come to 236, so the next block starts at 258.
  flow.y = Math.max(y + size, y + 34 + Math.ceil(m.profile.length / 2) * rowH) + 22;
}

/** Allergies and notes in a box of their own: the first thing a vet should read. */
function allergies(doc: Doc, flow: Flow, m: ReportModel): void {
  if (!m.allergies) return;
  // `heightOfString` measures with the current font and size, so these must match the ones the
  // text is drawn with below, as must the width of WIDTH - 96.
  doc.font('regular').fontSize(9.5);
  // The 16 is the padding, 8 points above the text and 8 below.
  const height = doc.heightOfString(m.allergies, { width: WIDTH - 96 }) + 16;
  flow.room(height + 12);
  // The box is painted before its text, as a later fill would cover it.
  doc.roundedRect(MARGIN, flow.y, WIDTH, height, 8).fillColor('#FCEDEC').fill();
  doc
    .font('bold')
    .fontSize(9.5)
    .fillColor(C.alert)
    .text('过敏与备注', MARGIN + 10, flow.y + 8, { lineBreak: false });
  doc
    .font('regular')
    .fontSize(9.5)
    .fillColor(C.ink)
    .text(m.allergies, MARGIN + 86, flow.y + 8, { width: WIDTH - 96 });
  flow.y += height + 14;
}

/** What the owner chose to include and over which period, when it is not everything. */
function scope(doc: Doc, flow: Flow, m: ReportModel, names: string[]): void {
  // Six is the number of sections `petReportPdf` can draw, so the two must change together. All
  // six with no start date means nothing was left out, and the line is dropped.
  if (names.length === 6 && m.period.from === undefined) return;
  const period = m.period.from ? `${m.period.name}（${m.period.from} 起）` : m.period.name;
  const text = `报告内容：${names.join('、')}    时间范围：${period}`;
  flow.room(20);
  doc
    .font('regular')
    .fontSize(9)
    .fillColor(C.grey)
    .text(text, MARGIN, flow.y, { width: WIDTH, lineBreak: false });
  flow.y += 22;
}

/** A difference in kilograms with its sign, to the 10 g step the owner records in. */
export function signedChange(d: number): string {
  // Without this, a tiny difference such as 0.004 would print as +0.00. It also takes in rounding
  // leftovers from subtracting decimals.
  if (Math.abs(d) < 0.005) return '±0';
  return `${d > 0 ? '+' : '−'}${Math.abs(d).toFixed(2)}`;
}

/**
 * A `sign` of 1 finds the largest value and -1 the smallest. The strict comparison keeps the
 * earlier point on a tie, and the explicit `undefined` start lets an empty list give `undefined`
 * where `reduce` would otherwise throw.
 */
const heaviest = (w: WeightPoint[], sign: 1 | -1) =>
  w.reduce<WeightPoint | undefined>((a, p) => (!a || sign * (p.value - a.value) > 0 ? p : a), undefined);

function summary(doc: Doc, flow: Flow, m: ReportModel): void {
  const w = m.weights;
  // Weights run oldest first, so the latest is at the end. With one record `previous` is
  // undefined, with none both are, and the cards show a dash.
  const latest = w[w.length - 1];
  const previous = w[w.length - 2];
  const highest = heaviest(w, 1);
  const lowest = heaviest(w, -1);
  const cells: [string, string, string][] = [
    ['最近体重', latest ? `${latest.text} kg` : '—', latest ? latest.date : '暂无记录'],
    [
      '较上次',
      latest && previous ? `${signedChange(latest.value - previous.value)} kg` : '—',
      previous ? `上次 ${previous.date}` : '',
    ],
    ['最高 / 最低', highest && lowest ? `${highest.text} / ${lowest.text} kg` : '—', ''],
    ['体重记录', `${w.length} 次`, w.length ? `自 ${w[0]?.date}` : ''],
  ];
  const gap = 10;
  // Four cards with three gaps fill the width: (511.28 - 30) / 4 = 120.32 points each.
  const cw = (WIDTH - gap * 3) / 4;
  cells.forEach(([label, value, note], i) => {
    const x = MARGIN + i * (cw + gap);
    doc.roundedRect(x, flow.y, cw, 58, 8).fillColor(C.zebra).fill();
    doc.roundedRect(x, flow.y, cw, 58, 8).lineWidth(0.6).strokeColor(C.rule).stroke();
    doc
      .font('regular')
      .fontSize(8)
      .fillColor(C.grey)
      .text(label, x + 10, flow.y + 8, { lineBreak: false });
    doc
      .font('bold')
      .fontSize(13)
      .fillColor(C.ink)
      .text(value, x + 10, flow.y + 21, { width: cw - 16, lineBreak: false, ellipsis: true });
    if (note)
      doc
        .font('regular')
        .fontSize(7.5)
        .fillColor(C.grey)
        .text(note, x + 10, flow.y + 41, { lineBreak: false });
  });
  flow.y += 58 + 22;
}

/**
 * Widths are in points and include the cell padding. They should add up to WIDTH, since the row
 * backgrounds and rules span all of it; callers give one column whatever the others leave.
 */
interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right' | 'center';
}

/** A table with a header row, zebra rows and wrapped text; the header repeats on a new page. */
function table(
  doc: Doc,
  flow: Flow,
  columns: Column[],
  rows: string[][],
  colour: (row: number, col: number) => string = () => C.ink,
): void {
  const pad = 6;
  // Asks for the head and one row of least height together, so a head does not end a page without
  // a row under it. It also runs again after a page break.
  const drawHead = () => {
    flow.room(22 + 18);
    doc.rect(MARGIN, flow.y, WIDTH, 20).fillColor(C.accentSoft).fill();
    let x = MARGIN;
    for (const c of columns) {
      doc
        .font('bold')
        .fontSize(8.5)
        .fillColor(C.grey)
        .text(c.title, x + pad, flow.y + 5.5, {
          width: c.width - 2 * pad,
          align: c.align ?? 'left',
          lineBreak: false,
        });
      x += c.width;
    }
    flow.y += 20;
  };
  drawHead();
  rows.forEach((row, r) => {
    // Set again for each row because the measuring below uses the current font, and `drawHead`
    // leaves the smaller bold one behind.
    doc.font('regular').fontSize(9.5);
    // The tallest wrapped cell sets the height of the whole row, with 4 points above and below and
    // at least 18 in total. An empty cell is measured as a space.
    const height = Math.max(
      18,
      ...row.map(
        (cell, i) => doc.heightOfString(cell || ' ', { width: (columns[i]?.width ?? 0) - 2 * pad }) + 8,
      ),
    );
    if (flow.y + height > BOTTOM) {
      // Forces a new page: the cursor is above zero here, so a request for the full BOTTOM cannot
      // fit.
      flow.room(BOTTOM);
      drawHead();
    }
    // Painted before the cells, or it would hide their text. The row number runs on across pages,
    // so the stripes keep alternating.
    if (r % 2 === 1) doc.rect(MARGIN, flow.y, WIDTH, height).fillColor(C.zebra).fill();
    let x = MARGIN;
    row.forEach((cell, i) => {
      const c = columns[i] as Column;
      doc
        .font('regular')
        .fontSize(9.5)
        .fillColor(colour(r, i))
        .text(cell, x + pad, flow.y + 4, { width: c.width - 2 * pad, align: c.align ?? 'left' });
      x += c.width;
    });
    flow.y += height;
    doc
      .moveTo(MARGIN, flow.y)
      .lineTo(MARGIN + WIDTH, flow.y)
      .lineWidth(0.4)
      .strokeColor(C.rule)
      .stroke();
  });
  flow.y += 20;
}

/**
 * For `grid`, which sizes columns by share and not in points. The shares of one group should add
 * up to 1 so that its columns fill it.
 */
interface GridColumn {
  title: string;
  /** Share of the group's width. */
  share: number;
  bold?: boolean;
}

/**
 * Short one-line rows in side-by-side column groups, filled down then across, so a long list stays
 * a few pages; each group repeats the header.
 */
function grid(
  doc: Doc,
  flow: Flow,
  groups: number,
  columns: GridColumn[],
  rows: string[][],
  colour: (cell: string, col: number) => string = () => C.ink,
): void {
  const gap = 12;
  // What the gaps leave, split evenly: three groups are about 162.4 points wide, two are 249.64.
  const gw = (WIDTH - gap * (groups - 1)) / groups;
  const widths = columns.map((c) => gw * c.share);
  // The left edge of each column within its group, as the sum of the widths before it.
  const lefts = widths.map((_, i) => widths.slice(0, i).reduce((a, b) => a + b, 0));
  const rowH = 15.5;
  // Uses whatever font and colour are current, so callers set those first. The first column is set
  // left and the others right, to line up their numbers.
  const cell = (text: string, i: number, y: number, x0: number) =>
    doc.text(text, x0 + (lefts[i] ?? 0) + 5, y, {
      width: (widths[i] ?? 0) - 10,
      align: i === 0 ? 'left' : 'right',
      lineBreak: false,
    });
  let index = 0;
  // Each pass draws one block of groups, a full page or whatever is left. The room asked for
  // covers the head and two rows, so `perGroup` comes out as at least 1 and the loop moves on.
  while (index < rows.length) {
    flow.room(20 + rowH * 2);
    // The smaller of what fits and an even share. From the top of a page 46 rows fit: 200 rows in
    // three groups take 46 each, then the last 62 go as 21, 21 and 20.
    const perGroup = Math.min(
      Math.floor((BOTTOM - flow.y - 20) / rowH),
      Math.ceil((rows.length - index) / groups),
    );
    for (let g = 0; g < groups; g++) {
      const x0 = MARGIN + g * (gw + gap);
      // Reading order runs down a group and then on to the next one.
      const slice = rows.slice(index + g * perGroup, index + (g + 1) * perGroup);
      // Few rows can leave a late group empty: four rows in three groups go as 2, 2 and 0, and the
      // third gets no head either.
      if (slice.length === 0) continue;
      doc.rect(x0, flow.y, gw, 18).fillColor(C.accentSoft).fill();
      doc.font('bold').fontSize(8).fillColor(C.grey);
      columns.forEach((c, i) => cell(c.title, i, flow.y + 5, x0));
      slice.forEach((row, r) => {
        const y = flow.y + 18 + r * rowH;
        if (r % 2 === 1) doc.rect(x0, y, gw, rowH).fillColor(C.zebra).fill();
        row.forEach((text, i) => {
          doc
            .font(columns[i]?.bold ? 'bold' : 'regular')
            .fontSize(8.5)
            .fillColor(colour(text, i));
          cell(text, i, y + 3.5, x0);
        });
      });
      doc
        .moveTo(x0, flow.y + 18 + slice.length * rowH)
        .lineTo(x0 + gw, flow.y + 18 + slice.length * rowH)
        .lineWidth(0.4)
        .strokeColor(C.rule)
        .stroke();
    }
    // The first group is the longest, so its rows give the height of the block.
    const used = Math.min(perGroup, rows.length - index);
    // This may step past the end when the last group is short, which simply ends the loop.
    index += perGroup * groups;
    flow.y += 18 + used * rowH + 4;
  }
  flow.y += 18;
}

/** The latest weights newest first, each with its change against the one before. */
function recentWeights(doc: Doc, flow: Flow, recent: RecentWeight[]): void {
  // A weight with no earlier one to compare shows a blank change. The colour follows the formatted
  // text: a gain starts with a plus and is set in the accent colour, while a loss or ±0 stays
  // grey.
  grid(
    doc,
    flow,
    3,
    [
      { title: '日期', share: 0.42 },
      { title: '体重 kg', share: 0.3, bold: true },
      { title: '变化', share: 0.28 },
    ],
    recent.map((w) => [w.date, w.text, w.change === undefined ? '' : signedChange(w.change)]),
    (text, col) => (col === 2 ? (text.startsWith('+') ? C.accentDark : C.grey) : C.ink),
  );
}

const kg2 = (v: number) => v.toFixed(2);

/** Weights older than the listed ones: one row per month with its count, lowest, mean and highest. */
function monthlyWeights(doc: Doc, flow: Flow, months: MonthOfWeights[]): void {
  // Its own title, with the default reserve, separates these rows from the listed weights above,
  // as the two grids have different columns.
  sectionTitle(
    doc,
    flow,
    '更早的体重（按月汇总）',
    `${months.length} 个月 · 每月的次数与最低、平均、最高体重`,
  );
  grid(
    doc,
    flow,
    2,
    [
      { title: '月份', share: 0.24 },
      { title: '次数', share: 0.16 },
      { title: '最低 kg', share: 0.2 },
      { title: '平均 kg', share: 0.2, bold: true },
      { title: '最高 kg', share: 0.2 },
    ],
    months.map((r) => [r.month, String(r.count), kg2(r.low), kg2(r.mean), kg2(r.high)]),
  );
}

/**
 * Must run after the last section, since it prints the total number of pages. It goes back to
 * earlier pages, which works only because the document buffers them.
 */
function footers(doc: Doc, m: ReportModel): void {
  const range = doc.bufferedPageRange();
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i);
    // Writing below the bottom margin would otherwise open a new page.
    const margin = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const y = A4[1] - 34;
    doc
      .moveTo(MARGIN, y - 6)
      .lineTo(MARGIN + WIDTH, y - 6)
      .lineWidth(0.5)
      .strokeColor(C.rule)
      .stroke();
    doc.font('regular').fontSize(7.5).fillColor(C.grey);
    doc.text(`${m.petName} · 由 Tailwick 生成，记录由主人填写，供就诊参考`, MARGIN, y, { lineBreak: false });
    doc.text(`第 ${i + 1} 页 / 共 ${range.count} 页`, MARGIN, y, {
      width: WIDTH,
      align: 'right',
      lineBreak: false,
    });
    // Put back before moving on, so the change stays within the footer.
    doc.page.margins.bottom = margin;
  }
}

/** "护理记录": when each reminder was last done, then the latest times of each kind of care. */
function careSection(doc: Doc, flow: Flow, care: ReportModel['care']): void {
  // Adds up the listed times over all kinds of care; the note in the title is left out when there
  // are none.
  const count = care.byKind.reduce((n, k) => n + k.times.length, 0);
  sectionTitle(doc, flow, '护理记录', count ? `最近 ${count} 次` : '');
  if (care.lastDone.length === 0 && care.byKind.length === 0) {
    empty(doc, flow, '暂无护理记录');
    return;
  }
  // The two tables are independent: either can be missing, and the placeholder above appears only
  // when both are.
  if (care.lastDone.length > 0)
    table(
      doc,
      flow,
      [
        { title: '提醒', width: 150 },
        { title: '频率', width: 110 },
        { title: '最近完成', width: WIDTH - 260 },
      ],
      care.lastDone.map((r) => [r.type, r.frequency, r.last]),
    );
  if (care.byKind.length > 0)
    table(
      doc,
      flow,
      [
        { title: '护理', width: 110 },
        { title: '最近完成时间（新的在前）', width: WIDTH - 110 },
      ],
      // A no-break space keeps each time's date and clock on one line when the list wraps.
      care.byKind.map((k) => [k.type, k.times.map((t) => t.replace(' ', '\u00a0')).join('　')]),
    );
}

/**
 * The pet's health report as a PDF stream: profile, then the sections the owner chose (weight
 * curve and table, incidents, vaccinations, medications with their dose log, vet visits, reminders with
 * their care history).
 */
export function petReportPdf(m: ReportModel): PDFKit.PDFDocument {
  const fonts = reportFonts();
  // The bottom margin is 0 because `Flow` decides where pages end; a larger one could make pdfkit
  // break a page by itself. `bufferPages` keeps finished pages open for the footers.
  const doc = new PDFDocument({
    size: A4,
    margins: { top: TOP, bottom: 0, left: MARGIN, right: MARGIN },
    bufferPages: true,
    info: {
      Title: `${m.petName}的健康报告`,
      Author: m.ownerName,
      Creator: 'Tailwick',
      Subject: '宠物健康报告',
    },
    lang: 'zh-CN',
    displayTitle: true,
  });
  // pdfkit takes a parsed font as well as a file, though its types name only files.
  doc.registerFont('regular', fonts.regular as unknown as Buffer);
  doc.registerFont('bold', fonts.bold as unknown as Buffer);
  const flow = new Flow(doc, `${m.petName} · 宠物健康报告`);

  // These two come first: `profile` sets the cursor that `allergies` and everything after it start
  // from.
  header(doc, m);
  profile(doc, flow, m);
  allergies(doc, flow, m);
  // Filtering the contract's list gives the names in its order, whatever order the set was filled
  // in.
  scope(
    doc,
    flow,
    m,
    REPORT_SECTIONS.filter((k) => m.sections.has(k)).map((k) => REPORT_SECTION_NAMES[k]),
  );
  // The order of these lines is the order in the report; the set only decides which sections
  // appear.
  if (m.sections.has('weights')) weights(doc, flow, m);
  if (m.sections.has('incidents')) incidents(doc, flow, m);
  if (m.sections.has('vaccines')) vaccinations(doc, flow, m);
  if (m.sections.has('medications')) medications(doc, flow, m);
  if (m.sections.has('visits')) visits(doc, flow, m);
  if (m.sections.has('reminders')) {
    reminders(doc, flow, m);
    careSection(doc, flow, m.care);
  }

  // Has to come before `end`, which writes out the buffered pages; after that they can no longer
  // be changed.
  footers(doc, m);
  doc.end();
  // The document is itself a readable stream, so the caller gets the bytes by consuming it.
  return doc;
}

function weights(doc: Doc, flow: Flow, m: ReportModel): void {
  summary(doc, flow, m);

  // The 170 is the height of the chart, which draws at given coordinates without asking for room.
  // The title therefore asks for that space along with its own.
  sectionTitle(
    doc,
    flow,
    '体重变化',
    m.weights.length ? `${m.weights[0]?.date} 至 ${m.weights[m.weights.length - 1]?.date}` : '',
    170,
  );
  if (m.weights.length === 0) empty(doc, flow, '暂无体重记录');
  else {
    drawWeightChart(doc, { x: MARGIN, y: flow.y + 6, width: WIDTH, height: 170 }, m.weights, {
      line: C.accentDark,
      fill: C.chartFill,
      grid: C.rule,
      label: C.grey,
      font: 'regular',
    });
    // Covers 6 points above the chart, its 170 and 20 below, since the chart does not move the
    // cursor.
    flow.y += 196;
    // Splits the history into the latest weights, listed singly, and monthly rows for the rest;
    // `months` is empty while the history is short enough to list.
    const { recent, months } = weightRows(m.weights);
    sectionTitle(
      doc,
      flow,
      '体重记录',
      months.length
        ? `共 ${m.weights.length} 次 · 最近 ${RECENT_WEIGHTS} 次逐条列出，更早的按月汇总`
        : `共 ${m.weights.length} 次`,
    );
    recentWeights(doc, flow, recent);
    if (months.length) monthlyWeights(doc, flow, months);
  }
}

function incidents(doc: Doc, flow: Flow, m: ReportModel): void {
  // The local name hides the function's own inside this body. A history of 130 gives 100 listed
  // rows and 30 counted by month; with 100 or fewer `months` is empty and the second table is left
  // out.
  const incidents = incidentTable(m.incidents);
  sectionTitle(
    doc,
    flow,
    '异常记录',
    incidents.months.length
      ? `共 ${m.incidents.length} 次 · 最近 ${RECENT_INCIDENTS} 次逐条列出，更早的按月汇总`
      : m.incidents.length
        ? `共 ${m.incidents.length} 次，最近的在前`
        : '',
  );
  if (m.incidents.length === 0) empty(doc, flow, '暂无异常记录');
  else
    table(
      doc,
      flow,
      [
        { title: '日期', width: 86 },
        { title: '类型', width: 82 },
        { title: '描述', width: WIDTH - 168 },
      ],
      incidents.recent.map((a) => [a.date, a.type, a.description || '—']),
      (_r, c) => (c === 1 ? C.alert : C.ink),
    );
  if (incidents.months.length) {
    // The note counts months, not incidents; the widths below repeat those of the table above, so
    // the columns line up.
    sectionTitle(doc, flow, '更早的异常（按月汇总）', `${incidents.months.length} 个月 · 每月的次数与类型`);
    table(
      doc,
      flow,
      [
        { title: '月份', width: 86 },
        { title: '次数', width: 82 },
        { title: '类型', width: WIDTH - 168 },
      ],
      incidents.months.map((r) => [r.month, String(r.count), r.types]),
    );
  }
}

function reminders(doc: Doc, flow: Flow, m: ReportModel): void {
  sectionTitle(doc, flow, '护理提醒', m.reminders.length ? `共 ${m.reminders.length} 项` : '');
  if (m.reminders.length === 0) empty(doc, flow, '暂无提醒');
  else
    table(
      doc,
      flow,
      [
        { title: '提醒', width: 150 },
        { title: '频率', width: 90 },
        { title: '下次时间', width: 150 },
        { title: '状态', width: WIDTH - 390 },
      ],
      m.reminders.map((t) => [t.type, t.frequency, t.next, t.doneThisTime ? '本次已完成' : '待完成']),
    );
}

function vaccinations(doc: Doc, flow: Flow, m: ReportModel): void {
  sectionTitle(
    doc,
    flow,
    '疫苗记录',
    m.vaccinations.length ? `共 ${m.vaccinations.length} 次，最近的在前` : '',
  );
  if (m.vaccinations.length === 0) return empty(doc, flow, '暂无疫苗记录');
  // The last column joins the note and the number of pictures on separate lines. `filter(Boolean)`
  // drops whichever is missing, so there is no blank line, and a dash shows when both are.
  table(
    doc,
    flow,
    [
      { title: '疫苗', width: 92 },
      { title: '接种日期', width: 72 },
      { title: '下次接种', width: 72 },
      { title: '批号', width: 78 },
      { title: '接种机构', width: 96 },
      { title: '备注', width: WIDTH - 410 },
    ],
    m.vaccinations.map((v) => [
      v.name,
      v.given,
      v.next,
      v.batchNo,
      v.clinic,
      [v.note, v.pictures ? `附图 ${v.pictures} 张` : ''].filter(Boolean).join('\n') || '—',
    ]),
    (_r, c) => (c === 0 ? C.accentDark : C.ink),
  );
}

function medications(doc: Doc, flow: Flow, m: ReportModel): void {
  sectionTitle(doc, flow, '用药记录', m.medications.length ? `共 ${m.medications.length} 项` : '');
  if (m.medications.length === 0) return empty(doc, flow, '暂无用药记录');
  // Earlier doses go under the current one in the same cell, one bracketed line each, and the row
  // grows to fit them.
  table(
    doc,
    flow,
    [
      { title: '药品', width: 96 },
      { title: '剂量', width: 118 },
      { title: '频率', width: 80 },
      { title: '开始', width: 70 },
      { title: '结束', width: 70 },
      { title: '已服用', width: WIDTH - 434, align: 'right' },
    ],
    m.medications.map((d) => [
      d.medicine,
      [d.dose, ...d.doseHistory.map((h) => `（${h}）`)].join('\n'),
      d.frequency,
      d.start,
      d.end,
      `${d.logged} 次`,
    ]),
  );
  // Without logged doses the second title is left out altogether, with no placeholder, as the
  // count in the table above already tells.
  if (m.doses.length === 0) return;
  sectionTitle(doc, flow, '服药记录', `共 ${m.doses.length} 次，最近的在前`);
  table(
    doc,
    flow,
    [
      { title: '服药时间', width: 150 },
      { title: '药品', width: 200 },
      { title: '剂量', width: WIDTH - 350 },
    ],
    m.doses.map((d) => [d.givenAt, d.medicine, d.dose]),
  );
}

function visits(doc: Doc, flow: Flow, m: ReportModel): void {
  sectionTitle(doc, flow, '就诊记录', m.visits.length ? `共 ${m.visits.length} 次，最近的在前` : '');
  if (m.visits.length === 0) return empty(doc, flow, '暂无就诊记录');
  // A visit with pictures gets their number on a second line under the diagnosis; the diagnosis
  // column takes the width the others leave.
  table(
    doc,
    flow,
    [
      { title: '日期', width: 70 },
      { title: '医院', width: 86 },
      { title: '就诊原因', width: 100 },
      { title: '诊断', width: WIDTH - 388 },
      { title: '费用', width: 62, align: 'right' },
      { title: '复诊', width: 70 },
    ],
    m.visits.map((v) => [
      v.date,
      v.clinic,
      v.reason,
      v.pictures ? `${v.diagnosis}\n附图 ${v.pictures} 张` : v.diagnosis,
      v.cost,
      v.revisit,
    ]),
  );
}
