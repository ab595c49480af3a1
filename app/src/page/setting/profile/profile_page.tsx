/*
 * Edits the avatar and the nickname, which reach the server at different moments. A picked picture
 * is uploaded at once, and its address and file are kept in local state; the confirm button then
 * sends the nickname together with that address, or with the stored one if nothing was uploaded.
 * The starting values come from Application.userManager, and the page closes with the result true
 * once the save has succeeded.
 */
import { useState, type CSSProperties } from 'react';
import { useBaseState } from '../../../base/base_state';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { pickImage } from '../../../platform/image_picker';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { asset } from '../../../utils/assets';
import { Utils } from '../../../utils/utils';
import { confirmButton, greyScreen, rowButton, whiteCard } from '../setting_styles';
import { TitleBar } from '../../../utils/title_bar';
import { NicknameField } from './nickname_field';
import { ProfileNotifier } from './profile_notifier';
import { AvatarImage } from '../../home/mine/avatar_image';
import { LocalPicture } from '../../pet/widgets/pet_form';

const row: CSSProperties = { ...rowButton, gap: 0, height: 64 };
/**
 * A 44-pixel circle: the hidden overflow clips the square picture to the round border.
 */
const round44: CSSProperties = {
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: '50%',
  overflow: 'hidden',
  marginLeft: 'auto',
};

// Changing the avatar (uploaded as soon as it is picked) and the nickname.
export function ProfilePage() {
  return <ProfileState />;
}

function ProfileState() {
  const route = useBaseState('ProfilePage');
  const notifier = useNotifier(ProfileNotifier);
  // Filled once; later rebuilds keep what the user typed.
  const [nickName, setNickName] = useState(() => Application.userManager?.userInfo?.nickName ?? '');
  // Address of the picture uploaded during this visit; null means none, and _confirm then sends
  // the stored address.
  const [uploadedAvatarUrl, setUploadedAvatarUrl] = useState<string | null>(null);
  // The picked file itself, so the preview can be drawn from local data and not from the uploaded
  // copy.
  const [pickedPicture, setPickedPicture] = useState<File | null>(null);
  // Read again on each render; an empty string stands for no avatar and leads _avatar to the
  // default icon.
  const storedAvatarUrl = Application.userManager?.userInfo?.avatarUrl ?? '';

  const _selectImage = async () => {
    const file = await pickImage();
    // Without a file nothing changes, and an earlier pick from this visit stays in place.
    if (!file) return;
    let rsp;
    try {
      rsp = await notifier.uploadImgFile(file);
    } catch (e) {
      // No reply: nothing is shown and the avatar stays as it was.
      console.log('Wrenfold ProfilePage upload failed', e);
      return;
    }
    // A refused upload, or a reply without a file name, leaves both the preview and the address to
    // be saved as they were.
    if (!rsp.isSuccess() || Utils.isEmpty(rsp.data)) return;
    // The cast relies on the check above having ruled out an empty reply. Address and file are set
    // together, so the picture shown is the one whose address will be saved.
    setUploadedAvatarUrl(Api.imageUrl(rsp.data as string));
    setPickedPicture(file);
  };

  const _confirm = async () => {
    // Blanks around the name are not saved: ' abc ' is sent as 'abc', and blanks alone are stopped
    // by the toast below.
    const name = nickName.trim();
    if (name === '') {
      Utils.showToast('用户昵称不可以为空');
      return;
    }
    // The save takes both values, so the stored address is passed along when only the nickname has
    // changed.
    const rsp = await notifier.editCustomer(name, uploadedAvatarUrl ?? storedAvatarUrl);
    // Left by the back arrow meanwhile: the page below must not be closed instead.
    if (rsp.isSuccess()) navigator.popRoute(route, true);
  };

  const _avatar = () => {
    // The picked file goes before the stored avatar, because userInfo can still hold the previous
    // address until the save is done.
    if (pickedPicture) {
      return (
        <span style={round44}>
          <LocalPicture file={pickedPicture} alt="头像" />
        </span>
      );
    }
    if (storedAvatarUrl !== '') {
      return (
        <span style={{ marginLeft: 'auto' }}>
          <AvatarImage url={storedAvatarUrl} size={44} />
        </span>
      );
    }
    // Reached only with neither a picked file nor a stored address.
    return (
      <span style={{ marginLeft: 'auto', padding: 2, background: '#ffffff', borderRadius: 12 }}>
        <img
          src={asset('icon_avatar_default.png')}
          alt="默认头像"
          style={{ width: 44, height: 44, borderRadius: '50%' }}
        />
      </span>
    );
  };

  // The avatar row is a button that opens the picker; the nickname row is a label, so a tap on its
  // text focuses the input inside it.
  return (
    <div style={greyScreen}>
      <TitleBar title="账号资料" />
      <div style={whiteCard}>
        <button type="button" style={row} onClick={() => void _selectImage()}>
          <span>头像</span>
          {_avatar()}
        </button>
        <div style={{ height: 1, margin: '0 16px', background: '#f0f0f0' }} />
        <label style={{ ...row, cursor: 'text' }}>
          <span style={{ flexShrink: 0, marginRight: 16 }}>昵称</span>
          <NicknameField value={nickName} onChange={setNickName} />
        </label>
      </div>
      <button
        type="button"
        style={confirmButton}
        onClick={() =>
          void _confirm().catch((e: unknown) => console.log('Wrenfold ProfilePage save failed', e))
        }
      >
        {'确  定'}
      </button>
    </div>
  );
}
