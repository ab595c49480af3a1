import { Utils } from '../../lib/utils';
import { RefusedError } from './errors';
import { logged } from './logged';
import { leftToSessionEnd } from '../session/session_end_state';

/**
 * A list's load, printed under the screen's tag when it fails for a fault of its own; a refusal
 * says the server's words once, and the screen then shows its failed state.
 */
export function saidLoad<T>(tag: string, load: () => Promise<T>): Promise<T> {
  return logged(tag, async () => {
    try {
      return await load();
    } catch (e) {
      // An ended session is told once by the session end, which sees the failure next.
      if (e instanceof RefusedError && e.msg !== '' && !leftToSessionEnd(e.msg)) Utils.showToast(e.msg);
      throw e;
    }
  });
}
