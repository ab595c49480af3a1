import { asset } from '../../ui/assets';
import './pet_list.css';

/** The pager's last page: offers to add a pet. */
export function PetEmptyAddPage({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="pet-empty">
      <img src={asset('pet_empty.png')} alt="" className="pet-empty__picture" />
      <button type="button" className="accent-pill" onClick={onAdd}>
        <img src={asset('remind_add.png')} alt="" />
        添加宠物
      </button>
    </div>
  );
}
