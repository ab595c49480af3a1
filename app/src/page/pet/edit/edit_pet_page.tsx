import { useReducer, useState } from 'react';
import { BaseState, useBaseState } from '../../../base/base_state';
import type { Pet } from '../../../data/model/pet';
import { ModalRoute, navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { showDeleteDialog } from '../../../utils/common_delete_dialog';
import { Utils } from '../../../utils/utils';
import { NetImage } from '../widgets/net_image';
import {
  ConfirmButton,
  DateRow,
  FormCard,
  formBody,
  formScreen,
  GenderChips,
  LocalPicture,
  PictureHeader,
  SterilizeChips,
  pickPetDate,
  TextRow,
} from '../widgets/pet_form';
import { GREY_TEXT } from '../widgets/pet_style';
import { pickAndUploadPicture } from '../pet_picture_upload';
import { TitleBar } from '../../../utils/title_bar';
import { PET_NAME_MAX } from '../add/add_pet_notifier';
import { EditPetNotifier } from './edit_pet_notifier';

const fromMs = (ms: number | null): Date | null => (ms === null ? null : new Date(ms));

/** Changes or deletes a pet; closes with true after a successful save. */
export function EditPetPage({ pet }: { pet: Pet }) {
  return <EditPetState pet={pet} />;
}

function EditPetState(props: { pet: Pet }) {
  // The chips write into a copy: leaving with the back arrow must leave the shown pet as it was.
  const [pet] = useState(() => props.pet.copy());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [petName, setPetName] = useState(() => pet.petName ?? '');
  const [petVariety, setPetVariety] = useState(() => pet.petVariety ?? '');
  const [birthday, setBirthday] = useState(() => fromMs(pet.petBirthday));
  const [comeTime, setComeTime] = useState(() => fromMs(pet.petComeTime));
  const [petImg, setPetImg] = useState<string | null>(null);
  const [pickedFile, setPickedFile] = useState<File | null>(null);
  const _editPetNotifier = useNotifier(EditPetNotifier);
  useBaseState('_EditPetState');

  const _selectImage = async () => {
    const picture = await pickAndUploadPicture(
      (file) => _editPetNotifier.uploadImgFile(pet.petId, file),
      '_EditPetState',
    );
    if (!picture) return;
    setPetImg(picture.url);
    setPickedFile(picture.file);
  };

  const _selectTime = async (
    start: Date | null,
    onPicked: (date: Date) => void,
    { fromTime }: { fromTime?: Date | null } = {},
  ) => {
    const picked = await pickPetDate(start, fromTime);
    if (picked) onPicked(picked);
  };

  const _setChoice = (key: 'petGender' | 'petSterilize', code: string) => {
    pet[key] = code;
    redraw();
  };

  const _confirmEdit = async () => {
    const name = petName.trim();
    const variety = petVariety.trim();
    if (name === '') return Utils.showToast('请输入宠物名称');
    if (variety === '') return Utils.showToast('请输入宠物品种');
    if (!birthday) return Utils.showToast('请设置宠物生日');
    if (!comeTime) return Utils.showToast('请选择宠物到家时间');
    const rsp = await _editPetNotifier
      .editPet({
        petId: pet.petId ?? '',
        petName: name,
        petVariety: variety,
        petBirthday: Math.trunc(birthday.getTime()),
        petComeTime: Math.trunc(comeTime.getTime()),
        petGender: pet.petGender ?? '',
        petSterilize: pet.petSterilize ?? '',
        petImg,
      })
      // A reply that cannot be decoded ends here, without a toast; the screen stays open.
      .catch((e: unknown) => console.log('Wrenfold _EditPetState _confirmEdit', e));
    if (!rsp?.isSuccess()) return;
    // Saved: the shared record takes the choices now.
    props.pet.petGender = pet.petGender;
    props.pet.petSterilize = pet.petSterilize;
    BaseState._changedPetId = pet.petId ?? '';
    navigator.pop(true);
  };

  const _delPet = async () => {
    const confirmed = await showDeleteDialog();
    if (confirmed !== true) return;
    const rsp = await _editPetNotifier
      .delPet(pet.petId)
      .catch((e: unknown) => console.log('Wrenfold _EditPetState _delPet', e));
    if (!rsp?.isSuccess()) return;
    BaseState._isNeedRefreshPetList = true;
    navigator.popUntil(ModalRoute.withName('/homePage'));
  };

  const isMale = pet.petGender === '0';

  return (
    <div style={formScreen}>
      <TitleBar
        title="编辑宠物"
        background="#FFFFFF"
        action={{ text: '删除', color: GREY_TEXT, onClick: () => void _delPet() }}
      />
      <div style={formBody}>
        <PictureHeader tall onClick={() => void _selectImage()}>
          {pickedFile ? (
            <LocalPicture file={pickedFile} alt="已选择的宠物照片" />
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
          <DateRow label="生日" date={birthday} onClick={() => void _selectTime(birthday, setBirthday)} />
          <DateRow
            label="到家时间"
            date={comeTime}
            onClick={() => void _selectTime(comeTime, setComeTime, { fromTime: birthday })}
          />
          <SterilizeChips
            value={pet.petSterilize ?? ''}
            onChange={(code) => _setChoice('petSterilize', code)}
          />
          <GenderChips
            maleSelected={isMale}
            femaleSelected={pet.petGender === '1'}
            maleIcon={isMale ? 'icon_sex_male2.png' : 'icon_sex_male1.png'}
            femaleIcon={isMale ? 'icon_sex_female1.png' : 'icon_sex_female2.png'}
            onChange={(code) => _setChoice('petGender', code)}
          />
        </FormCard>
      </div>
      <ConfirmButton onClick={() => void _confirmEdit()} />
    </div>
  );
}
