/*
 * Shows the empty reminders tab, whose button leads to the reminder editor for one pet. A tap gets
 * a pet list, from the notifier's last reply or a new load, then settles on a pet and opens the
 * editor for it. The outcome goes to the parent through onResult, and the parent decides which tab
 * or page follows.
 */
import { lazy, type CSSProperties } from 'react';
import { useBaseState } from '../../../base/base_state';
import type { Pet, PetListRsp } from '../../../data/model/pet';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { asset } from '../../../utils/assets';
import { Utils } from '../../../utils/utils';
import { PetListNotifier } from '../../pet/list/pet_list_notifier';
import { accentPillButton } from '../../pet/widgets/pet_style';
import { showSelectPetDialog } from './select_pet_dialog';

const TipOperatePage = lazy(() =>
  import('../../tip/operate/tip_operate_page').then((m) => ({ default: m.TipOperatePage })),
);

const page: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  boxSizing: 'border-box',
  padding: 24,
};
const button: CSSProperties = { ...accentPillButton, marginTop: 8 };

/** The reminders tab without reminders. `onResult(true)`: a reminder was added; false: the user has no pet. */
export function AddTipPage({ onResult }: { onResult: (added: boolean) => void }) {
  return <AddTipState onResult={onResult} />;
}

function AddTipState({ onResult }: { onResult: (added: boolean) => void }) {
  useBaseState('_AddTipState');
  const petListNotifier = useNotifier(PetListNotifier);

  // Reports only when the editor is popped with true. Closing it any other way calls nothing, so
  // the home page stays as it is.
  const _jumpAddTipPage = async (pet: Pet) => {
    const added = await navigator.push<boolean>(() => (
      <TipOperatePage isEdit={false} petId={pet.petId ?? undefined} petName={pet.petName ?? undefined} />
    ));
    if (added === true) onResult(true);
  };

  // A reply without data counts as no pets. None sends the user to the pets tab through
  // onResult(false), one skips the question, and two or more open the dialog, whose choice
  // continues in _jumpAddTipPage.
  const _handlePetListRsp = (rsp: PetListRsp) => {
    const pets = rsp.data ?? [];
    if (pets.length === 0) {
      Utils.showToast('请添加宠物');
      onResult(false);
    } else if (pets.length === 1) {
      void _jumpAddTipPage(pets[0]!);
    } else {
      void showSelectPetDialog(pets, (pet) => void _jumpAddTipPage(pet));
    }
  };

  // A successful last reply is used without a request; a missing or failed one causes a new load.
  // That new reply is handled whatever its code, while a rejected request is only logged.
  const _getPetListRsp = () => {
    const last = petListNotifier.petListRsp;
    if (last?.isSuccess()) {
      _handlePetListRsp(last);
      return;
    }
    petListNotifier
      .getPetList()
      .then(_handlePetListRsp, (e: unknown) => console.log('Wrenfold _AddTipState', e));
  };

  return (
    <div style={page}>
      <img src={asset('remind_empty.png')} alt="" style={{ width: 200, maxWidth: '60%' }} />
      <div style={{ fontSize: 15, color: '#666666' }}>还没添加提醒事项</div>
      <button type="button" style={button} onClick={_getPetListRsp}>
        <img src={asset('remind_add.png')} alt="" style={{ width: 20, height: 20 }} />
        添加提醒
      </button>
    </div>
  );
}
