import { RefusedError } from './errors';

/** Prints a failed load under the screen's tag and fails again, so the query keeps its error. */
export async function logged<T>(tag: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (e) {
    if (!(e instanceof RefusedError)) console.log(`Wrenfold ${tag}`, e);
    throw e;
  }
}
