import dayjs from 'dayjs';
import { useScreenLog } from '../../ui/screen_log';
import type { Abnormal } from '../../state/queries/wire';
import { navigator } from '../../platform/navigator';
import { ScrollView, type ScrollController } from '../../platform/scroll_view';
import { useIncidents } from '../../state/queries/incidents';
import { AbnormalTypeExtension } from '../../lib/enum_abnormal';
import { PictureThumbs } from '../RecordPictures/picture_field';
import './abnormal.css';
import { ScreenLoading } from '../../ui/screen_loading';
import { lazyScreen } from '../../ui/lazy_screen';

const AbnormalOperatePage = lazyScreen(() => import('./abnormal_operate_page'), 'AbnormalOperatePage');

export interface AbnormalListPageProps {
  scrollController: ScrollController;
  petId: string;
}

/** An incident's date as "yyyy年MM月dd日" in local time; empty when it has none. */
export function formatAbnormalDate(abnormalDate: number | null): string {
  return abnormalDate === null ? '' : dayjs(abnormalDate).format('YYYY年MM月DD日');
}

const openEditor = (abnormal: Abnormal) =>
  void navigator.push(() => <AbnormalOperatePage isEdit={true} abnormal={abnormal} />);

// The "异常记录" tab of the pet detail page: one pet's incidents, a tap opens the editor.
export function AbnormalListPage({ scrollController, petId }: AbnormalListPageProps) {
  useScreenLog('_AbnormalListState');
  const query = useIncidents(petId);
  const incidents = query.data ?? [];

  // Until the first answer: a spinner, never the empty text (a failed load shows the detail
  // page's retry bar above).
  if (query.data === undefined)
    return <ScrollView controller={scrollController}>{query.isError ? null : <ScreenLoading />}</ScrollView>;

  // Empty, the text still sits in a scroll view, so a pull stretches the detail picture.
  if (incidents.length === 0)
    return (
      <div className="abnormal-list">
        <ScrollView controller={scrollController}>
          <div className="abnormal-list-empty">暂无异常记录，请添加</div>
        </ScrollView>
      </div>
    );

  return (
    <div className="abnormal-list">
      <ScrollView controller={scrollController} style={{ height: 'auto', paddingTop: 12 }}>
        {incidents.map((abnormal, index) => (
          <div
            key={`${index}:${abnormal.id}`}
            className="abnormal-list-card"
            role="button"
            tabIndex={0}
            onClick={() => openEditor(abnormal)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') openEditor(abnormal);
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
            <PictureThumbs pictures={abnormal.pictures ?? []} label="异常记录的图片" />
          </div>
        ))}
        <div className="abnormal-list-spacer" />
      </ScrollView>
    </div>
  );
}
