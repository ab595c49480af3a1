import { type MouseEvent } from 'react';
import type { Pet } from '../../state/queries/wire';
import { navigator } from '../../platform/navigator';
import { asset } from '../../ui/assets';
import { ABNORMAL_BUTTON, TIP_BUTTON, WEIGHT_BUTTON } from '../../ui/pet/pet_style';
import './quick_add_buttons.css';
import { lazyScreen } from '../../ui/lazy_screen';

// The three quick actions of a pet, shared by the pet card and the pet detail footer.

const MIN_TAP = 44;

const TipOperatePage = lazyScreen(() => import('../TipOperate/tip_operate_page'), 'TipOperatePage');
const AbnormalOperatePage = lazyScreen(
  () => import('../Incidents/abnormal_operate_page'),
  'AbnormalOperatePage',
);

/** Opens the reminder editor in add mode for the pet; its result is not used. */
export function openAddTip(pet: Pet): void {
  void navigator.push(() => (
    <TipOperatePage isEdit={false} petId={pet.petId ?? undefined} petName={pet.petName ?? undefined} />
  ));
}

/** Opens the incident editor in add mode for the pet; its result is not used. */
export function openAddAbnormal(pet: Pet): void {
  void navigator.push(() => <AbnormalOperatePage isEdit={false} petId={pet.petId ?? undefined} />);
}

/**
 * "提醒", "体重" and "异常记录", each with the small plus icon, sharing the width. A tap runs only
 * its own action, not the one of a tappable card around it.
 */
export function QuickAddButtons(props: {
  height: number;
  onTip: () => void;
  onWeight: () => void;
  onAbnormal: () => void;
}) {
  // At least 44 px to tap; a lower pill keeps its drawn height inside a transparent border.
  const inset = Math.max(0, (MIN_TAP - props.height) / 2);
  const button = (text: string, color: string, run: () => void) => (
    <button
      type="button"
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        run();
      }}
      className="quick-add"
      style={{
        height: props.height + 2 * inset,
        borderRadius: props.height / 2 + inset,
        borderTopWidth: inset,
        borderBottomWidth: inset,
        margin: `${-inset}px 0`,
        backgroundColor: color,
      }}
    >
      <img src={asset('icon_add_small_black.png')} alt="" className="quick-add__icon" />
      {text}
    </button>
  );
  return (
    <>
      {button('提醒', TIP_BUTTON, props.onTip)}
      {button('体重', WEIGHT_BUTTON, props.onWeight)}
      {button('异常记录', ABNORMAL_BUTTON, props.onAbnormal)}
    </>
  );
}
