/*
 * Lets the user change the account's avatar and nickname. A picked picture is uploaded straight
 * away, apart from saving; confirming checks the name, waits for that upload, sends both values
 * together and closes the page. Name and avatar address are read from the session when the page
 * opens, and the local state is what gets edited from then on.
 */
import { useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import { useAppClient } from '../../state/client/app_client';
import { Api } from '../../state/queries/api';
import { navigator, useRoute } from '../../platform/navigator';
import { useEditProfile } from '../../state/queries/account';
import { asset } from '../../ui/assets';
import { SubmitForm } from '../../ui/submit_form';
import { TitleBar } from '../../ui/title_bar';
import { Utils } from '../../lib/utils';
import { AvatarImage } from '../../ui/avatar_image';
import { LocalPicture } from '../../ui/pet/pet_form';
import { NicknameField } from './nickname_field';
import '../../ui/setting.css';
import { BusyButton } from '../../ui/busy_button';
import { useBusyAction } from '../../ui/busy_action';
import { useAppPictureUpload } from '../../device/upload/use_app_picture_upload';

// Changing the avatar (uploaded as soon as it is picked) and the nickname.
export function ProfilePage() {
  useScreenLog('ProfilePage');
  // Held so that confirm can close this very page, even if another one is on top or it has already
  // gone by the time the save ends.
  const route = useRoute();
  const editProfile = useEditProfile();
  const { session } = useAppClient();
  // Filled once; later redraws keep what the user typed.
  const [nickName, setNickName] = useState(() => session.getSnapshot()?.nickName ?? '');
  // Feeds the preview, drawn from the local file. The address that is saved comes from
  // upload.settled() instead.
  const [uploaded, setUploaded] = useState<{ file: File; url: string } | null>(null);
  // Read once at opening; it is both the picture shown before a pick and the value sent back when
  // there is no new one.
  const [storedAvatarUrl] = useState(() => session.getSnapshot()?.avatarUrl ?? '');

  // Made smaller and uploaded at once; "确定" waits for it instead of saving the old avatar.
  const upload = useAppPictureUpload('');
  const selectImage = async () => {
    const stored = await upload.pick();
    // A pick that yields nothing leaves the previous preview as it was.
    if (stored) setUploaded({ file: stored.file, url: Api.imageUrl(stored.name) });
  };

  const confirm = async () => {
    // A name of spaces trims to nothing and is refused before any waiting. The five-character
    // limit is applied by NicknameField while typing, so a longer stored nickname left untouched
    // is sent as it is.
    const name = nickName.trim();
    if (name === '') {
      Utils.showToast('用户昵称不可以为空');
      return;
    }
    // Must come before the change is sent, because the uploaded name becomes part of it; null
    // keeps the stored address.
    const avatarName = await upload.settled();
    try {
      // Both fields go out even if one was edited. On failure the catch returns before the success
      // toast and the close, so the typed name survives for another try.
      await editProfile.mutateAsync({
        nickName: name,
        avatarUrl: avatarName === null ? storedAvatarUrl : Api.imageUrl(avatarName),
      });
    } catch {
      // Said by the change cache; the page stays open.
      return;
    }
    Utils.showToast('修改成功');
    // Left by the back arrow meanwhile: the page below must not be closed instead.
    navigator.popRoute(route, true);
  };

  // The button shows busy for the whole of confirm, the wait for the upload included.
  const save = useBusyAction(confirm);

  // The order matters: a fresh pick hides the stored avatar, and the default icon appears when
  // there is neither.
  const avatar = () => {
    if (uploaded) {
      return (
        <span className="profile-avatar profile-avatar--picked">
          <LocalPicture file={uploaded.file} alt="头像" />
        </span>
      );
    }
    if (storedAvatarUrl !== '') {
      return (
        <span className="profile-avatar">
          <AvatarImage url={storedAvatarUrl} size={44} />
        </span>
      );
    }
    return (
      <span className="profile-avatar profile-avatar--default">
        <img src={asset('icon_avatar_default.png')} alt="默认头像" />
      </span>
    );
  };

  // The avatar row is a plain button, so tapping it does not submit the form; 确定 is the submit
  // button.
  return (
    <div className="setting-screen">
      <TitleBar title="账号资料" />
      <SubmitForm onSubmit={() => void save.run()}>
        <div className="setting-card">
          <button type="button" className="setting-row profile-row" onClick={() => void selectImage()}>
            <span>头像</span>
            {avatar()}
          </button>
          <div className="profile-divider" />
          <label className="setting-row profile-row profile-row--text">
            <span className="profile-row__label">昵称</span>
            <NicknameField value={nickName} onChange={setNickName} />
          </label>
        </div>
        <BusyButton type="submit" className="setting-confirm" busy={save.busy}>
          {'确  定'}
        </BusyButton>
      </SubmitForm>
    </div>
  );
}
