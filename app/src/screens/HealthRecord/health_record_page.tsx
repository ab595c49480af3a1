/*
 * Shows a pet's vaccines, medications and vet visits on three tabs and leads to the editors, the
 * dose log and the report. The page holds the chosen tab and the three queries; a shared list
 * component turns a query's state into a retry, a loading view, an empty text or the cards.
 * Tapping a card's title pushes the editor with that record, while the button at the bottom pushes
 * the same editor without one. Logging a dose is the one change made directly from here.
 */
import { useState, type ReactNode } from 'react';
import type { Medication, Pet, Vaccine, VetVisit } from '@tailwick/contract';
import { navigator } from '../../platform/navigator';
import { useChangeDose, useMedications, useVaccines, useVisits } from '../../state/queries/health';
import { usePet } from '../../state/queries/pets';
import { lazyScreen } from '../../ui/lazy_screen';
import { LoadFailed } from '../../ui/query_states';
import { ScreenLoading } from '../../ui/screen_loading';
import { useScreenLog } from '../../ui/screen_log';
import { TitleBar } from '../../ui/title_bar';
import { BusyButton } from '../../ui/busy_button';
import { PictureThumbs } from '../RecordPictures/picture_field';
import { formatRecordDay } from './health_dates';
import { isRunning, medicationSummary } from './medication_texts';
import { saved } from './save_record';
import './health_record.css';

/**
 * The pushed screens are imported on demand, so their code is not part of this page's own. The
 * second argument must match the name of the module's export.
 */
const VaccineEditorPage = lazyScreen(() => import('./vaccine_editor_page'), 'VaccineEditorPage');
const MedicationEditorPage = lazyScreen(() => import('./medication_editor_page'), 'MedicationEditorPage');
const VisitEditorPage = lazyScreen(() => import('./visit_editor_page'), 'VisitEditorPage');
const DoseLogPage = lazyScreen(() => import('./dose_log_page'), 'DoseLogPage');
const ReportPage = lazyScreen(() => import('./report_page'), 'ReportPage');

/**
 * The tab texts double as the tab ids, and `as const` lets `Tab` be derived from them. Renaming
 * one means changing the comparisons further down too, which the compiler will point out.
 */
const TABS = ['疫苗', '用药', '就诊'] as const;
type Tab = (typeof TABS)[number];
/**
 * Typed by `Tab`, so a tab added without a button text does not compile.
 */
const ADD_TEXT: Record<Tab, string> = { 疫苗: '添加疫苗记录', 用药: '添加用药', 就诊: '添加就诊记录' };

/**
 * The part of a query result that `RecordList` reads, generic so that one component serves all
 * three record types.
 */
interface ListView<T> {
  data: T[] | undefined;
  isError: boolean;
  isFetching: boolean;
  refetch: () => unknown;
}

/** A list's three states; a failed load that showed nothing yet is a retry, never the empty text. */
function RecordList<T>(props: { query: ListView<T>; empty: string; children: (items: T[]) => ReactNode }) {
  const { query } = props;
  // Undefined means nothing has loaded yet, which is different from an empty array. Once there is
  // data, a failed refetch keeps the items on screen and adds a compact retry above them.
  if (query.data === undefined)
    return query.isError ? <LoadFailed onRetry={query.refetch} busy={query.isFetching} /> : <ScreenLoading />;
  return (
    <>
      {query.isError && <LoadFailed compact onRetry={query.refetch} busy={query.isFetching} />}
      {query.data.length === 0 ? (
        <div className="health-record__empty">{props.empty}</div>
      ) : (
        props.children(query.data)
      )}
    </>
  );
}

/**
 * Null and empty text both drop the line, so callers can pass optional fields without checking
 * them first.
 */
function Line({ label, text }: { label: string; text: string | null }) {
  if (!text) return null;
  return (
    <div className="health-card__line">
      {label}：{text}
    </div>
  );
}

/**
 * The next date is tested for null before formatting, because null has to hide the line instead of
 * being formatted as a day. The record is passed to the editor as it stands in the list.
 */
function VaccineCard({ pet, vaccine }: { pet: Pet; vaccine: Vaccine }) {
  return (
    <div className="health-card" role="listitem">
      <div className="health-card__head">
        <button
          type="button"
          className="health-card__title"
          onClick={() => void navigator.push(() => <VaccineEditorPage pet={pet} vaccine={vaccine} />)}
        >
          {vaccine.vaccineName}
        </button>
        <span className="health-card__date">{formatRecordDay(vaccine.givenDate)} 接种</span>
      </div>
      <Line label="下次接种" text={vaccine.nextDate === null ? null : formatRecordDay(vaccine.nextDate)} />
      <Line label="批号" text={vaccine.batchNo} />
      <Line label="接种机构" text={vaccine.clinic} />
      <Line label="备注" text={vaccine.note} />
      <PictureThumbs pictures={vaccine.pictures} label={`${vaccine.vaccineName}的照片`} />
    </div>
  );
}

/**
 * Offers the dose button only while the course is running; the dose log stays reachable after it
 * has ended.
 */
