import { pickImage } from '../../platform/image_picker';
import { Utils } from '../../lib/utils';
import { appPictureSender } from './app_picture_sender';
import { useAppClient } from '../../state/client/app_client';
import { usePictureUpload } from './use_picture_upload';

/**
 * A picture field of a screen: `pick` opens the gallery and uploads the picked picture for the
 * logged-in user (for the pet `petId`, or none for ""); it gives the file and its stored name,
 * or null when nothing was picked or stored. Failures are shown as toasts.
 */
export function useAppPictureUpload(petId: string) {
  const app = useAppClient();
  const upload = usePictureUpload({
    send: appPictureSender(app, petId),
    toast: (text) => Utils.showToast(text),
    onFailure: app.onFailure,
  });
  const { start } = upload;
  const pick = async (): Promise<{ file: File; name: string } | null> => {
    const file = await pickImage();
    if (!file) return null;
    const name = await start(file);
    return name === null ? null : { file, name };
  };
  return { ...upload, pick };
}
