import { useScreenLog } from '../../ui/screen_log';
import type { Pet } from '../../state/queries/wire';
import { TitleBar } from '../../ui/title_bar';
import { FormScreen } from '../../ui/pet/pet_form';
import { GREY_TEXT } from '../../ui/pet/pet_style';
import { PetEditForm } from './pet_edit_form';
import { usePetEdit } from './use_pet_edit';

/**
 * Adds a pet (no `pet`) or changes or deletes one; closes with true once the server has it.
 */
export function PetEditorPage({ pet = null }: { pet?: Pet | null }) {
  const tag = pet === null ? '_AddPetState' : '_EditPetState';
  useScreenLog(tag);
  const edit = usePetEdit(pet, tag);
  return (
    <FormScreen>
      {edit.adding ? (
        <TitleBar title="添加宠物" background="#FFFFFF" />
      ) : pet?.isOwn === false ? (
        // Only the owner deletes a pet; a family member edits it.
        <TitleBar title="编辑宠物" background="#FFFFFF" />
      ) : (
        <TitleBar
          title="编辑宠物"
          background="#FFFFFF"
          action={{ text: '删除', color: GREY_TEXT, onClick: () => void edit.remove() }}
        />
      )}
      <PetEditForm edit={edit} />
    </FormScreen>
  );
}

/** The editor for a new pet. */
export function AddPetPage() {
  return <PetEditorPage />;
}

/** The editor for `pet`. */
export function EditPetPage({ pet }: { pet: Pet }) {
  return <PetEditorPage pet={pet} />;
}
