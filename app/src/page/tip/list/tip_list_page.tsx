import dayjs from 'dayjs';
import { lazy, useEffect, useReducer, useRef } from 'react';
import { BaseState, useBaseState, useEveryRebuild } from '../../../base/base_state';
import type { Tip } from '../../../data/model/tip';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { ScrollView, type ScrollController } from '../../../platform/scroll_view';
import { TipTypeExtension } from '../../../utils/enum_tip';
import { TipFrequencyTypeExtension } from '../../../utils/enum_tip_frequency';
import { TipListNotifier } from './tip_list_notifier';
import '../tip.css';
import { useLoadOrder } from '../../../utils/load_order';

const TipOperatePage = lazy(() =>
  import('../operate/tip_operate_page').then((m) => ({ default: m.TipOperatePage })),
);

const TAG = 'TipListPage';

export interface TipListPageProps {
  scrollController: ScrollController;
  petId: string;
}

/** "下次：MM月dd日 HH:mm" in local time. */
export function _getNextTipDate(tip: Tip): string {
  return tip.nextTipDate === null ? '下次：' : `下次：${dayjs(tip.nextTipDate).format('MM月DD日 HH:mm')}`;
}

// The reminders tab of the pet detail page: one pet's reminders, a tap opens the editor.
export function TipListPage({ scrollController, petId }: TipListPageProps) {
  const notifier = useNotifier(TipListNotifier);
  const tipList = useRef<Tip[]>([]).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const loadOrder = useLoadOrder();

  const _getTipList = async () => {
    const load = loadOrder.begin();
    try {
      const rsp = await notifier.getTipList(petId);
      if (!rsp.isSuccess() || !loadOrder.accept(load)) return;
      tipList.splice(0, tipList.length, ...rsp.list);
      redraw();
    } catch (e) {
      console.log(`Wrenfold ${TAG} _getTipList failed`, e);
    }
  };

  // Declared before the rebuild check, so it runs first after the first draw.
  useEffect(() => {
    // The first load reads fresh data anyway; a change made before this page existed (from the
    // pet card) must not load it a second time.
    BaseState.consumeFlag('_isNeedRefreshTipListInDetail');
    void _getTipList();
    // Once, at set-up.
  }, []);

  const checkRefreshFlag = () => {
    if (BaseState.consumeFlag('_isNeedRefreshTipListInDetail')) void _getTipList();
  };

  useBaseState(TAG, { didPopNext: checkRefreshFlag });

  useEveryRebuild(checkRefreshFlag);

  const _jumpToEditTipPage = (tip: Tip) => {
    void navigator.push(() => <TipOperatePage isEdit={true} tip={tip} />);
  };

  const getListItem = (index: number) => {
    if (index === tipList.length) return <div key="spacer" className="tip-list-spacer" />;
    const tip = tipList[index]!;
    return (
      <div
        key={`${index}:${tip.id ?? ''}`}
        className="tip-list-card"
        role="button"
        tabIndex={0}
        onClick={() => _jumpToEditTipPage(tip)}
      >
        <img src={`${import.meta.env.BASE_URL}${TipTypeExtension.getImagePath(tip.tipType)}`} alt="" />
        <div className="tip-list-card__main">
          <div className="tip-list-card__name">{TipTypeExtension.getDisplayName(tip.tipType)}</div>
          <div className="tip-list-card__date">{_getNextTipDate(tip)}</div>
        </div>
        <div className="tip-list-card__frequency">
          {TipFrequencyTypeExtension.getDisplayNameByTypeName(tip.tipFrequencyType)}
        </div>
      </div>
    );
  };

  // Empty, the text still sits in a scroll view, so a pull stretches the detail picture.
  if (tipList.length === 0)
    return (
      <ScrollView controller={scrollController}>
        <div className="tip-list-empty">暂无提醒，请添加</div>
      </ScrollView>
    );

  return (
    <ScrollView controller={scrollController} style={{ paddingTop: 12 }}>
      {Array.from({ length: tipList.length + 1 }, (_, i) => getListItem(i))}
    </ScrollView>
  );
}
