/*
 * Lays out the picture header, two cards of fields and the confirm button from a single edit
 * object, keeping no state here. A typed or tapped value goes to a setter on that object, and the
 * resulting state change renders the form again with the new value. The profile inputs share one
 * setter that is told which key to change. Text is passed on untrimmed, since confirm trims the
 * name and breed and the profile texts are trimmed when a save is built. The two input refs let
 * the hook blur those fields while a pet is being added.
 */
import { PET_NAME_MAX } from '../../state/queries/pets';
import { UploadProgress } from '../../device/upload/upload_progress';
import { asset } from '../../ui/assets';
import { NetImage } from '../../ui/pet/net_image';
import {
  ConfirmButton,
  DateRow,
  FormBody,
  FormCard,
  GenderChips,
  LocalPicture,
  PictureHeader,
  SterilizeChips,
  TextRow,
} from '../../ui/pet/pet_form';
import { SpeciesChips } from '../../ui/pet/pet_kind_chips';
import type { PetEdit } from './use_pet_edit';

/** The pet editor's form: draws what the edit holds and hands every tap back to it. */
export function PetEditForm({ edit }: { edit: PetEdit }) {
  const { adding, fields, upload, picture } = edit;
  // Gender is a string code, so a number 0 would not match. The female chip tests for '1'
  // separately, which leaves both chips unselected for any other code.
  const isMale = fields.gender === '0';
  // Repeating the null test on the file at the point of use lets TypeScript narrow it; this flag
  // alone does not do so there.
  const uploading = upload.state.status === 'uploading' && upload.state.file !== null;
  // The header picks the first that applies: the file going up, the picture already stored, the
  // add prompt for a new pet, then the existing pet's image. When an upload ends without success,
  // the earlier picture or prompt therefore comes back. Only the arrival row passes the birthday
  // as a third argument, which becomes the earliest day its picker offers.
  return (
    <>
      <FormBody>
        <PictureHeader
          label={adding ? '宠物照片，上传照片' : undefined}
          tall={!adding || picture !== null || upload.state.file !== null}
          onClick={() => void edit.selectImage()}
        >
          <UploadProgress state={upload.state} />
          {uploading && upload.state.file ? (
            <LocalPicture file={upload.state.file} alt="正在上传的宠物照片" />
          ) : picture ? (
            <LocalPicture file={picture.file} alt="已选择的宠物照片" />
          ) : adding ? (
            <>
              <img src={asset('icon_add_pet_picture.png')} alt="" className="pet-form__add-icon" />
              上传照片
            </>
          ) : (
            <NetImage
              src={edit.pet?.petImg ?? 'https://'}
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
            value={fields.petName}
            onChange={edit.setPetName}
            placeholder="最多8个字"
            maxLength={PET_NAME_MAX}
            inputRef={edit.nameInput}
          />
          <TextRow
            label="品种"
            value={fields.petVariety}
            onChange={edit.setPetVariety}
            placeholder="请输入"
            inputRef={edit.varietyInput}
          />
          <DateRow
            label="生日"
            date={fields.birthday}
            onClick={() => void edit.selectTime(fields.birthday, edit.setBirthday)}
          />
          <DateRow
            label="到家时间"
            date={fields.comeTime}
            onClick={() => void edit.selectTime(fields.comeTime, edit.setComeTime, fields.birthday)}
          />
          <SpeciesChips
            value={edit.profile.petSpecies}
            onChange={(v) => edit.setProfileField('petSpecies', v)}
          />
          <SterilizeChips value={fields.sterilize} onChange={edit.chooseSterilize} />
          <GenderChips
            maleSelected={isMale}
            femaleSelected={fields.gender === '1'}
            maleIcon={isMale ? 'icon_sex_male2.png' : 'icon_sex_male1.png'}
            femaleIcon={isMale ? 'icon_sex_female1.png' : 'icon_sex_female2.png'}
            onChange={edit.chooseGender}
          />
        </FormCard>
        <FormCard>
          <TextRow
            label="芯片号"
            value={edit.profile.petChipNo}
            onChange={(v) => edit.setProfileField('petChipNo', v)}
            placeholder="选填"
            maxLength={20}
          />
          <TextRow
            label="目标体重(kg)"
            value={edit.profile.petTargetWeight}
            onChange={(v) => edit.setProfileField('petTargetWeight', v)}
            placeholder="选填"
            maxLength={8}
            inputMode="decimal"
          />
          <label className="pet-form__note">
            <span className="pet-form__label">过敏与备注</span>
            <textarea
              aria-label="过敏与备注"
              rows={3}
              maxLength={500}
              placeholder="如：对青霉素过敏"
              value={edit.profile.petNote}
              onChange={(e) => edit.setProfileField('petNote', e.target.value)}
            />
          </label>
        </FormCard>
      </FormBody>
      <ConfirmButton onPress={edit.confirm} />
    </>
  );
}
