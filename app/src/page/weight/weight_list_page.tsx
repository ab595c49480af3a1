/*
 * Shows a chart card and a card of rows from a list kept in local state, which starts with the
 * records the pet carries and is replaced when a load succeeds. Later loads hang on one static
 * refresh flag, consumed either on a redraw or when the page above is popped. A finished edit
 * therefore only asks the page key for a redraw, and the redraw hook decides whether to load. Load
 * order is tracked so that a slow older answer cannot overwrite a newer one.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BaseState, useBaseState, useEveryRebuild } from '../../base/base_state';
import type { Pet, PetFactor } from '../../data/model/pet';
import { useNotifier } from '../../platform/provider';
import { ScrollView, type ScrollController } from '../../platform/scroll_view';
import { usePageKey, type PageKey } from '../../utils/page_key';
import { TextEditingController } from '../../utils/text_editing_controller';
import { Utils } from '../../utils/utils';
import { PetListNotifier } from '../pet/list/pet_list_notifier';
import { formatDay, showAddWeightDialog } from './add_weight_dialog';
import { WeightChart } from './weight_chart';
import { useLoadOrder } from '../../utils/load_order';

export interface WeightListPageProps {
  scrollController: ScrollController;
  pet: Pet;
  pageKey: PageKey;
}

const SIDE = 16;
const RADIUS = 20;
// How far the card shadow reaches beyond a row; used to cut it where two rows meet.
const SHADOW_REACH = 16;
// Room below the last row, which the detail page's footer would otherwise cover.
const END_SPACE = 110;

const emptyText: CSSProperties = { paddingTop: 60, textAlign: 'center', fontSize: 14, color: '#999999' };
const chartCard: CSSProperties = {
  margin: `16px ${SIDE}px 0`,
  padding: '16px 8px 8px',
  background: '#ffffff',
  borderRadius: RADIUS,
  boxShadow: Utils.getLargeShadow(),
};
/**
 * The width leaves out both side margins, 32px in total, because a button does not fill its line
 * by itself. `border` has to stay ahead of `borderBottom`: the shorthand would otherwise wipe out
 * the dividing line.
 */
const rowBase: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  boxSizing: 'border-box',
  width: `calc(100% - ${2 * SIDE}px)`,
  height: 56,
  margin: `0 ${SIDE}px`,
  padding: '0 20px',
  border: 'none',
  borderBottom: '1px solid #f0f0f0',
  background: '#ffffff',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};
const weightText: CSSProperties = { fontSize: 16, color: '#222222' };
const dateText: CSSProperties = { fontSize: 14, color: '#999999' };

/** The detail page's "体重" tab: the chart card and one row per weight record. */
export function WeightListPage(props: WeightListPageProps) {
  return <WeightListState {...props} />;
}

