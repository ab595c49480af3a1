import dayjs from 'dayjs';
import { useScreenLog } from '../../ui/screen_log';
import type { Tip } from '../../state/queries/wire';
import { navigator } from '../../platform/navigator';
import { ScrollView, type ScrollController } from '../../platform/scroll_view';
import { usePetReminders } from '../../state/queries/reminders';
import { TipTypeExtension } from '../../lib/enum_tip';
import { tipRepeatLabel } from '../../lib/tip_schedule';
import '../../ui/tip.css';
import { ScreenLoading } from '../../ui/screen_loading';
import { lazyScreen } from '../../ui/lazy_screen';

const TipOperatePage = lazyScreen(() => import('../TipOperate/tip_operate_page'), 'TipOperatePage');

export interface TipListPageProps {
  scrollController: ScrollController;
  petId: string;
}

/** "下次：MM月dd日 HH:mm" in local time. */
export function nextTipDateText(tip: Tip): string {
  return tip.nextTipDate === null ? '下次：' : `下次：${dayjs(tip.nextTipDate).format('MM月DD日 HH:mm')}`;
}

const openEditor = (tip: Tip) => void navigator.push(() => <TipOperatePage isEdit={true} tip={tip} />);

// The reminders tab of the pet detail page: one pet's reminders, a tap opens the editor.
export function TipListPage({ scrollController, petId }: TipListPageProps) {
  useScreenLog('TipListPage');
  const query = usePetReminders(petId);
  const tips = query.data ?? [];

  // Until the first answer: a spinner, never the empty text (a failed load shows the detail
  // page's retry bar above).
  if (query.data === undefined)
    return <ScrollView controller={scrollController}>{query.isError ? null : <ScreenLoading />}</ScrollView>;

  // Empty, the text still sits in a scroll view, so a pull stretches the detail picture.
  if (tips.length === 0)
    return (
      <ScrollView controller={scrollController}>
        <div className="tip-list-empty">暂无提醒，请添加</div>
      </ScrollView>
    );

  return (
    <ScrollView controller={scrollController} style={{ paddingTop: 12 }}>
      {tips.map((tip, index) => (
        <div
          key={`${index}:${tip.id ?? ''}`}
          className="tip-list-card"
          role="button"
          tabIndex={0}
          onClick={() => openEditor(tip)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') openEditor(tip);
          }}
        >
          <img src={`${import.meta.env.BASE_URL}${TipTypeExtension.getImagePath(tip.tipType)}`} alt="" />
          <div className="tip-list-card__main">
            <div className="tip-list-card__name">{TipTypeExtension.getDisplayName(tip.tipType)}</div>
            <div className="tip-list-card__date">{nextTipDateText(tip)}</div>
          </div>
          <div className="tip-list-card__frequency">{tipRepeatLabel(tip)}</div>
        </div>
      ))}
      <div className="tip-list-spacer" />
    </ScrollView>
  );
}
