/*
 * Edits a pet's fields or deletes the pet. The form is filled once from the pet passed in, and
 * from then on works on its own state. Saving checks the fields, waits for any upload in progress
 * and sends everything through the edit mutation, closing this screen on success. Deleting goes
 * through a dialog and, on success, leaves for the home page instead of the previous screen.
 */
import { useState } from 'react';
import { useScreenLog } from '../../../base/screen_log';
import type { Pet } from '../../../data/model/pet';
import { ModalRoute, navigator } from '../../../platform/navigator';
import { Api } from '../../../data/api';
import { PET_NAME_MAX, useDeletePet, useEditPet } from '../../../queries/pets';
import { UploadProgress } from '../../../upload/upload_progress';
import { useAppPictureUpload } from '../../../upload/use_app_picture_upload';
import { showDeleteDialog } from '../../../utils/common_delete_dialog';
import { TitleBar } from '../../../utils/title_bar';
import { Utils } from '../../../utils/utils';
import { NetImage } from '../widgets/net_image';
import { petDeleteDetail } from './pet_delete_question';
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
import { GREY_TEXT } from '../widgets/pet_style';

const TAG = '_EditPetState';
/**
 * The null test matters: new Date(null) is the start of 1970, which would appear as a real date
 * instead of an unset one.
 */
const fromMs = (ms: number | null): Date | null => (ms === null ? null : new Date(ms));

/**
 * Changes or deletes a pet; closes with true after a successful save. The choices are the
 * screen's own until saved, so leaving with the back arrow changes nothing.
 */
export function EditPetPage({ pet }: { pet: Pet }) {
  useScreenLog(TAG);
  const editPet = useEditPet();
  const deletePet = useDeletePet();
  // Initialisers run on the first render only, so a pet reloaded while the form is open does not
  // overwrite what was typed.
  const [petName, setPetName] = useState(() => pet.petName ?? '');
  const [petVariety, setPetVariety] = useState(() => pet.petVariety ?? '');
  const [birthday, setBirthday] = useState(() => fromMs(pet.petBirthday));
  const [comeTime, setComeTime] = useState(() => fromMs(pet.petComeTime));
  // Kept as the text code, unlike the number on the add screen. A pet without a gender gives '',
  // which matches neither '0' nor '1', so both selected flags are false.
  const [gender, setGender] = useState(() => pet.petGender ?? '');
  const [sterilize, setSterilize] = useState(() => pet.petSterilize ?? '');
  // Null until a new picture has been stored; the header then falls back to the pet's current one.
  const [picture, setPicture] = useState<{ file: File; url: string } | null>(null);

  const upload = useAppPictureUpload(pet.petId ?? '');
  const selectImage = async () => {
    const stored = await upload.pick();
    // A pick that yields nothing leaves the preview as it was.
    if (stored) setPicture({ file: stored.file, url: Api.imageUrl(stored.name) });
  };

  // start is the date the row shows now, so picking begins from the current value; the arrival row
  // also passes the birthday as fromTime. Without a picked date nothing changes.
  const selectTime = async (start: Date | null, onPicked: (date: Date) => void, fromTime?: Date | null) => {
    const picked = await pickPetDate(start, fromTime);
    if (picked) onPicked(picked);
  };

  const confirmEdit = async () => {
    if (editPet.isPending) return;
    // These values, like the dates and chip codes sent below, belong to the render in which the
    // button was pressed; typing while the upload is awaited does not reach this request.
    const name = petName.trim();
    const variety = petVariety.trim();
    if (name === '') return Utils.showToast('请输入宠物名称');
    if (variety === '') return Utils.showToast('请输入宠物品种');
    if (!birthday) return Utils.showToast('请设置宠物生日');
    if (!comeTime) return Utils.showToast('请选择宠物到家时间');
    // Stands after the null checks because it compares two real dates.
    if (arrivesBeforeBirth(birthday, comeTime)) return Utils.showToast(ARRIVAL_BEFORE_BIRTH);
    // A picture still uploading is waited for, not dropped.
    const uploaded = await upload.settled();
    // No new picture is a normal case here, unlike on the add screen: petImg goes out as null,
    // which keeps the stored picture.
    const rsp = await editPet
      .mutateAsync({
        petId: pet.petId ?? '',
        petName: name,
        petVariety: variety,
        petBirthday: Math.trunc(birthday.getTime()),
        petComeTime: Math.trunc(comeTime.getTime()),
        petGender: gender,
        petSterilize: sterilize,
        petImg: uploaded === null ? null : Api.imageUrl(uploaded),
      })
      // A reply that cannot be decoded ends here, without a toast; the screen stays open.
      .catch((e: unknown) => console.log(`Wrenfold ${TAG} _confirmEdit`, e));
    // A caught error leaves rsp undefined and a refusal is not a success, so in both cases the
    // form stays open with its entries.
    if (rsp?.isSuccess()) navigator.pop(true);
  };

  const removePet = async () => {
    if (deletePet.isPending) return;
    // The deletion sits in the callback given to the dialog, so opening the question sends nothing
    // by itself; the second argument names the pet and what goes with it.
    await showDeleteDialog(async () => {
      const rsp = await deletePet
        .mutateAsync(pet.petId)
        .catch((e: unknown) => console.log(`Wrenfold ${TAG} _delPet`, e));
      // Goes back past the pet's detail page, which would otherwise show a pet that no longer
      // exists. A failed deletion leaves the screens as they are.
      if (rsp?.isSuccess()) navigator.popUntil(ModalRoute.withName('/homePage'));
    }, petDeleteDetail(pet.petName));
  };

  // Compares with the text '0', since gender holds the code and not a number.
  const isMale = gender === '0';

  return (
    <FormScreen>
      <TitleBar
        title="编辑宠物"
        background="#FFFFFF"
        action={{ text: '删除', color: GREY_TEXT, onClick: () => void removePet() }}
      />
      <FormBody>
        <PictureHeader tall onClick={() => void selectImage()}>
          <UploadProgress state={upload.state} />
          {upload.state.status === 'uploading' && upload.state.file ? (
            <LocalPicture file={upload.state.file} alt="正在上传的宠物照片" />
          ) : picture ? (
            <LocalPicture file={picture.file} alt="已选择的宠物照片" />
          ) : (
            <NetImage
              src={pet.petImg ?? 'https://'}
              width="100%"
              height="100%"
              radius={20}
              alt="宠物当前的照片"
            />
          )}
        </PictureHeader>
        <FormCard>
          <TextRow
            label="昵称"
            value={petName}
            onChange={setPetName}
            placeholder="最多8个字"
            maxLength={PET_NAME_MAX}
          />
          <TextRow label="品种" value={petVariety} onChange={setPetVariety} placeholder="请输入" />
          <DateRow label="生日" date={birthday} onClick={() => void selectTime(birthday, setBirthday)} />
          <DateRow
            label="到家时间"
            date={comeTime}
            onClick={() => void selectTime(comeTime, setComeTime, birthday)}
          />
          <SterilizeChips value={sterilize} onChange={setSterilize} />
          <GenderChips
            maleSelected={isMale}
            femaleSelected={gender === '1'}
            maleIcon={isMale ? 'icon_sex_male2.png' : 'icon_sex_male1.png'}
            femaleIcon={isMale ? 'icon_sex_female1.png' : 'icon_sex_female2.png'}
            onChange={setGender}
          />
        </FormCard>
      </FormBody>
      <ConfirmButton onPress={confirmEdit} />
    </FormScreen>
  );
}
