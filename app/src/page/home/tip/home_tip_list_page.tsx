/*
 * Shows the reminders as cards below a calendar export button and a feed panel. A load asks the
 * notifier for the list, writes the reply into the array the parent passed in and forces a redraw,
 * since React does not notice a change inside that array. Loads start from a refresh flag, after a
 * reminder was completed and after the editor closes. An empty reply goes to onEmpty instead.
 */
import { lazy, Suspense, useReducer } from 'react';
import { BaseState, useBaseState, useEveryRebuild } from '../../../base/base_state';
import type { Tip } from '../../../data/model/tip';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { TipTypeExtension } from '../../../utils/enum_tip';
import { Utils } from '../../../utils/utils';
import { NetImage } from '../../pet/widgets/net_image';
import { tipCompletedLabel, tipDateLabel, tipFrequencyLine } from './home_tip_date';
import { HomeTipListNotifier } from './home_tip_list_notifier';
import './home_tip_list.css';
import { useLoadOrder } from '../../../utils/load_order';

const TipOperatePage = lazy(() =>
  import('../../tip/operate/tip_operate_page').then((m) => ({ default: m.TipOperatePage })),
);

const HomeFeedPanel = lazy(() => import('../../../calendar_feed/home_feed'));

const TAG = 'HomeTipListPage';

export interface HomeTipListPageProps {
  tipList: Tip[];
  onEmpty: () => void;
}

/** All the user's reminders, in the server's order; the list is the home page's own, refilled in place. */
export function HomeTipListPage({ tipList, onEmpty }: HomeTipListPageProps) {
  const notifier = useNotifier(HomeTipListNotifier);
  // The count itself is never read; raising it repaints the cards after tipList was changed in
  // place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const loadOrder = useLoadOrder();

  const _getTipList = async () => {
    const load = loadOrder.begin();
    try {
      const rsp = await notifier.getTipList();
      // A failed reply leaves before accept is asked, and a load that accept turns down changes
      // nothing on screen.
      if (!rsp.isSuccess() || !loadOrder.accept(load)) return;
      // The array keeps its old cards here and nothing is redrawn; what to show for an empty list
      // is the caller's decision.
      if (rsp.list.length === 0) {
        onEmpty();
        return;
      }
      // Assigning a new array would leave the parent holding the old one. With 3 old and 2 new
      // reminders this removes 3 and inserts 2.
      tipList.splice(0, tipList.length, ...rsp.list);
      redraw();
    } catch (e) {
      console.log(`Wrenfold ${TAG} _getTipList failed`, e);
    }
  };

  const checkRefreshFlag = () => {
    if (BaseState.consumeFlag('_isNeedRefreshTipList')) void _getTipList();
  };

  useBaseState(TAG, { didPopNext: checkRefreshFlag });
  useEveryRebuild(checkRefreshFlag);

  const _completeTip = async (tip: Tip) => {
    // Without an id there is nothing to send, so the tap has no effect.
    if (tip.id === null) return;
    try {
      const rsp = await notifier.completeTip(tip.id);
      if (rsp.isSuccess()) await _getTipList();
      else redraw();
    } catch (e) {
      console.log(`Wrenfold ${TAG} _completeTip failed`, e);
    }
  };

  const _jumpToEditTipPage = (tip: Tip) => {
    // The reload does not look at the editor's result, so it also runs when nothing was saved.
    void navigator.push(() => <TipOperatePage isEdit={true} tip={tip} />).then(() => _getTipList());
  };

  const _getFrequency = (tip: Tip) => tipFrequencyLine(tip.tipFrequencyType, tip.nextTipDate);

  const _getTipDate = (tip: Tip) => tipDateLabel(tip.nextTipDate);

  const _getCompleteWidget = (tip: Tip) => {
    // Only a strict true counts as done; a null or missing flag still gets the button.
    if (tip.completeFlag === true) {
      return <span className="home-tip-card__completed">{tipCompletedLabel(tip.completeTime)}</span>;
    }
    return (
      <button
        type="button"
        className="home-tip-card__complete"
        onClick={(e) => {
          // Completing must not also open the editor.
          e.stopPropagation();
          void _completeTip(tip);
        }}
      >
        完成
      </button>
    );
  };

  const _exportCalendar = () => {
    // One catch covers both a module that fails to load and an export that fails.
    import('../../../calendar_feed/home_feed')
      .then((m) => m.exportServerCalendar())
      .catch((e: unknown) => {
        console.log(`Wrenfold ${TAG} export failed`, e);
        Utils.showToast('导出失败');
      });
  };

  const getListItem = (index: number) => {
    // The index runs one past the reminders: with 3 of them, 0 to 2 are cards and 3 is the spacer.
    if (index === tipList.length) return <div key="spacer" className="home-tip-list__spacer" />;
    const tip = tipList[index]!;
    return (
      <div key={`${index}:${tip.id ?? ''}`} className="home-tip-card" onClick={() => _jumpToEditTipPage(tip)}>
        <NetImage src={tip.petImg} width={48} height={48} radius="50%" />
        <div className="home-tip-card__main">
          <div className="home-tip-card__name">{TipTypeExtension.getDisplayName(tip.tipType)}</div>
          <div className="home-tip-card__frequency">{_getFrequency(tip)}</div>
        </div>
        <div className="home-tip-card__side">
          <div className="home-tip-card__date">{_getTipDate(tip)}</div>
          {_getCompleteWidget(tip)}
        </div>
      </div>
    );
  };

  return (
    <div className="home-tip-list">
      <button type="button" className="home-tip-list__export" onClick={_exportCalendar}>
        导出到手机日历
      </button>
      <Suspense fallback={null}>
        <HomeFeedPanel />
      </Suspense>
      {Array.from({ length: tipList.length + 1 }, (_, i) => getListItem(i))}
    </div>
  );
}
