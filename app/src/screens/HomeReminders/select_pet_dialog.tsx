/*
 * Shows the pets as rows in a dialog and passes the tapped one to a callback. A row closes the
 * dialog with its pet, and that value comes back through the dialog's promise.
 */
import type { Pet } from '../../state/queries/wire';
import { showDialog } from '../../platform/dialog';
import { NetImage } from '../../ui/pet/net_image';
import '../Home/home.css';

/** Asks which pet; a tap outside closes it without a choice. */
export function showSelectPetDialog(pets: readonly Pet[], onSelected: (pet: Pet) => void): Promise<void> {
  // Closing without a value skips onSelected, yet the returned promise still resolves. It does not
  // wait for asynchronous work started in onSelected.
  return showDialog<Pet>(
    (close) => (
      <div className="select-pet">
        <div className="select-pet__title">请选择宠物</div>
        <div className="select-pet__list">
          {pets.map((pet, i) => (
            <button key={pet.petId ?? i} type="button" className="select-pet__row" onClick={() => close(pet)}>
              <NetImage src={pet.petImg} width={44} height={44} radius="50%" />
              <span className="select-pet__text">
                <span className="select-pet__name">{pet.petName}</span>
                <span className="select-pet__variety">{pet.petVariety}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    ),
    { label: '请选择宠物' },
  ).then((pet) => {
    // Closed first, then the choice is handed on.
    if (pet) onSelected(pet);
  });
}
