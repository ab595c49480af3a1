// @vitest-environment node
/// <reference types="node" />
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_cycles';

const src = resolve(fileURLToPath(new URL('../src', import.meta.url)));

describe('imports', () => {
  it('no module of the app needs itself through others when it is evaluated', () => {
    // Paths are made relative so that a failure lists short module names.
    const cycles = importCycles(importGraph(src)).map((members) => members.map((m) => relative(src, m)));
    expect(cycles).toEqual([]);
  });

  it('finds a circle, and none where only a lazy or a type import closes it', () => {
    // Three pairs that refer to each other: session and user through plain imports, screen and
    // store closed by a type import, home and detail closed by a dynamic import. Only the first
    // pair is a circle at evaluation.
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    const files: Record<string, string> = {
      'session.ts': "import { user } from './user';\nexport const session = () => user;",
      'user.ts': "import { session } from './session';\nexport const user = () => session;",
      'screen.tsx': "import type { Store } from './store';\nexport const s: Store | null = null;",
      'store.ts': "import { s } from './screen';\nexport type Store = typeof s;",
      'home.ts': "export const open = () => import('./detail');",
      'detail.ts': "import { open } from './home';\nexport const back = open;",
    };
    // The files are only parsed, never run, so the real circle among them does no harm.
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const found = importCycles(importGraph(dir)).map((members) => members.map((m) => relative(dir, m)));
    // The graph is already in memory, so the directory can go before the assertion, and a failed
    // expectation leaves no files behind.
    rmSync(dir, { recursive: true });
    expect(found).toEqual([['session.ts', 'user.ts']]);
  });
});
