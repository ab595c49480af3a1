import { postWhenReady } from '../../../queries/request';
import { Application } from '../../../common/application';
import { decodeReply, endpoints } from '../../../data/wire';
import type { SendFeedback } from './feedback_form';

/** Posts the note to the record server; null for no reply or one the app cannot read. */
export const sendFeedback: SendFeedback = async (note) => {
  const reply = await postWhenReady(endpoints.feedback.path, () => ({
    ...note,
    version: Application.version,
  }));
  return reply ? decodeReply(endpoints.feedback, reply.data) : null;
};
