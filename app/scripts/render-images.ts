/// <reference types="node" />
// Renders every picture of assets-src to PNG: `npm run images` in the app workspace.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconPictures, imagePictures, type Picture } from '../assets-src/pictures';
import { bootSplashSvg } from '../assets-src/scenes';

/**
 * An ES module has no require of its own; this one finds the font inside its installed package.
 */
const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(appDir, 'public');
const imagesDir = join(publicDir, 'assets', 'images');
// Bundled with the package so the wordmark renders the same on every machine.
const wordmarkFont = join(
  dirname(require.resolve('@expo-google-fonts/fredoka/package.json')),
  '600SemiBold',
  'Fredoka_600SemiBold.ttf',
);

/**
 * Only the width is passed on, and the height follows from the SVG's proportions: 360 x 780 points
 * at 1080 pixels wide must give 2340. The check below catches any rounding difference. System
 * fonts stay off so that text can't fall back to whatever a machine has installed.
 */
function render(p: Picture): Buffer {
  const resvg = new Resvg(p.svg, {
    fitTo: { mode: 'width', value: p.pixelWidth },
    font: { fontFiles: [wordmarkFont], loadSystemFonts: false, defaultFontFamily: 'Fredoka' },
  });
  const png = resvg.render();
  if (png.width !== p.pixelWidth || png.height !== p.pixelHeight) {
    throw new Error(
      `${p.file}: rendered ${png.width}x${png.height}, expected ${p.pixelWidth}x${p.pixelHeight}`,
    );
  }
  return png.asPng();
}

/**
 * Existing files of the same name are overwritten. A picture that fails stops the run, with the
 * earlier ones already written.
 */
function renderAll(dir: string, pictures: Picture[]): void {
  mkdirSync(dir, { recursive: true });
  for (const p of pictures) {
    const png = render(p);
    writeFileSync(join(dir, p.file), png);
    console.log(`${p.file.padEnd(28)} ${p.pixelWidth}x${p.pixelHeight} ${(png.length / 1024).toFixed(1)} KB`);
  }
}

renderAll(imagesDir, imagePictures());
renderAll(publicDir, appIconPictures());
// The splash index.html carries inline (scripts/boot_splash.ts puts it there at build time).
writeFileSync(join(appDir, 'scripts', 'boot_splash.svg'), `${bootSplashSvg()}\n`);
