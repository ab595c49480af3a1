/*
 * Renders the page that invites the user to add a pet; the button just calls onAdd, and the caller
 * decides what opens and what reloads.
 */
import { useState, type CSSProperties } from 'react';
import { asset } from '../../utils/assets';
import { accentPillButton } from './widgets/pet_style';

const page: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  background: 'transparent',
  paddingBottom: 60,
  boxSizing: 'border-box',
};

/** The pager's last page: offers to add a pet. */
export function PetEmptyAddPage({ onAdd }: { onAdd: () => void }) {
  return <PetEmptyAddState onAdd={onAdd} />;
}

function PetEmptyAddState(props: { onAdd: () => void }) {
  // Keeps the callback of the first render; a later onAdd prop is ignored until the component is
  // mounted again, for instance under a new key.
  const [onAdd] = useState(() => props.onAdd);
  return (
    <div style={page}>
      <img src={asset('pet_empty.png')} alt="" style={{ width: 200, maxWidth: '60%' }} />
      <button type="button" style={accentPillButton} onClick={() => onAdd()}>
        <img src={asset('remind_add.png')} alt="" style={{ width: 20, height: 20 }} />
        添加宠物
      </button>
    </div>
  );
}
