/*
 * Checks what follows a failed chunk load: a second try, a page reload when the server has a newer
 * build, or the error handed to the caller. Each case describes its situation through a fake
 * environment holding the running build, the served build, the tab's storage and a reload counter.
 * A further test covers how the entry script is read from an index page.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryScriptOf, loadChunk, type ChunkEnvironment } from './chunk_loader';

const OLD = 'https://pets.example/assets/index-old.js';
const NEW = 'https://pets.example/assets/index-new.js';

function environment(
  served: string | null,
  running: string | null = OLD,
  stored: Record<string, string> = {},
) {
  const env: ChunkEnvironment & { reloads: number } = {
    reloads: 0,
    // Resolves at once, so a wait between tries costs the tests no time.
    wait: () => Promise.resolve(),
    runningBuild: () => running,
    servedBuild: vi.fn(() => Promise.resolve(served)),
    session: {
      // Reads and writes the caller's object, so two environments given the same one share their
      // memory, as page loads in one tab do.
      getItem: (k) => stored[k] ?? null,
      setItem: (k, v) => void (stored[k] = v),
      removeItem: (k) => void delete stored[k],
    },
    // Only counts: the test page stays alive, so what the loader does after asking for a reload
    // can be observed.
    reload: () => void env.reloads++,
  };
  return env;
}

/** A chunk load that fails `failures` times, then gives the module. */
function flaky(failures: number) {
  // With flaky(1), call 1 rejects and call 2 gives the module; flaky(9) outlasts both tries.
  let calls = 0;
  const load = () => {
    calls++;
    return calls <= failures
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ Screen: 'module' });
  };
  return { load, calls: () => calls };
}

/**
 * Reports "pending" after 20 ms, since awaiting a promise that may never settle would hang the
 * test.
 */
const settledWithin = async <T>(p: Promise<T>) =>
  Promise.race([
    p.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ]);

describe('loadChunk', () => {
  it('tries a failed chunk once more before giving up', async () => {
    const once = flaky(1);
    await expect(loadChunk(once.load, environment(OLD))).resolves.toEqual({ Screen: 'module' });
    expect(once.calls()).toBe(2);

    const always = flaky(9);
    await expect(loadChunk(always.load, environment(OLD))).rejects.toThrow(TypeError);
    expect(always.calls()).toBe(2);
  });

  it.each([
    ['the server does not answer (offline)', environment(null)],
    ['the server still serves the running build', environment(OLD)],
    ['the app runs from the dev server', environment(NEW, null)],
    ['this tab already reloaded for that build', environment(NEW, OLD, { tw_reloaded_for_build: NEW })],
  ])('shows the failure without reloading when %s', async (_, env) => {
    await expect(loadChunk(flaky(9).load, env)).rejects.toThrow();
    expect(env.reloads).toBe(0);
  });

  it('reloads once to a newer build, and not again for that build', async () => {
    const stored: Record<string, string> = {};
    const first = environment(NEW, OLD, stored);
    expect(await settledWithin(loadChunk(flaky(9).load, first))).toBe('pending');
    expect(first.reloads).toBe(1);
    expect(stored).toEqual({ tw_reloaded_for_build: NEW });

    // The reload came back with the old page (a stale cache): no second reload.
    const again = environment(NEW, OLD, stored);
    await expect(loadChunk(flaky(9).load, again)).rejects.toThrow();
    expect(again.reloads).toBe(0);
  });

  it('does not reload when the tab cannot remember that it did', async () => {
    const env = environment(NEW);
    // Only reading throws; a newer build is served, so the unreadable storage is what rules out
    // the reload here.
    env.session.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    await expect(loadChunk(flaky(9).load, env)).rejects.toThrow();
    expect(env.reloads).toBe(0);
  });
});

describe('entryScriptOf', () => {
  it('finds the module entry of a built index page, relative to the page', () => {
    const html = `<!doctype html><head><script src="legacy.js"></script>
      <script type="module" crossorigin src="./assets/index-new.js"></script></head>`;
    // The script without type="module" comes first and must be skipped; "./assets/index-new.js" is
    // then resolved against the page's address.
    expect(entryScriptOf(html, 'https://pets.example/')).toBe(NEW);
    expect(entryScriptOf('<p>maintenance</p>', 'https://pets.example/')).toBeNull();
  });
});
