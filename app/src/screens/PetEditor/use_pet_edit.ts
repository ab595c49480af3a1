import { useRef, useState } from 'react';
import { Api } from '../../state/queries/api';
import type { Pet } from '../../state/queries/wire';
import { ModalRoute, navigator } from '../../platform/navigator';
import {
  petChangeFailureText,
  useAddPet,
  useDeletePet,
  useEditPet,
  type PetProfileFields,
} from '../../state/queries/pets';
import { RefusedError } from '../../state/queries/errors';
import { useAppPictureUpload } from '../../device/upload/use_app_picture_upload';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { Utils } from '../../lib/utils';
import { ARRIVAL_BEFORE_BIRTH, arrivesBeforeBirth, pickPetDate } from '../../ui/pet/pet_form';
import { petDeleteDetail } from './pet_delete_question';

const fromMs = (ms: number | undefined): Date | null => (ms === undefined ? null : new Date(ms));

/**
 * Runs one change; a failure says its one text and gives false. A reply that is
 * not the server's is also printed under the screen's tag.
 */
async function said(change: () => Promise<unknown>, printTag: string): Promise<boolean> {
  try {
    await change();
    return true;
  } catch (e) {
    if (!(e instanceof RefusedError)) console.log(printTag, e);
    Utils.showToast(petChangeFailureText(e));
    return false;
  }
}

export type PetEdit = ReturnType<typeof usePetEdit>;

/**
 * The pet editor's state and actions: adding when `pet` is null, else changing that pet. The
 * choices are the editor's own until saved, so leaving with the back arrow changes nothing.
 */
