/*
 * Builds SVG fragments as strings and wraps them into a Picture ready for a renderer. The shape
 * helpers return markup that callers join, and later strings paint over earlier ones. Icons go
 * through placed(), which looks up the shape and renames its ids before nesting it, so one picture
 * can hold several icons. Arguments go into the markup unchanged, so text, colours and extra
 * attributes must already be valid XML.
 */
import { iconShape, uniqueIds } from './icon_sets';

// A picture is drawn in display points (the size the screens lay it out at) and rendered at a
// pixel size, normally three times larger so it stays crisp on dense phone screens.
export interface Picture {
  /**
   * Bare file name; whoever writes the picture chooses the directory.
   */
  file: string;
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
  svg: string;
}

export const DENSITY = 3;

export function picture(
  file: string,
  width: number,
  height: number,
  content: string,
  density = DENSITY,
): Picture {
  // Whole pixels, because the renderer compares its output size exactly: 98 points at density 3
  // give 294.
  const pixelWidth = Math.round(width * density);
  const pixelHeight = Math.round(height * density);
  // The viewBox stays in points while width and height are pixels, so content never has to know
  // the density.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${pixelWidth}" height="${pixelHeight}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
  return { file, width, height, pixelWidth, pixelHeight, svg };
}

function placed(
  set: 'emoji' | 'glyph',
  name: string,
  x: number,
  y: number,
  size: number,
  body?: string,
): string {
  // An unknown name throws here, so a typo stops the build of the picture instead of leaving a
  // gap.
  const shape = iconShape(set, name);
  return (
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${shape.width} ${shape.height}">` +
    `${uniqueIds(body ?? shape.body)}</svg>`
  );
}

// A full-colour emoji shape, its top-left corner at (x, y).
export function emoji(name: string, x: number, y: number, size: number): string {
  return placed('emoji', name, x, y, size);
}

export function emojiCentred(name: string, cx: number, cy: number, size: number): string {
  return emoji(name, cx - size / 2, cy - size / 2, size);
}

// A line glyph in one colour; strokeWidth is in the glyph's own 24-unit grid.
export function glyph(
  name: string,
  x: number,
  y: number,
  size: number,
  color: string,
  strokeWidth = 2,
): string {
  // Only a literal stroke-width="2" is replaced; a body without it keeps its own weight. The
  // result scales with the glyph: 1.8 at size 23 draws 1.8 * 23 / 24 = 1.725 points.
  const body = iconShape('glyph', name)
    .body.replace(/currentColor/g, color)
    .replace(/stroke-width="2"/g, `stroke-width="${strokeWidth}"`);
  return placed('glyph', name, x, y, size, body);
}

export function glyphCentred(
  name: string,
  cx: number,
  cy: number,
  size: number,
  color: string,
  strokeWidth = 2,
): string {
  return glyph(name, cx - size / 2, cy - size / 2, size, color, strokeWidth);
}

export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = '',
): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

/**
 * Offsets and x2, y2 are fractions of the painted shape: the default runs top to bottom, (1, 1)
 * runs diagonally. Opacity is tested against undefined so that an explicit 0 is still written.
 */
export function linearGradient(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radialGradient(id: string, stops: [number, string, number?][]): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<radialGradient id="${id}">${s}</radialGradient>`;
}

// Deterministic scatter so a re-render gives the same picture.
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits; dividing by
    // 2^32 then gives a value from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export function text(
  content: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  extra = 'text-anchor="middle"',
): string {
  // y is the baseline, not the top. Passing extra replaces the default anchor, so x then marks the
  // start of the text.
  return `<text x="${x}" y="${y}" font-family="Fredoka" font-weight="600" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`;
}
