import { RefusedError } from '../../state/queries/errors';
import { Utils } from '../../lib/utils';

/**
 * Runs a health record's save; on success says `done` and gives true. A failure has been said by
 * the change cache (the server's words, or no reply); an unexpected one is printed under `tag`.
 */
export async function saved(save: () => Promise<unknown>, done: string, tag: string): Promise<boolean> {
  try {
    await save();
  } catch (e) {
    if (!(e instanceof RefusedError)) console.log(`Wrenfold ${tag} save failed`, e);
    return false;
  }
  Utils.showToast(done);
  return true;
}

/** A text the owner may leave empty travels as null. */
export const optional = (text: string): string | null => (text.trim() === '' ? null : text.trim());
