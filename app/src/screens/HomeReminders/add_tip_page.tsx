import { useQueryClient } from '@tanstack/react-query';
import { useScreenLog } from '../../ui/screen_log';
import type { Pet } from '../../state/queries/wire';
import { navigator } from '../../platform/navigator';
import { petListQuery } from '../../state/queries/pets';
import { RefusedError } from '../../state/queries/errors';
import { asset } from '../../ui/assets';
import { Utils } from '../../lib/utils';
import { showSelectPetDialog } from './select_pet_dialog';
import '../Home/home.css';
import { lazyScreen } from '../../ui/lazy_screen';

const TipOperatePage = lazyScreen(() => import('../TipOperate/tip_operate_page'), 'TipOperatePage');

const openEditor = (pet: Pet) =>
  void navigator.push<boolean>(() => (
    <TipOperatePage isEdit={false} petId={pet.petId ?? undefined} petName={pet.petName ?? undefined} />
  ));

/**
 * Starts adding a reminder: with no pet says "请添加宠物" (and `onNoPet`), with one opens the
 * editor for it, with more asks which pet first.
 */
export function useStartAddTip(onNoPet: () => void = () => undefined): () => void {
  const client = useQueryClient();

  const choosePet = (pets: readonly Pet[]) => {
    if (pets.length === 0) {
      Utils.showToast('请添加宠物');
      onNoPet();
    } else if (pets.length === 1) {
      openEditor(pets[0]!);
    } else {
      void showSelectPetDialog(pets, openEditor);
    }
  };

  // The pet list as the pager has it, else loaded now; a refused one counts as no pets.
  return () => {
    client.fetchQuery(petListQuery).then(choosePet, (e: unknown) => {
      if (e instanceof RefusedError) choosePet([]);
      else console.log('Wrenfold _AddTipState', e);
    });
  };
}

/** The reminders tab without reminders. `onNoPet`: the user has no pet to remind about. */
export function AddTipPage({ onNoPet }: { onNoPet: () => void }) {
  useScreenLog('_AddTipState');
  const addTip = useStartAddTip(onNoPet);

  return (
    <div className="add-tip">
      <img src={asset('remind_empty.png')} alt="" className="add-tip__picture" />
      <div className="add-tip__text">还没添加提醒事项</div>
      <button type="button" className="accent-pill" onClick={addTip}>
        <img src={asset('remind_add.png')} alt="" />
        添加提醒
      </button>
    </div>
  );
}
