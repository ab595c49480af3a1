/*
 * Checks which chunks count as first-screen code, using a small hand-made import graph in place of
 * a real build.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, type ChunkInfo } from './first_screen_size';

const chunk = (fileName: string, imports: string[] = [], isEntry = false): ChunkInfo => ({
  fileName,
  code: `export const x = ${JSON.stringify(fileName.repeat(50))};`,
  isEntry,
  imports,
});

describe('firstScreenChunks', () => {
  it('counts the entry and its static imports transitively, never lazy chunks', () => {
    // vendor.js and shared.js import each other, so the walk must cope with a cycle. home_page.js
    // imports a counted chunk but nothing counted imports it, so it stays out.
    const chunks = [
      chunk('index.js', ['vendor.js'], true),
      chunk('vendor.js', ['shared.js']),
      chunk('shared.js', ['vendor.js']),
      chunk('home_page.js', ['shared.js']),
      chunk('chart.js'),
    ];
    expect(firstScreenChunks(chunks).map((c) => c.fileName)).toEqual(['index.js', 'vendor.js', 'shared.js']);
  });
});
