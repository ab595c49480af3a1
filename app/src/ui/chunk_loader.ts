// Loading a screen's chunk on a phone network: one quiet retry, and a reload when the server has
// moved to a newer build (the old chunk names are gone), at most once per build so it never loops.

export const RETRY_DELAY_MS = 800;
const RELOADED_KEY = 'tw_reloaded_for_build';

export interface ChunkEnvironment {
  wait(ms: number): Promise<void>;
  /** The address of the running build's entry script; null when it cannot be told (dev server). */
  runningBuild(): string | null;
  /** The entry script the server's index page names now; null when the server does not answer. */
  servedBuild(): Promise<string | null>;
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
}

const MODULE_ENTRY = /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/i;

/** The entry script named by an index page, as an absolute address. */
export function entryScriptOf(html: string, pageUrl: string): string | null {
  const match = MODULE_ENTRY.exec(html);
  return match?.[1] ? new URL(match[1], pageUrl).href : null;
}

export const browserChunkEnvironment: ChunkEnvironment = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  runningBuild() {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return script ? script.src : null;
  },
  async servedBuild() {
    const page = new URL('./', document.baseURI).href;
    try {
      const res = await fetch(`${page}?build=${Date.now()}`, {
        cache: 'no-store',
        credentials: 'same-origin',
      });
      return res.ok ? entryScriptOf(await res.text(), page) : null;
    } catch {
      return null;
    }
  },
  get session() {
    return window.sessionStorage;
  },
  reload: () => window.location.reload(),
};

/** Never settles: the page is being replaced. */
const leaving = <T>() => new Promise<T>(() => {});

/**
 * Loads a chunk, trying once more after a short pause. When both fail and the server now serves
 * another build, reloads the page to it, unless this tab already reloaded for that build.
 */
export async function loadChunk<T>(
  load: () => Promise<T>,
  env: ChunkEnvironment = browserChunkEnvironment,
): Promise<T> {
  try {
    return await load();
  } catch {
    await env.wait(RETRY_DELAY_MS);
  }
  try {
    return await load();
  } catch (error) {
    const running = env.runningBuild();
    const served = running === null ? null : await env.servedBuild();
    if (served !== null && served !== running && !reloadedFor(env, served)) {
      env.reload();
      return leaving<T>();
    }
    throw error;
  }
}

// Storage that refuses (some private modes) counts as "already reloaded": no reload beats a loop.
function reloadedFor(env: ChunkEnvironment, build: string): boolean {
  try {
    if (env.session.getItem(RELOADED_KEY) === build) return true;
    env.session.setItem(RELOADED_KEY, build);
    return false;
  } catch {
    return true;
  }
}
