import { NoReplyError, RefusedError } from '../../state/queries/errors';
import { endpoints, SUCCESS } from '../../state/queries/wire';
import { shrinkPicture } from './shrink_picture';
import { uploadPicture, type PictureUpload } from './upload_picture';

export type SendPicture = (
  file: File,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
) => Promise<string>;

/**
 * Shrinks the picture, then uploads it with the given form fields; progress as 0…1. Gives the
 * stored picture's name; a refusal throws RefusedError, a success without a name NoReplyError.
 */
export function pictureSender(
  target: () => Pick<PictureUpload, 'baseUrl' | 'fields' | 'exchangeLog'>,
): SendPicture {
  return async (file, onProgress, signal) => {
    const small = await shrinkPicture(file);
    const reply = await uploadPicture({
      ...target(),
      file: small,
      signal,
      onProgress: ({ sent, total }) => onProgress(total > 0 ? Math.min(1, sent / total) : 0),
    });
    if (reply.code !== SUCCESS) throw new RefusedError(reply.msg, reply.code);
    if (!reply.data) throw new NoReplyError(endpoints.upload.path);
    return reply.data;
  };
}
