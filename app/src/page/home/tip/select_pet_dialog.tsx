/*
 * Lets the user choose one pet from a scrolling list in a dialog. A tapped row closes the dialog
 * with its pet, and that value comes back through the promise, where it is passed to onSelected.
 */
import type { CSSProperties } from 'react';
import type { Pet } from '../../../data/model/pet';
import { showDialog } from '../../../platform/dialog';
import { NetImage } from '../../pet/widgets/net_image';

const box: CSSProperties = {
  width: 300,
  maxWidth: '85vw',
  background: '#FFFFFF',
  borderRadius: 20,
  padding: '20px 16px',
  boxSizing: 'border-box',
};
/**
 * Past 320 pixels the rows scroll inside the list, so the heading above them stays in view.
 */
const list: CSSProperties = {
  maxHeight: 320,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
};
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: 10,
  border: '1px solid #EEEEEE',
  borderRadius: 12,
  background: '#FFFFFF',
  textAlign: 'left',
  cursor: 'pointer',
  font: 'inherit',
};

/** Asks which pet; a tap outside closes it without a choice. */
export function showSelectPetDialog(pets: readonly Pet[], onSelected: (pet: Pet) => void): Promise<void> {
  // The returned promise carries no pet: callers get the choice through onSelected, which is
  // skipped when the dialog closes without one. If onSelected throws, the promise rejects. A pet
  // without an id uses its position as the row key.
  return showDialog<Pet>(
    (close) => (
      <div style={box}>
        <div style={{ marginBottom: 14, fontSize: 17, fontWeight: 600, textAlign: 'center' }}>请选择宠物</div>
        <div style={list}>
          {pets.map((pet, i) => (
            <button key={pet.petId ?? i} type="button" style={row} onClick={() => close(pet)}>
              <NetImage src={pet.petImg} width={44} height={44} radius="50%" />
              <span style={{ minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: 15, color: '#222222' }}>{pet.petName}</span>
                <span style={{ display: 'block', marginTop: 2, fontSize: 12, color: '#999999' }}>
                  {pet.petVariety}
                </span>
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
