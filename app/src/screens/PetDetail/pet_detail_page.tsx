import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import type { Pet } from '../../state/queries/wire';
import { navigator } from '../../platform/navigator';
import { ScrollController } from '../../platform/scroll_view';
import { incidentsQuery } from '../../state/queries/incidents';
import { queryKeys } from '../../state/queries/keys';
import { usePet } from '../../state/queries/pets';
import { petRemindersQuery } from '../../state/queries/reminders';
import { TitleBar } from '../../ui/title_bar';
import { HealthReportLink } from '../Downloads/health_report_link';
import { NetImage } from '../../ui/pet/net_image';
import { PageView, type PageViewHandle } from '../../ui/pet/page_view';
import { openAddAbnormal, openAddTip, QuickAddButtons } from '../PetList/quick_add_buttons';
import './pet_detail.css';
import { lazyScreen } from '../../ui/lazy_screen';
import { pullPhase, PullText, useRefresh } from '../../ui/pull_refresh';
import { LoadFailed } from '../../ui/query_states';

const TipListPage = lazy(() => import('../TipList/tip_list_page').then((m) => ({ default: m.TipListPage })));
const WeightListPage = lazy(() =>
  import('../Weights/weight_list_page').then((m) => ({ default: m.WeightListPage })),
);
const AbnormalListPage = lazy(() =>
  import('../Incidents/abnormal_list_page').then((m) => ({ default: m.AbnormalListPage })),
);
const EditPetPage = lazyScreen(() => import('../PetEditor/pet_editor_page'), 'EditPetPage');
const HealthRecordPage = lazyScreen(() => import('../HealthRecord/health_record_page'), 'HealthRecordPage');
const SpeciesQuestion = lazy(() =>
  import('../HealthRecord/pet_kind_question').then((m) => ({ default: m.SpeciesQuestion })),
);

/** The picture's resting height; a pull beyond the list's top grows it by the pulled distance. */
export const REST_HEIGHT = 200;
const TABS = ['提醒', '体重', '异常记录'] as const;
/** How far the picture is pulled beyond its rest for the lists to reload when let go. */
export const REFRESH_PULL = 80;

async function addWeight(petId: string): Promise<void> {
  const { showAddWeightDialog } = await import('../Weights/add_weight_dialog');
  // A saved weight reloads this pet, which the weight tab shows.
  await showAddWeightDialog(petId);
}

/** One pet's page: picture, the three per-pet lists and the add buttons. */
export function PetDetailPage(props: { pet: Pet }) {
  useScreenLog('_PetDetailState');
  // The pet as last loaded; an edit reloads it.
  const petQuery = usePet(props.pet);
  const { pet } = petQuery;
  const petId = pet.petId ?? '';
  // Watched only (the tab pages load them), for the retry of the tab shown.
  const reminders = useQuery({ ...petRemindersQuery(petId), enabled: false });
  const incidents = useQuery({ ...incidentsQuery(petId), enabled: false });
  // Shared by the three lists: their pull stretches the picture.
  const [scroll] = useState(() => new ScrollController({ stretchContent: false }));
  const pager = useRef<PageViewHandle>(null);
  const [currentTab, setCurrentTab] = useState(0);
  const [pictureHeight, setPictureHeight] = useState(REST_HEIGHT);
  // The pet heads every tab, so its failure counts on each; a tab's own list only on that tab.
  const failed = petQuery.isError || [reminders, petQuery, incidents][currentTab]?.isError === true;

  // A pull on any tab reloads all three lists and the pet; a failed one keeps what it showed.
  const client = useQueryClient();
  const refresh = useRefresh(() =>
    Promise.all(
      [queryKeys.pet(petId), queryKeys.petReminders(petId), queryKeys.incidents(petId)].map((queryKey) =>
        client.refetchQueries({ queryKey, exact: true }),
      ),
    ),
  );
  // The pull as the finger left it: the lists spring back only after the lift is seen here.
  const pulled = useRef(0);
  const onRelease = () => {
    if (pulled.current >= REFRESH_PULL) void refresh.run();
  };

  useEffect(() => {
    const onScroll = () => {
      const y = scroll.offset;
      pulled.current = Math.max(0, -y);
      if (y < REST_HEIGHT) setPictureHeight(Math.max(REST_HEIGHT, REST_HEIGHT - y));
    };
    scroll.addListener(onScroll);
    return () => scroll.removeListener(onScroll);
  }, [scroll]);

  const selectTab = (index: number) => {
    setCurrentTab(index);
    pager.current?.jumpToPage(index);
  };

  // Built once per pet, so that the picture's redraws while pulling leave the lists alone.
  const pages = useMemo<ReactElement[]>(
    () => [
      <Suspense key="tip" fallback={null}>
        <TipListPage scrollController={scroll} petId={petId} />
      </Suspense>,
      <Suspense key="weight" fallback={null}>
        <WeightListPage scrollController={scroll} pet={props.pet} />
      </Suspense>,
      <Suspense key="abnormal" fallback={null}>
        <AbnormalListPage scrollController={scroll} petId={petId} />
      </Suspense>,
    ],
    [petId, props.pet, scroll],
  );

  return (
    <div className="pet-detail">
      <div className="pet-detail__body">
        <div className="pet-detail__spacer" style={{ height: pictureHeight }} />
        <div role="tablist" className="pet-detail__tabs">
          {TABS.map((text, i) => (
            <button
              key={text}
              type="button"
              role="tab"
              aria-selected={i === currentTab}
              className="pet-detail__tab"
              onClick={() => selectTab(i)}
            >
              {text}
              <span className="pet-detail__tab-mark" />
            </button>
          ))}
        </div>
        {failed && <LoadFailed compact onRetry={refresh.run} busy={refresh.refreshing} />}
        {pet.petSpecies === '' && (
          <Suspense fallback={null}>
            <SpeciesQuestion pet={pet} />
          </Suspense>
        )}
        <div className="pet-detail__pages" data-testid="pet-detail-pages" onTouchEnd={onRelease}>
          <PageView ref={pager} pages={pages} onPageChanged={setCurrentTab} label="宠物记录" />
        </div>
      </div>
      <div className="pet-detail__picture" style={{ height: pictureHeight }} data-testid="pet-detail-picture">
        <NetImage
          src={pet.petImg}
          width="100%"
          height="100%"
          alt={`${pet.petName ?? ''}的照片`}
          sizes="(min-width: 480px) 480px, 100vw"
          eager
        />
        <PullText
          className="pet-detail__pull"
          phase={pullPhase(pictureHeight - REST_HEIGHT, refresh.refreshing, REFRESH_PULL)}
        />
        <button
          type="button"
          className="pet-detail__health"
          onClick={() => void navigator.push(() => <HealthRecordPage pet={pet} />)}
        >
          健康档案
        </button>
        <HealthReportLink petId={pet.petId ?? ''} style={{ position: 'absolute', right: 16, bottom: 12 }} />
      </div>
      <TitleBar
        title={pet.petName ?? ''}
        color="#FFFFFF"
        action={{
          text: '编辑资料',
          onClick: () => void navigator.push<boolean>(() => <EditPetPage pet={pet} />),
        }}
        className="pet-detail__title"
      />
      <div className="pet-detail__footer">
        <QuickAddButtons
          height={44}
          onTip={() => openAddTip(pet)}
          onWeight={() => void addWeight(petId)}
          onAbnormal={() => openAddAbnormal(pet)}
        />
      </div>
    </div>
  );
}