function MedicationCard({ pet, medication }: { pet: Pet; medication: Medication }) {
  const change = useChangeDose();
  // Sends the moment of the press, not the `now` kept below, which may be much older.
  const logNow = () =>
    saved(
      () => change.mutateAsync({ kind: 'log', medicationId: medication.id, givenAt: Date.now() }),
      '已记录服药',
      '_MedicationListState',
    );
  // Read once when the card mounts, so that rendering does not depend on a moving clock. A course
  // that ends while the card stays mounted keeps its running label until the card is mounted
  // again.
  const [now] = useState(() => Date.now());
  const running = isRunning(medication, now);
  return (
    <div className="health-card" role="listitem">
      <div className="health-card__head">
        <button
          type="button"
          className="health-card__title"
          onClick={() =>
            void navigator.push(() => <MedicationEditorPage pet={pet} medication={medication} />)
          }
        >
          {medication.medicine}
        </button>
        <span className="health-card__date">{running ? '进行中' : '已结束'}</span>
      </div>
      <div className="health-card__line">{medicationSummary(medication)}</div>
      <Line label="备注" text={medication.note} />
      <div className="health-card__actions">
        {running && (
          <BusyButton
            className="health-card__action health-card__action--main"
            aria-label={`${medication.medicine} 已服用`}
            onPress={logNow}
          >
            已服用
          </BusyButton>
        )}
        <button
          type="button"
          className="health-card__action"
          aria-label={`${medication.medicine} 服药记录`}
          onClick={() => void navigator.push(() => <DoseLogPage pet={pet} medication={medication} />)}
        >
          服药记录
        </button>
      </div>
    </div>
  );
}

/**
 * Cost and revisit date are compared with null, so a visit that cost 0 still shows "0 元".
 */
function VisitCard({ pet, visit }: { pet: Pet; visit: VetVisit }) {
  // The first non-empty text becomes the title. With no clinic and the reason "咳嗽", the title is
  // "咳嗽" and the reason line below is dropped so that it does not appear twice; with a clinic, the
  // reason gets its own line.
  const title = visit.clinic || visit.reason || '就诊';
  return (
    <div className="health-card" role="listitem">
      <div className="health-card__head">
        <button
          type="button"
          className="health-card__title"
          onClick={() => void navigator.push(() => <VisitEditorPage pet={pet} visit={visit} />)}
        >
          {title}
        </button>
        <span className="health-card__date">{formatRecordDay(visit.visitDate)}</span>
      </div>
      <Line label="就诊原因" text={visit.clinic ? visit.reason : null} />
      <Line label="诊断" text={visit.diagnosis} />
      <Line label="费用" text={visit.cost === null ? null : `${visit.cost} 元`} />
      <Line label="复诊日期" text={visit.revisitDate === null ? null : formatRecordDay(visit.revisitDate)} />
      <Line label="备注" text={visit.note} />
      <PictureThumbs pictures={visit.pictures} label="就诊照片" />
    </div>
  );
}

/** "健康档案": a pet's vaccinations, medications and vet visits, each with its editor. */
export function HealthRecordPage(props: { pet: Pet }) {
  useScreenLog('_HealthRecordState');
  // From here on the page uses the pet given by the hook, not the prop, for the title, the queries
  // and the pushed screens.
  const { pet } = usePet(props.pet);
  const petId = pet.petId;
  const [tab, setTab] = useState<Tab>('疫苗');
  // Hooks must run in the same order on every render, so all three are called whichever tab is
  // open.
  const vaccines = useVaccines(petId);
  const medications = useMedications(petId);
  const visits = useVisits(petId);

  // No record is passed, which is what makes the editor add a new one instead of changing an old
  // one. The last branch serves the visits tab.
  const add = () => {
    if (tab === '疫苗') void navigator.push(() => <VaccineEditorPage pet={pet} />);
    else if (tab === '用药') void navigator.push(() => <MedicationEditorPage pet={pet} />);
    else void navigator.push(() => <VisitEditorPage pet={pet} />);
  };

  // Only the chosen tab's list is mounted. Switching away unmounts its cards, so on return a
  // medication card reads the clock again and may change from running to ended. The tab panel and
  // the add button both take their text from `tab`, which keeps them in step with the list shown.
  return (
    <div className="health-record" style={{ position: 'relative' }}>
      <TitleBar
        title={`${pet.petName}的健康档案`}
        background="#FFFFFF"
        action={{ text: '报告与分享', onClick: () => void navigator.push(() => <ReportPage pet={pet} />) }}
      />
      <div role="tablist" className="health-record__tabs">
        {TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className="health-record__tab"
            onClick={() => setTab(t)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="health-record__list" role="tabpanel" aria-label={tab}>
        {tab === '疫苗' && (
          <RecordList query={vaccines} empty="暂无疫苗记录，请添加">
            {(items) => (
              <div role="list" aria-label="疫苗记录" className="health-record__items">
                {items.map((v) => (
                  <VaccineCard key={v.id} pet={pet} vaccine={v} />
                ))}
              </div>
            )}
          </RecordList>
        )}
        {tab === '用药' && (
          <RecordList query={medications} empty="暂无用药记录，请添加">
            {(items) => (
              <div role="list" aria-label="用药记录" className="health-record__items">
                {items.map((m) => (
                  <MedicationCard key={m.id} pet={pet} medication={m} />
                ))}
              </div>
            )}
          </RecordList>
        )}
        {tab === '就诊' && (
          <RecordList query={visits} empty="暂无就诊记录，请添加">
            {(items) => (
              <div role="list" aria-label="就诊记录" className="health-record__items">
                {items.map((v) => (
                  <VisitCard key={v.id} pet={pet} visit={v} />
                ))}
              </div>
            )}
          </RecordList>
        )}
      </div>
      <button type="button" className="health-record__add" onClick={add}>
        {ADD_TEXT[tab]}
      </button>
    </div>
  );
}
