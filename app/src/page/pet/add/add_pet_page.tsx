import { useRef, useState } from 'react';
import { useBaseState } from '../../../base/base_state';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { asset } from '../../../utils/assets';
import { Utils } from '../../../utils/utils';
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
import { pickAndUploadPicture } from '../pet_picture_upload';
import { TitleBar } from '../../../utils/title_bar';
import { AddPetNotifier, PET_NAME_MAX } from './add_pet_notifier';

/** Creates a pet; closes with true once the server has it. */
export function AddPetPage() {
  return <AddPetState />;
}

function AddPetState() {
  const _addPetNotifier = useNotifier(AddPetNotifier);
  const [petName, setPetName] = useState('');
  const [petVariety, setPetVariety] = useState('');
  const nameFocus = useRef<HTMLInputElement>(null);
  const varietyFocus = useRef<HTMLInputElement>(null);
  const [birthday, setBirthday] = useState<Date | null>(null);
  const [comeTime, setComeTime] = useState<Date | null>(null);
  const [gender, setGender] = useState(0);
  const [sterilize, setSterilize] = useState(0);
  const [petImg, setPetImg] = useState<string | null>(null);
  const [pickedFile, setPickedFile] = useState<File | null>(null);
  useBaseState('_AddPetState');

  const _clearEditFocus = () => {
    nameFocus.current?.blur();
    varietyFocus.current?.blur();
  };

  const _selectImage = async () => {
    const picture = await pickAndUploadPicture((file) => _addPetNotifier.uploadImgFile(file), '_AddPetState');
    if (!picture) return;
    setPetImg(picture.url);
    setPickedFile(picture.file);
  };

  const _selectTime = async (
    onPicked: (date: Date) => void,
    { fromTime }: { fromTime?: Date | null } = {},
  ) => {
    _clearEditFocus();
    const picked = await pickPetDate(null, fromTime);
    if (picked) onPicked(picked);
  };

  const _addPet = async () => {
    const name = petName.trim();
    const variety = petVariety.trim();
    if (!pickedFile || !petImg) return Utils.showToast('请添加宠物图片');
    if (name === '') return Utils.showToast('请输入宠物名称');
    if (variety === '') return Utils.showToast('请输入宠物品种');
    if (!birthday) return Utils.showToast('请设置宠物生日');
    if (!comeTime) return Utils.showToast('请选择宠物到家时间');
    const rsp = await _addPetNotifier
      .addPet({
        petName: name,
        petVariety: variety,
        petBirthday: Math.trunc(birthday.getTime()),
        petComeTime: Math.trunc(comeTime.getTime()),
        petGender: gender,
        petSterilize: sterilize,
        petImg,
      })
      // A reply that cannot be decoded ends here, without a toast; the screen stays open.
      .catch((e: unknown) => console.log('Wrenfold _AddPetState _addPet', e));
    if (rsp?.isSuccess()) navigator.pop(true);
  };

  return (
    <div style={formScreen}>
      <TitleBar title="添加宠物" background="#FFFFFF" />
      <div style={formBody}>
        <PictureHeader tall={pickedFile !== null} onClick={() => void _selectImage()}>
          {pickedFile ? (
            <LocalPicture file={pickedFile} alt="已选择的宠物照片" />
          ) : (
            <>
              <img src={asset('icon_add_pet_picture.png')} alt="" style={{ width: 40, height: 40 }} />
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
            inputRef={nameFocus}
          />
          <TextRow
            label="品种"
            value={petVariety}
            onChange={setPetVariety}
            placeholder="请输入"
            inputRef={varietyFocus}
          />
          <DateRow label="生日" date={birthday} onClick={() => void _selectTime(setBirthday)} />
          <DateRow
            label="到家时间"
            date={comeTime}
            onClick={() => void _selectTime(setComeTime, { fromTime: birthday })}
          />
          <SterilizeChips
            value={String(sterilize)}
            onChange={(code) => {
              setSterilize(Number(code));
              if (code === '1') _clearEditFocus();
            }}
          />
          <GenderChips
            maleSelected={gender === 0}
            femaleSelected={gender === 1}
            maleIcon={gender === 0 ? 'icon_sex_male2.png' : 'icon_sex_male1.png'}
            femaleIcon={gender === 1 ? 'icon_sex_female2.png' : 'icon_sex_female1.png'}
            onChange={(code) => {
              setGender(Number(code));
              if (code === '1') _clearEditFocus();
            }}
          />
        </FormCard>
      </div>
      <ConfirmButton onClick={() => void _addPet()} />
    </div>
  );
}
