import type { Pet } from '../../state/queries/wire';
import { navigator } from '../../platform/navigator';
import { asset } from '../../ui/assets';
import { ScreenUtils } from '../../lib/screen_utils';
import { NetImage } from '../../ui/pet/net_image';
import { openAddAbnormal, openAddTip, QuickAddButtons } from './quick_add_buttons';
import { ageText, birthdayText, companionDaysText, lastWeightText } from './pet_card_texts';
import { petOwnerLabel } from '../../lib/made_by';
import './pet_list.css';
import { lazyScreen } from '../../ui/lazy_screen';

const PetDetailPage = lazyScreen(() => import('../PetDetail/pet_detail_page'), 'PetDetailPage');

async function addWeight(pet: Pet): Promise<void> {
  const { showAddWeightDialog } = await import('../Weights/add_weight_dialog');
  // A saved weight reloads the pet list, which redraws this card.
  await showAddWeightDialog(pet.petId ?? '');
}

// The card's picture: the screen less the page's and the card's side padding, in a column of 480 px
// at most.
const CARD_PICTURE_SIZES = '(min-width: 480px) 408px, calc(100vw - 72px)';

/** One page of the pet pager: the card of one pet; `eager` for the card the pager opens on. */
export function PetListItemPage(props: { pet: Pet; eager?: boolean }) {
  const { pet } = props;
  const lastWeight = lastWeightText(pet);
  const owner = petOwnerLabel(pet);
  const isMale = pet.petGender === '0';
  const pictureHeight = Math.max(120, ScreenUtils.screenWidth - 80);
  const openDetail = () => void navigator.push(() => <PetDetailPage pet={pet} />);

  return (
    <div className="pet-card-page">
      <div className="pet-card" role="group" aria-label={`宠物 ${pet.petName ?? ''}`}>
        {/* Everything above the quick-add buttons opens the pet; a sibling of them, not their parent.
            The name's button is the way in for keyboards and screen readers: its click bubbles up. */}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <div className="pet-card__open" onClick={openDetail}>
          <h2 className="pet-card__name">
            <button type="button" className="pet-card__name-button">
              {pet.petName}
            </button>
          </h2>
          {owner ? <div className="pet-card__owner">{owner}</div> : null}
          <div className="pet-card__info">
            <img
              src={asset(isMale ? 'icon_sex_male1.png' : 'icon_sex_female1.png')}
              alt={isMale ? '公' : '母'}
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
            sizes={CARD_PICTURE_SIZES}
            eager={props.eager}
          />
          <div className="pet-card__stats">
            <div className="pet-card__stat">
              <div className="pet-card__stat-value">{lastWeight === '' ? '-' : lastWeight}</div>
              <div className="pet-card__stat-label">体重</div>
            </div>
            <div className="pet-card__stat">
              <div className="pet-card__stat-value">{ageText(pet.petBirthday)}</div>
              <div className="pet-card__stat-label">生日：{birthdayText(pet.petBirthday)}</div>
            </div>
            <div className="pet-card__stat">
              <div className="pet-card__stat-value">{companionDaysText(pet.petComeTime)}</div>
              <div className="pet-card__stat-label">已陪伴</div>
            </div>
          </div>
        </div>
        <div className="pet-card__buttons">
          <QuickAddButtons
            height={40}
            onTip={() => openAddTip(pet)}
            onWeight={() => void addWeight(pet)}
            onAbnormal={() => openAddAbnormal(pet)}
          />
        </div>
      </div>
    </div>
  );
}
