import { NoReplyError, RefusedError } from '../../state/queries/errors';

/**
 * After a family change threw: a refusal or no reply was said by the change cache; anything else is
 * a fault of the app, printed under `tag`.
 */
export function logUnsaid(tag: string, e: unknown): void {
  if (!(e instanceof RefusedError || e instanceof NoReplyError)) console.log(`Wrenfold ${tag} failed`, e);
}
