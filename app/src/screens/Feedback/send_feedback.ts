import { useMutation } from '@tanstack/react-query';
import { appOf } from '../../state/client/app_client';
import { endpoints } from '../../state/queries/wire';
import { request } from '../../state/queries/wire_request';
import type { FeedbackNote } from './feedback_form';

/** Posts the note to the record server; the form says its own failure texts. */
export const useSendFeedback = () =>
  useMutation({
    meta: { silent: true },
    mutationFn: (note: FeedbackNote, { client }) => request(appOf(client), endpoints.feedback, note),
  });
