/*
 * Measures the gzipped JavaScript needed at startup and reports it during a build. The plugin
 * turns the bundle into plain ChunkInfo records, so the graph walk and the size sum can be tested
 * without a bundler.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface ChunkInfo {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: string[];
}

// The JavaScript loaded before the first screen can draw: every entry chunk and, transitively,
// its static imports. Dynamic imports (lazy screens, heavy libraries) are left out.
export function firstScreenChunks(chunks: readonly ChunkInfo[]): ChunkInfo[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const pending = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (pending.length > 0) {
    const name = pending.pop()!;
    // Import cycles and shared dependencies end here; without this check a cycle would loop
    // forever.
    if (seen.has(name)) continue;
    seen.add(name);
    // A name with no chunk in the list adds no imports, and the final filter drops it.
    for (const dep of byName.get(name)?.imports ?? []) pending.push(dep);
  }
  return chunks.filter((c) => seen.has(c.fileName));
}

/**
 * Chunks are compressed one by one, as separate files, not as one joined text.
 */
export function gzipBytes(chunks: readonly ChunkInfo[]): number {
  return chunks.reduce((sum, c) => sum + gzipSync(c.code).length, 0);
}

export function reportFirstScreenSize(opts: { budgetKb: number }): Plugin {
  return {
    name: 'tailwick-first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') {
          chunks.push({
            fileName: item.fileName,
            code: item.code,
            isEntry: item.isEntry,
            imports: item.imports,
          });
        }
      }
      const first = firstScreenChunks(chunks);
      const kb = gzipBytes(first) / 1024;
      const lazyCount = chunks.length - first.length;
      const line =
        `First screen JavaScript: ${kb.toFixed(1)} KB gzipped ` +
        `(${first.length} chunk(s): ${first.map((c) => c.fileName).join(', ')}; ${lazyCount} lazy chunk(s) not counted); ` +
        `budget ${opts.budgetKb} KB`;
      console.log(`\n${line}`);
      // Exactly on budget passes. Going over only warns, so the build still completes.
      if (kb > opts.budgetKb) this.warn(`first screen JavaScript is over budget: ${kb.toFixed(1)} KB`);
    },
  };
}
