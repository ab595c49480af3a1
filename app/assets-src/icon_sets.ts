/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// Shapes come from two MIT-licensed sets in Iconify's JSON form: Fluent Emoji Flat for the colourful
// pictures and Tabler Icons for the line glyphs of the interface.

interface IconifyIcon {
  body: string;
  width?: number;
  height?: number;
}

interface IconifySet {
  prefix: string;
  width?: number;
  height?: number;
  icons: Record<string, IconifyIcon>;
  aliases?: Record<string, { parent: string }>;
}

export interface IconShape {
  body: string;
  width: number;
  height: number;
}

const require = createRequire(import.meta.url);

function loadSet(pkg: string): IconifySet {
  return JSON.parse(readFileSync(require.resolve(`${pkg}/icons.json`), 'utf8')) as IconifySet;
}

const sets = {
  emoji: loadSet('@iconify-json/fluent-emoji-flat'),
  glyph: loadSet('@iconify-json/tabler'),
};

export type SetName = keyof typeof sets;

export function iconShape(set: SetName, name: string): IconShape {
  const data = sets[set];
  const icon = data.icons[name] ?? data.icons[data.aliases?.[name]?.parent ?? ''];
  if (!icon) throw new Error(`no icon "${name}" in ${data.prefix}`);
  return {
    body: icon.body,
    width: icon.width ?? data.width ?? 16,
    height: icon.height ?? data.height ?? 16,
  };
}

let nextPrefix = 0;

// Several icons share one document, so their gradient and clip ids must not collide.
export function uniqueIds(body: string): string {
  const prefix = `i${nextPrefix++}-`;
  return body
    .replace(/\bid="([^"]+)"/g, (_m, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id: string) => `href="#${prefix}${id}"`);
}
