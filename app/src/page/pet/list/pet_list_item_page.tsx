/*
 * Shows one pet as a card and keeps that card current without reloading the whole list. The pet
 * starts from the prop and then lives in local state. Adding a weight or returning from the detail
 * page ends in _refresh, which compares the shared marker BaseState._changedPetId with the pet
 * shown, requests that pet alone and puts the reply into state. Whoever changes a pet must
 * therefore set the marker before the card regains control.
 */
import { lazy, useRef, useState, type CSSProperties } from 'react';
import { BaseState, useBaseState } from '../../../base/base_state';
import type { Pet } from '../../../data/model/pet';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { asset } from '../../../utils/assets';
import { ScreenUtils } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { NetImage } from '../widgets/net_image';
import { card, GREY_TEXT } from '../widgets/pet_style';
import { openAddAbnormal, openAddTip, QuickAddButtons } from '../widgets/quick_add_buttons';
import { _calculateAge, _calculateBirthday, _calculateDays, _getLastWeight } from './pet_card_texts';
import { PetListNotifier } from './pet_list_notifier';

/**
 * React.lazy needs a module with a default export, so the named component is mapped to one; its
 * code loads when the detail page is first rendered.
 */
const PetDetailPage = lazy(() =>
  import('../detail/pet_detail_page').then((m) => ({ default: m.PetDetailPage })),
);

/**
 * Border-box keeps the padding inside the 100% height; the top padding grows by the device's safe
 * area, or by 0px where none is reported.
 */
const page: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  padding: 'calc(20px + env(safe-area-inset-top, 0px)) 20px 40px',
  overflowY: 'auto',
};
const cardBox: CSSProperties = {
  ...card,
  padding: '20px 16px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 12,
  cursor: 'pointer',
};
const nameStyle: CSSProperties = {
  margin: 0,
  fontSize: 24,
  fontWeight: 700,
  textAlign: 'center',
  color: '#222222',
};
const infoLine: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  fontSize: 14,
  color: GREY_TEXT,
};
const stats: CSSProperties = { display: 'flex', justifyContent: 'space-between', textAlign: 'center' };
const statValue: CSSProperties = { fontSize: 16, fontWeight: 600, color: '#222222' };
const statLabel: CSSProperties = { marginTop: 4, fontSize: 12, color: GREY_TEXT };
const buttons: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 10 };

/** One page of the pet pager: the card of one pet. */
export function PetListItemPage({ pet }: { pet: Pet }) {
  return <PetListItemState pet={pet} />;
}

function PetListItemState(props: { pet: Pet }) {
  // The prop counts for the first render alone. A later prop change would not show, so a new pet
  // needs a new key, as the list page gives on a reload.
  const [pet, setPet] = useState(() => props.pet);
  const _petListNotifier = useNotifier(PetListNotifier);
  // One controller for the life of the card, handed to the weight dialog at each opening.
  const weightHolder = useRef(new TextEditingController()).current;
  // The last pet shown, for the refresh's reply (which may arrive after a redraw).
  const petRef = useRef(pet);
  // Renewed on each render so that a _refresh called after an await compares against the current
  // pet and not the one its closure captured.
  petRef.current = pet;
  useBaseState('_PetListItemState');

  // Reloads the card when the marker names its pet. An empty marker or another pet's id returns
  // early and leaves the marker as it is: 'p2' on the card of 'p1' sends nothing.
  const _refresh = () => {
    const changedPetId = BaseState._changedPetId;
    if (!changedPetId) return;
    if (changedPetId !== petRef.current.petId) return;
    _petListNotifier.getPetDetail(changedPetId).then(
      (rsp) => {
        // Cleared for failure replies too, so a failed reload is not repeated at the next return;
        // a rejected request skips this and leaves the marker set.
        BaseState._changedPetId = '';
        // Null or empty data keeps the pet shown; with several pets the last one would win.
        for (const fresh of rsp.data ?? []) setPet(fresh);
      },
      (e: unknown) => console.log('Wrenfold _PetListItemState _refresh', e),
    );
  };

  const _jumpAddTip = () => openAddTip(pet);

  const _jumpAddWeight = async () => {
    const { showAddWeightDialog } = await import('../../weight/add_weight_dialog');
    const result = await showAddWeightDialog(false, pet.petId ?? '', weightHolder);
    // A dismissed dialog does not yield true, so the marker stays untouched and nothing is
    // requested.
    if (result === true) {
      BaseState._changedPetId = pet.petId ?? '';
      _refresh();
    }
  };

  const _jumpAddException = () => openAddAbnormal(pet);

  const _jumpToPetDetail = async () => {
    // Fixes the pet at the moment of the tap, so the route's builder uses the same one even if it
    // runs again after the state has changed.
    const shown = pet;
    // Resolves when the detail page is popped; the marker may have been set meanwhile.
    await navigator.push(() => <PetDetailPage pet={shown} />);
    _refresh();
  };

  const lastWeight = _getLastWeight(pet);
  // Anything but '0', null included, is drawn as female.
  const isMale = pet.petGender === '0';
  // A 390 wide screen gives 390 - 80 = 310; below a width of 200 the floor of 120 applies.
  const pictureHeight = Math.max(120, ScreenUtils.screenWidth - 80);

  return (
    <div style={page}>
      <div
        style={cardBox}
        role="group"
        aria-label={`宠物 ${pet.petName ?? ''}`}
        onClick={() => void _jumpToPetDetail()}
      >
        <h2 style={nameStyle}>{pet.petName}</h2>
        <div style={infoLine}>
          <img
            src={asset(isMale ? 'icon_sex_male1.png' : 'icon_sex_female1.png')}
            alt={isMale ? '公' : '母'}
            style={{ width: 18, height: 18 }}
          />
          <span>{pet.petVariety}</span>
          <span>{pet.petSterilize === '0' ? '已绝育' : '未绝育'}</span>
        </div>
        <NetImage
          src={pet.petImg ?? 'http://'}
          width="100%"
          height={pictureHeight}
          radius={16}
          alt={`${pet.petName ?? ''}的照片`}
        />
        <div style={stats}>
          <div style={{ flex: 1 }}>
            <div style={statValue}>{lastWeight === '' ? '-' : lastWeight}</div>
            <div style={statLabel}>体重</div>
          </div>
          <div style={{ flex: 1 }}>
            <div style={statValue}>{_calculateAge(pet.petBirthday)}</div>
            <div style={statLabel}>生日：{_calculateBirthday(pet.petBirthday)}</div>
          </div>
          <div style={{ flex: 1 }}>
            <div style={statValue}>{_calculateDays(pet.petComeTime)}</div>
            <div style={statLabel}>已陪伴</div>
          </div>
        </div>
        <div style={buttons}>
          <QuickAddButtons
            height={40}
            onTip={_jumpAddTip}
            onWeight={() => void _jumpAddWeight()}
            onAbnormal={_jumpAddException}
          />
        </div>
      </div>
    </div>
  );
}
