import { MutationCache } from '@tanstack/react-query';
import { isOnline } from '../../device/offline/online_status';
import { NO_REPLY_MSG } from '../../ui/messages';
import { Utils } from '../../lib/utils';
import { RefusedError } from './errors';

declare module '@tanstack/react-query' {
  interface Register {
    mutationMeta: {
      /**
       * The change's own text for any failure (a refusal or no reply), shown instead of the
       * server's msg or "网络异常，请稍后重试" ("修改失败", "添加失败，请检查网络连接是否正常").
       */
      errorText?: string;
      /** The change shows its failures itself (after mutateAsync): the cache says nothing. */
      silent?: boolean;
    };
  }
}

// Offline, the change was already called unsaved when it started; a second message adds nothing.
function sayNoReply(): void {
  if (isOnline()) Utils.showToast(NO_REPLY_MSG);
}

/** The one failure text of a change that threw: its own text, else the server's words, else no reply. */
export function sayFailure(error: unknown, errorText: string | undefined): void {
  if (errorText) Utils.showToast(errorText);
  else if (error instanceof RefusedError && error.msg) Utils.showToast(error.msg);
  else sayNoReply();
}

/**
 * Every change the user asks for runs as a mutation of this cache, so this is the one place that
 * keeps a failure from passing in silence: a change that threw says its `meta.errorText`, else the
 * server's refusal text, else "网络异常，请稍后重试" — once.
 */
export function createChangeCache(onFailure: (error: unknown) => void = () => undefined): MutationCache {
  return new MutationCache({
    onError: (error, _variables, _context, mutation) => {
      onFailure(error);
      if (mutation.meta?.silent) return;
      sayFailure(error, mutation.meta?.errorText);
    },
  });
}
