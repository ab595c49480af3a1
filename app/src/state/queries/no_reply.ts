import { MutationCache } from '@tanstack/react-query';
import { isOnline } from '../../device/offline/online_status';
import { NO_REPLY_MSG } from '../../ui/messages';
import { Utils } from '../../lib/utils';
import { isUntoldFailure } from './request';

// Offline, the change was already called unsaved when it started; a second message adds nothing.
function sayNoReply(): void {
  if (isOnline()) Utils.showToast(NO_REPLY_MSG);
}

/**
 * Every change the user asks for runs as a mutation of this cache, so this is the one place that
 * keeps a failure from passing in silence: a change that threw (no usable reply: an undecodable
 * body, a broken exchange) or failed without a word says "网络异常，请稍后重试" once. Changes whose
 * failure already showed a text (a refusal's msg, an operation's own network text) say nothing more.
 */
export function createChangeCache(): MutationCache {
  return new MutationCache({
    onSuccess: (outcome) => {
      if (isUntoldFailure(outcome)) sayNoReply();
    },
    onError: sayNoReply,
  });
}
