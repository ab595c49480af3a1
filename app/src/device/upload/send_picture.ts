import type { Envelope } from '../../state/queries/wire';
import { shrinkPicture } from './shrink_picture';
import { uploadPicture, type PictureUpload } from './upload_picture';

export type SendPicture = (
  file: File,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
) => Promise<Envelope<string>>;

/** Shrinks the picture, then uploads it with the given form fields; progress as 0…1. */
export function pictureSender(
  target: () => Pick<PictureUpload, 'baseUrl' | 'fields' | 'exchangeLog'>,
): SendPicture {
  return async (file, onProgress, signal) => {
    const small = await shrinkPicture(file);
    return uploadPicture({
      ...target(),
      file: small,
      signal,
      onProgress: ({ sent, total }) => onProgress(total > 0 ? Math.min(1, sent / total) : 0),
    });
  };
}