function WeightListState({ scrollController, pet, pageKey }: WeightListPageProps) {
  // Ties this component to the key, so `pageKey.rebuild()` redraws it.
  usePageKey(pageKey);
  // One controller serves every edit. The ref keeps the first instance and drops those created on
  // later renders.
  const weightHolder = useRef(new TextEditingController()).current;
  // The pet's records are read at mount only; a changed `pet` prop does not replace the list by
  // itself.
  const [weightList, setWeightList] = useState<PetFactor[]>(() => pet.petFactorDtoList);
  const _petListNotifier = useNotifier(PetListNotifier);
  const firstBuild = useRef(true);

  const loadOrder = useLoadOrder();

  // The load takes its place in the order before the request goes out. `accept` is asked last, so
  // a refusal or a reply without a pet is dropped before it can count as the newest answer. A
  // failed request is logged and the shown records stay.
  const _getWeightList = () => {
    const load = loadOrder.begin();
    _petListNotifier.getPetDetail(pet.petId).then(
      (rsp) => {
        const fresh = rsp.data?.[0];
        if (!rsp.isSuccess() || !fresh || !loadOrder.accept(load)) return;
        setWeightList(fresh.petFactorDtoList);
      },
      (e: unknown) => console.log('Wrenfold _WeightListState _getWeightList', e),
    );
  };

  // Consuming reads and clears the flag in one go, so one save leads to one load even if a redraw
  // and a return both follow it.
  const _reloadIfFlagged = () => {
    if (BaseState.consumeFlag('_isNeedRefreshWeightListInDetail')) _getWeightList();
  };

  // Set-up: the records the pet carried are shown at once, then the fresh list.
  const setUp = useRef(false);
  // The ref outlives a repeated run of the effect, as React's strict mode does in development, so
  // set-up sends one request.
  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    _getWeightList();
  }, []);

  useBaseState('_WeightListState', { didPopNext: _reloadIfFlagged });

  // The flag is cleared before the load begins, so the redraw caused by the load's own answer
  // finds it down and does not start another.
  useEveryRebuild(() => {
    if (firstBuild.current) {
      // The set-up load is already on its way; a waiting flag needs no second one.
      firstBuild.current = false;
      BaseState.consumeFlag('_isNeedRefreshWeightListInDetail');
      return;
    }
    _reloadIfFlagged();
  });

  // Nothing is loaded here directly: without the refresh flag the redraw sends no request. Any
  // result other than `true` leaves the page as it is.
  const _editWeight = async (record: PetFactor) => {
    const result = await showAddWeightDialog(true, pet.petId ?? '', weightHolder, record);
    if (result === true) pageKey.rebuild();
  };

  // `index` counts records, not list items. Only rows with a shadow get a clip path, since a
  // square middle row has nothing to cut.
  const _getItem = (index: number, topMargin: number, radius: CornerRadius, shadow: boolean): ReactNode => {
    const record = weightList[index]!;
    const style: CSSProperties = {
      ...rowBase,
      marginTop: topMargin,
      borderTopLeftRadius: radius.top,
      borderTopRightRadius: radius.top,
      borderBottomLeftRadius: radius.bottom,
      borderBottomRightRadius: radius.bottom,
      boxShadow: shadow ? Utils.getLargeShadow() : undefined,
      clipPath: shadow ? shadowClip(radius) : undefined,
    };
    return (
      <button type="button" key={`row-${index}`} style={style} onClick={() => void _editWeight(record)}>
        <span style={weightText}>{`${record.factorValue ?? ''}kg`}</span>
        <span style={dateText}>{record.addTime === null ? '-' : formatDay(record.addTime)}</span>
      </button>
    );
  };

  const _getWeightChart = () => (
    <div key="chart" style={chartCard}>
      <WeightChart records={weightList} />
    </div>
  );

  // Item 0 is the chart, items 1 to n are the records and the last is the spacer. With 3 records
  // there are 5 items: item 1 shows record 0 with a round top, item 2 shows record 1 square, item
  // 3 shows record 2 with a round bottom, and item 4 is the spacer.
  const getListItem = (index: number, itemCount: number): ReactNode => {
    const n = itemCount - 2;
    if (index === 0 || itemCount === 2) return _getWeightChart();
    // Checked before the last-row case, because with one record item 1 is both first and last and
    // needs all its corners round.
    if (index === 1) return _getItem(0, 16, n === 1 ? ALL_ROUND : TOP_ROUND, true);
    if (index < n) return _getItem(index - 1, 0, SQUARE, false);
    if (index === n) return _getItem(n - 1, 0, BOTTOM_ROUND, true);
    return <div key="end" style={{ height: END_SPACE }} />;
  };

  const _getBody = () => {
    // Empty, the text still sits in a scroll view, so a pull stretches the detail picture.
    if (weightList.length === 0)
      return (
        <ScrollView controller={scrollController}>
          <div style={emptyText}>暂无体重，请添加</div>
        </ScrollView>
      );
    // Two more than the records: the chart in front and the spacer behind. `getListItem` subtracts
    // the same 2.
    const itemCount = weightList.length + 2;
    return (
      <ScrollView controller={scrollController}>
        {Array.from({ length: itemCount }, (_, i) => getListItem(i, itemCount))}
      </ScrollView>
    );
  };

  return <div style={{ height: '100%' }}>{_getBody()}</div>;
}

/**
 * Each value applies to both the left and the right corner of its end.
 */
interface CornerRadius {
  top: number;
  bottom: number;
}
const ALL_ROUND: CornerRadius = { top: RADIUS, bottom: RADIUS };
const TOP_ROUND: CornerRadius = { top: RADIUS, bottom: 0 };
const BOTTOM_ROUND: CornerRadius = { top: 0, bottom: RADIUS };
const SQUARE: CornerRadius = { top: 0, bottom: 0 };

// Keeps the shadow off the edge a row shares with its neighbour, so the rows read as one card.
function shadowClip(radius: CornerRadius): string {
  // A negative inset moves the clip edge outwards and lets the shadow show; 0 cuts it at the row's
  // edge. The first of several rows gets `inset(-16px -16px 0px -16px)`, open on top and at the
  // sides but closed towards the next row.
  const top = radius.top > 0 ? -SHADOW_REACH : 0;
  const bottom = radius.bottom > 0 ? -SHADOW_REACH : 0;
  return `inset(${top}px ${-SHADOW_REACH}px ${bottom}px ${-SHADOW_REACH}px)`;
}
