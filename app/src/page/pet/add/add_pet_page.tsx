/*
 * Collects a new pet's picture, name, breed, dates, sex and sterilization, then saves them in one
 * request. Picking a picture starts its upload at once, apart from the form, and confirming waits
 * for that upload to settle and takes the stored name from it. The checks then run one by one, and
 * the first that fails shows its toast and stops the save. Only a successful reply closes the
 * screen.
 */
import { useRef, useState } from 'react';
import { useScreenLog } from '../../../base/screen_log';
import { navigator } from '../../../platform/navigator';
import { Api } from '../../../data/api';
import { PET_NAME_MAX, useAddPet } from '../../../queries/pets';
import { UploadProgress } from '../../../upload/upload_progress';
import { useAppPictureUpload } from '../../../upload/use_app_picture_upload';
import { asset } from '../../../utils/assets';
import { TitleBar } from '../../../utils/title_bar';
import { Utils } from '../../../utils/utils';
import {
  ARRIVAL_BEFORE_BIRTH,
  arrivesBeforeBirth,
  ConfirmButton,
  DateRow,
  FormBody,
  FormCard,
  FormScreen,
  GenderChips,
  LocalPicture,
  PictureHeader,
  pickPetDate,
  SterilizeChips,
  TextRow,
} from '../widgets/pet_form';

const TAG = '_AddPetState';

/** Creates a pet; closes with true once the server has it. */
export function AddPetPage() {
  useScreenLog(TAG);
  const addPet = useAddPet();
  const [petName, setPetName] = useState('');
  const [petVariety, setPetVariety] = useState('');
  const nameInput = useRef<HTMLInputElement>(null);
  const varietyInput = useRef<HTMLInputElement>(null);
  const [birthday, setBirthday] = useState<Date | null>(null);
  const [comeTime, setComeTime] = useState<Date | null>(null);
  // 0 selects the male chip and 1 the female one, so a new form starts on male.
  const [gender, setGender] = useState(0);
  const [sterilize, setSterilize] = useState(0);
  // Set only once an upload has finished; until then the preview is drawn from upload.state.
  const [picture, setPicture] = useState<{ file: File; url: string } | null>(null);

  // Takes the focus from both text fields, so that an on-screen keyboard does not stay open over
  // the date picker.
  const clearEditFocus = () => {
    nameInput.current?.blur();
    varietyInput.current?.blur();
  };

  // The picture is made smaller and uploads in the background while the owner fills the form.
  const upload = useAppPictureUpload('');
  const selectImage = async () => {
    const stored = await upload.pick();
    // Without a stored picture the earlier choice, if there is one, stays in place.
    if (!stored) return;
    Utils.showToast('添加成功');
    setPicture({ file: stored.file, url: Api.imageUrl(stored.name) });
  };

  // The arrival row passes the birthday as fromTime, which is null while no birthday is chosen;
  // the birthday row passes nothing. A picker closed without a date keeps the old one.
  const selectTime = async (onPicked: (date: Date) => void, fromTime?: Date | null) => {
    clearEditFocus();
    const picked = await pickPetDate(null, fromTime);
    if (picked) onPicked(picked);
  };

  const confirm = async () => {
    if (addPet.isPending) return;
    // Trimmed before the checks, so a name of spaces only counts as empty.
    const name = petName.trim();
    const variety = petVariety.trim();
    // "确定" waits for a picture still uploading rather than saving without it.
    const uploaded = await upload.settled();
    if (!uploaded) return Utils.showToast('请添加宠物图片');
    if (name === '') return Utils.showToast('请输入宠物名称');
    if (variety === '') return Utils.showToast('请输入宠物品种');
    if (!birthday) return Utils.showToast('请设置宠物生日');
    if (!comeTime) return Utils.showToast('请选择宠物到家时间');
    // Checked again here because the birthday can change after the arrival was picked: arrival 5
    // May, then birthday moved to 10 May, is refused.
    if (arrivesBeforeBirth(birthday, comeTime)) return Utils.showToast(ARRIVAL_BEFORE_BIRTH);
    // Both dates travel as whole milliseconds since 1970, and the picture as the address built
    // from its stored name.
    const rsp = await addPet
      .mutateAsync({
        petName: name,
        petVariety: variety,
        petBirthday: Math.trunc(birthday.getTime()),
        petComeTime: Math.trunc(comeTime.getTime()),
        petGender: gender,
        petSterilize: sterilize,
        petImg: Api.imageUrl(uploaded),
      })
      // A reply that cannot be decoded ends here, without a toast; the screen stays open.
      .catch((e: unknown) => console.log(`Wrenfold ${TAG} _addPet`, e));
    // After a caught error rsp is undefined, so that case ends here together with an unsuccessful
    // reply, and the entries stay for another try.
    if (!rsp?.isSuccess()) return;
    // The pet list has reloaded (and been saved for the next start) by now.
    Utils.showToast('添加成功');
    // The true tells the opener that a pet was added.
    navigator.pop(true);
  };

  return (
    <FormScreen>
      <TitleBar title="添加宠物" background="#FFFFFF" />
      <FormBody>
        <PictureHeader
          label="宠物照片，上传照片"
          tall={picture !== null || upload.state.file !== null}
          onClick={() => void selectImage()}
        >
          <UploadProgress state={upload.state} />
          {upload.state.status === 'uploading' && upload.state.file ? (
            <LocalPicture file={upload.state.file} alt="正在上传的宠物照片" />
          ) : picture ? (
            <LocalPicture file={picture.file} alt="已选择的宠物照片" />
          ) : (
            <>
              <img src={asset('icon_add_pet_picture.png')} alt="" className="pet-form__add-icon" />
              上传照片
            </>
          )}
        </PictureHeader>
        <FormCard>
          <TextRow
            label="昵称"
            value={petName}
            onChange={setPetName}
            placeholder="最多8个字"
            maxLength={PET_NAME_MAX}
            inputRef={nameInput}
          />
          <TextRow
            label="品种"
            value={petVariety}
            onChange={setPetVariety}
            placeholder="请输入"
            inputRef={varietyInput}
          />
          <DateRow label="生日" date={birthday} onClick={() => void selectTime(setBirthday)} />
          <DateRow label="到家时间" date={comeTime} onClick={() => void selectTime(setComeTime, birthday)} />
          <SterilizeChips
            value={String(sterilize)}
            onChange={(code) => {
              // The chips report text codes while the state holds numbers, hence the conversion.
              setSterilize(Number(code));
              if (code === '1') clearEditFocus();
            }}
          />
          <GenderChips
            maleSelected={gender === 0}
            femaleSelected={gender === 1}
            maleIcon={gender === 0 ? 'icon_sex_male2.png' : 'icon_sex_male1.png'}
            femaleIcon={gender === 1 ? 'icon_sex_female2.png' : 'icon_sex_female1.png'}
            onChange={(code) => {
              // Number turns '1' into 1, which selects the female chip and its highlighted icon.
              setGender(Number(code));
              if (code === '1') clearEditFocus();
            }}
          />
        </FormCard>
      </FormBody>
      <ConfirmButton onPress={confirm} />
    </FormScreen>
  );
}