export function usePetEdit(pet: Pet | null, tag: string) {
  const adding = pet === null;
  const addPet = useAddPet();
  const editPet = useEditPet();
  const deletePet = useDeletePet();
  const [petName, setPetName] = useState(() => pet?.petName ?? '');
  const [petVariety, setPetVariety] = useState(() => pet?.petVariety ?? '');
  const [birthday, setBirthday] = useState(() => fromMs(pet?.petBirthday));
  const [comeTime, setComeTime] = useState(() => fromMs(pet?.petComeTime));
  // Codes as they travel: gender "0" male, sterilisation "0" sterilised; a new pet starts at both.
  const [gender, setGender] = useState(() => (adding ? '0' : pet.petGender));
  const [sterilize, setSterilize] = useState(() => (adding ? '0' : pet.petSterilize));
  const [picture, setPicture] = useState<{ file: File; url: string } | null>(null);
  const [profile, setProfile] = useState<PetProfileFields>(() => ({
    petSpecies: pet?.petSpecies ?? '',
    petChipNo: pet?.petChipNo ?? '',
    petNote: pet?.petNote ?? '',
    petTargetWeight: pet?.petTargetWeight ?? '',
  }));
  const setProfileField = (key: keyof PetProfileFields, value: string) =>
    setProfile((p) => ({ ...p, [key]: value }));
  const nameInput = useRef<HTMLInputElement>(null);
  const varietyInput = useRef<HTMLInputElement>(null);

  // A new pet's fields lose the keyboard when a choice is tapped, so the choice is seen.
  const clearEditFocus = () => {
    if (!adding) return;
    nameInput.current?.blur();
    varietyInput.current?.blur();
  };

  // The picture is made smaller and uploads in the background while the owner fills the form.
  const upload = useAppPictureUpload(pet?.petId ?? '');
  const selectImage = async () => {
    const stored = await upload.pick();
    if (!stored) return;
    if (adding) Utils.showToast('添加成功');
    setPicture({ file: stored.file, url: Api.imageUrl(stored.name) });
  };

  /** A new pet's pickers open at today; an existing pet's at its stored date. */
  const selectTime = async (current: Date | null, onPicked: (date: Date) => void, fromTime?: Date | null) => {
    clearEditFocus();
    const picked = await pickPetDate(adding ? null : current, fromTime);
    if (picked) onPicked(picked);
  };

  const chooseGender = (code: string) => {
    setGender(code);
    if (code === '1') clearEditFocus();
  };
  const chooseSterilize = (code: string) => {
    setSterilize(code);
    if (code === '1') clearEditFocus();
  };

  /** The first rule the form breaks, or null; a new pet needs its picture first. */
  const formProblem = (name: string, variety: string): string | null => {
    if (name === '') return '请输入宠物名称';
    if (variety === '') return '请输入宠物品种';
    if (!birthday) return '请设置宠物生日';
    if (!comeTime) return '请选择宠物到家时间';
    if (arrivesBeforeBirth(birthday, comeTime)) return ARRIVAL_BEFORE_BIRTH;
    return null;
  };

  /** The profile fields the owner set or changed; one left out keeps what is stored. */
  const changedProfile = (): Partial<PetProfileFields> => {
    const typed: PetProfileFields = {
      petSpecies: profile.petSpecies,
      petChipNo: profile.petChipNo.trim(),
      petNote: profile.petNote.trim(),
      petTargetWeight: profile.petTargetWeight.trim(),
    };
    const keys = Object.keys(typed) as (keyof PetProfileFields)[];
    return Object.fromEntries(keys.filter((k) => typed[k] !== (pet?.[k] ?? '')).map((k) => [k, typed[k]]));
  };

  const add = async (name: string, variety: string) => {
    // "确定" waits for a picture still uploading rather than saving without it.
    const uploaded = await upload.settled();
    if (!uploaded) return Utils.showToast('请添加宠物图片');
    const problem = formProblem(name, variety);
    if (problem !== null || !birthday || !comeTime) return Utils.showToast(problem ?? '');
    const added = await said(
      () =>
        addPet.mutateAsync({
          petName: name,
          petVariety: variety,
          petBirthday: Math.trunc(birthday.getTime()),
          petComeTime: Math.trunc(comeTime.getTime()),
          petGender: Number(gender),
          petSterilize: Number(sterilize),
          petImg: Api.imageUrl(uploaded),
          ...changedProfile(),
        }),
      `Wrenfold ${tag} _addPet`,
    );
    if (!added) return;
    // The pet list has reloaded (and been saved for the next start) by now.
    Utils.showToast('添加成功');
    navigator.pop(true);
  };

  const save = async (editing: Pet, name: string, variety: string) => {
    const problem = formProblem(name, variety);
    if (problem !== null || !birthday || !comeTime) return Utils.showToast(problem ?? '');
    // A picture still uploading is waited for, not dropped.
    const uploaded = await upload.settled();
    const saved = await said(
      () =>
        editPet.mutateAsync({
          petId: editing.petId,
          petName: name,
          petVariety: variety,
          petBirthday: Math.trunc(birthday.getTime()),
          petComeTime: Math.trunc(comeTime.getTime()),
          petGender: gender,
          petSterilize: sterilize,
          petImg: uploaded === null ? null : Api.imageUrl(uploaded),
          ...changedProfile(),
        }),
      `Wrenfold ${tag} _confirmEdit`,
    );
    if (!saved) return;
    Utils.showToast('修改成功');
    navigator.pop(true);
  };

  const confirm = async () => {
    if (addPet.isPending || editPet.isPending) return;
    const name = petName.trim();
    const variety = petVariety.trim();
    await (pet === null ? add(name, variety) : save(pet, name, variety));
  };

  const remove = async () => {
    if (pet === null || deletePet.isPending) return;
    await showDeleteDialog(async () => {
      const deleted = await said(() => deletePet.mutateAsync(pet.petId), `Wrenfold ${tag} _delPet`);
      if (!deleted) return;
      Utils.showToast('删除成功');
      navigator.popUntil(ModalRoute.withName('/homePage'));
    }, petDeleteDetail(pet.petName));
  };

  return {
    adding,
    pet,
    fields: { petName, petVariety, birthday, comeTime, gender, sterilize },
    profile,
    setProfileField,
    setPetName,
    setPetVariety,
    setBirthday,
    setComeTime,
    chooseGender,
    chooseSterilize,
    nameInput,
    varietyInput,
    picture,
    upload,
    selectImage,
    selectTime,
    confirm,
    remove,
  };
}
