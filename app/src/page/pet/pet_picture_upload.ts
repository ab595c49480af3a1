import type { CommonStringRsp } from '../../data/common_string_rsp';
import { Api } from '../../data/api';
import { pickImage } from '../../platform/image_picker';

export interface UploadedPicture {
  /** The picked file, shown in the header instead of the uploaded copy. */
  file: File;
  /** The stored picture's full address, as the pet record carries it. */
  url: string;
}

/**
 * Picks a gallery picture and uploads it at once. Null when the user cancels, the upload fails in
 * transport, or the reply names no stored file; the notifier has already shown any message.
 */
export async function pickAndUploadPicture(
  upload: (file: File) => Promise<CommonStringRsp | null>,
  tag: string,
): Promise<UploadedPicture | null> {
  const file = await pickImage();
  if (!file) return null;
  let rsp: CommonStringRsp | null;
  try {
    rsp = await upload(file);
  } catch (e) {
    // A transport failure shows nothing and keeps the previous picture.
    console.log(`Wrenfold ${tag} _selectImage`, e);
    return null;
  }
  const fileName = rsp?.data;
  if (fileName === null || fileName === undefined) return null;
  return { file, url: Api.imageUrl(fileName) };
}
