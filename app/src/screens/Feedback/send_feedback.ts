import type { AppClient } from '../../state/client/app_client';
import { decodeReply, endpoints } from '../../state/queries/wire';
import type { SendFeedback } from './feedback_form';

/** Posts the note to the record server; null for no reply or one the app cannot read. */
export const feedbackSender =
  (app: AppClient): SendFeedback =>
  async (note) => {
    const reply = await app.http.post(endpoints.feedback.path, { ...note, version: app.version });
    return reply ? decodeReply(endpoints.feedback, reply.data) : null;
  };
