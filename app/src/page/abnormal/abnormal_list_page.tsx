import dayjs from 'dayjs';
import { lazy, useEffect, useReducer, useRef } from 'react';
import { BaseState, useBaseState, useEveryRebuild } from '../../base/base_state';
import type { Abnormal } from '../../data/model/abnormal';
import { navigator } from '../../platform/navigator';
import { useNotifier } from '../../platform/provider';
import { ScrollView, type ScrollController } from '../../platform/scroll_view';
import { AbnormalTypeExtension } from '../../utils/enum_abnormal';
import { AbnormalListNotifier } from './abnormal_list_notifier';
import './abnormal.css';
import { useLoadOrder } from '../../utils/load_order';

const AbnormalOperatePage = lazy(() =>
  import('./abnormal_operate_page').then((m) => ({ default: m.AbnormalOperatePage })),
);

const TAG = '_AbnormalListState';

export interface AbnormalListPageProps {
  scrollController: ScrollController;
  petId: string;
}

/** An incident's date as "yyyy年MM月dd日" in local time; empty when it has none. */
export function formatAbnormalDate(abnormalDate: number | null): string {
  return abnormalDate === null ? '' : dayjs(abnormalDate).format('YYYY年MM月DD日');
}

// The "异常记录" tab of the pet detail page: one pet's incidents, a tap opens the editor.
export function AbnormalListPage({ scrollController, petId }: AbnormalListPageProps) {
  const notifier = useNotifier(AbnormalListNotifier);
  const abnormalList = useRef<Abnormal[]>([]).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const loadOrder = useLoadOrder();

  const _getAbnormalList = async () => {
    const load = loadOrder.begin();
    try {
      const rsp = await notifier.getAbnormalList(petId);
      if (!rsp.isSuccess() || !loadOrder.accept(load)) return;
      abnormalList.splice(0, abnormalList.length, ...rsp.list);
      redraw();
    } catch (e) {
      console.log(`Wrenfold ${TAG} _getAbnormalList failed`, e);
    }
  };

  // Declared before the rebuild check, so it runs first after the first draw.
  useEffect(() => {
    // The first load reads fresh data anyway; a change made before this page existed (from the
    // pet card) must not load it a second time.
    BaseState.consumeFlag('_isNeedRefreshAbnormalListInDetail');
    void _getAbnormalList();
    // Once, at set-up.
  }, []);

  const checkRefreshFlag = () => {
    if (BaseState.consumeFlag('_isNeedRefreshAbnormalListInDetail')) void _getAbnormalList();
  };

  useBaseState(TAG, { didPopNext: checkRefreshFlag });
  useEveryRebuild(checkRefreshFlag);

  const _jumpToOperateAbnormal = (abnormal: Abnormal) => {
    void navigator.push(() => <AbnormalOperatePage isEdit={true} abnormal={abnormal} />);
  };

  const getListItem = (index: number) => {
    if (index === abnormalList.length) return <div key="spacer" className="abnormal-list-spacer" />;
    const abnormal = abnormalList[index]!;
    return (
      <div
        key={`${index}:${abnormal.id ?? ''}`}
        className="abnormal-list-card"
        role="button"
        tabIndex={0}
        onClick={() => _jumpToOperateAbnormal(abnormal)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') _jumpToOperateAbnormal(abnormal);
        }}
      >
        <div className="abnormal-list-card__row">
          <img
            src={`${import.meta.env.BASE_URL}${AbnormalTypeExtension.getImagePath(abnormal.abnormalType)}`}
            alt=""
          />
          <span className="abnormal-list-card__name">
            {AbnormalTypeExtension.getDisplayName(abnormal.abnormalType)}
          </span>
          <span className="abnormal-list-card__date">{formatAbnormalDate(abnormal.abnormalDate)}</span>
        </div>
        {abnormal.abnormalDesc ? (
          <div className="abnormal-list-card__desc">{abnormal.abnormalDesc}</div>
        ) : null}
      </div>
    );
  };

  const _getBody = () => {
    // Empty, the text still sits in a scroll view, so a pull stretches the detail picture.
    if (abnormalList.length === 0)
      return (
        <ScrollView controller={scrollController}>
          <div className="abnormal-list-empty">暂无异常记录，请添加</div>
        </ScrollView>
      );
    return (
      <ScrollView controller={scrollController} style={{ height: 'auto', paddingTop: 12 }}>
        {Array.from({ length: abnormalList.length + 1 }, (_, i) => getListItem(i))}
      </ScrollView>
    );
  };

  return <div className="abnormal-list">{_getBody()}</div>;
}
