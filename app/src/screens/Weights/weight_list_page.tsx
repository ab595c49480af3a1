import { useScreenLog } from '../../ui/screen_log';
import type { Pet, PetFactor } from '../../state/queries/wire';
import { ScrollView, type ScrollController } from '../../platform/scroll_view';
import { usePet } from '../../state/queries/pets';
import { formatDay, showAddWeightDialog } from './add_weight_dialog';
import { WeightChart } from './weight_chart';
import './weight.css';

export interface WeightListPageProps {
  scrollController: ScrollController;
  pet: Pet;
}

function rowClass(index: number, count: number): string {
  let name = 'weight-list__row';
  if (index === 0) name += ' weight-list__row--first weight-list__row--top';
  if (index === count - 1) name += ' weight-list__row--bottom';
  return name;
}

/**
 * The detail page's "体重" tab: the chart card and one row per weight record. The records the
 * pet carried show at once, then the pet's fresh record.
 */
export function WeightListPage({ scrollController, pet }: WeightListPageProps) {
  useScreenLog('_WeightListState');
  const shown = usePet(pet).pet;
  const weights = shown.petFactorDtoList;
  const petId = pet.petId ?? '';

  // Empty, the text still sits in a scroll view, so a pull stretches the detail picture.
  if (weights.length === 0)
    return (
      <div className="weight-list">
        <ScrollView controller={scrollController}>
          <div className="weight-list__empty">暂无体重，请添加</div>
        </ScrollView>
      </div>
    );

  return (
    <div className="weight-list">
      <ScrollView controller={scrollController}>
        <div className="weight-list__chart">
          <WeightChart records={weights} target={shown.petTargetWeight} />
        </div>
        {weights.map((record: PetFactor, i) => (
          <button
            type="button"
            key={`row-${i}`}
            className={rowClass(i, weights.length)}
            onClick={() => void showAddWeightDialog(petId, record)}
          >
            <span className="weight-list__weight">{`${record.factorValue ?? ''}kg`}</span>
            <span className="weight-list__date">
              {record.addTime === null ? '-' : formatDay(record.addTime)}
            </span>
          </button>
        ))}
        <div className="weight-list__end" />
      </ScrollView>
    </div>
  );
}
