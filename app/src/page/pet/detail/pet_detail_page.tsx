/*
 * Shows one pet with a picture on top, three record lists as tabs below it and buttons for adding
 * records at the foot. The lists share one scroll controller, and its offset sets the height of
 * both the picture and the spacer behind it. The current tab is one index, set by the tab buttons
 * and by the pager, so both ways of switching end in the same state. Lists, editor and weight
 * dialog load their code on demand.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useScreenLog } from '../../../base/screen_log';
import type { Pet } from '../../../data/model/pet';
import { navigator } from '../../../platform/navigator';
import { ScrollController } from '../../../platform/scroll_view';
import { usePet } from '../../../queries/pets';
import { TitleBar } from '../../../utils/title_bar';
import { HealthReportLink } from '../../downloads/health_report_link';
import { NetImage } from '../widgets/net_image';
import { PageView, type PageViewHandle } from '../widgets/page_view';
import { openAddAbnormal, openAddTip, QuickAddButtons } from '../widgets/quick_add_buttons';
import './pet_detail.css';
import { lazyScreen } from '../../../shell/lazy_screen';

/**
 * Created outside the component on purpose: a lazy type made during a render would be new each
 * time, and React would remount the list and lose its state.
 */
const TipListPage = lazy(() =>
  import('../../tip/list/tip_list_page').then((m) => ({ default: m.TipListPage })),
);
const WeightListPage = lazy(() =>
  import('../../weight/weight_list_page').then((m) => ({ default: m.WeightListPage })),
);
const AbnormalListPage = lazy(() =>
  import('../../abnormal/abnormal_list_page').then((m) => ({ default: m.AbnormalListPage })),
);
const EditPetPage = lazyScreen(() => import('../edit/edit_pet_page'), 'EditPetPage');

/** The picture's resting height; a pull beyond the list's top grows it by the pulled distance. */
export const REST_HEIGHT = 200;
/**
 * The order must match the pages array below, since the same index picks the label and the page.
 */
const TABS = ['提醒', '体重', '异常记录'] as const;

/**
 * The dialog's code is imported on the first press; later presses get the module already loaded.
 */
async function addWeight(petId: string): Promise<void> {
  const { showAddWeightDialog } = await import('../../weight/add_weight_dialog');
  // A saved weight reloads this pet, which the weight tab shows.
  await showAddWeightDialog(petId);
}

/** One pet's page: picture, the three per-pet lists and the add buttons. */
export function PetDetailPage(props: { pet: Pet }) {
  useScreenLog('_PetDetailState');
  // The pet as last loaded; an edit reloads it.
  const { pet } = usePet(props.pet);
  const petId = pet.petId ?? '';
  // Shared by the three lists: their pull stretches the picture.
  const [scroll] = useState(() => new ScrollController({ stretchContent: false }));
  const pager = useRef<PageViewHandle>(null);
  // 0 is the reminders tab, the first entry of both TABS and pages.
  const [currentTab, setCurrentTab] = useState(0);
  const [pictureHeight, setPictureHeight] = useState(REST_HEIGHT);

  useEffect(() => {
    const onScroll = () => {
      const y = scroll.offset;
      // Pulling down makes the offset negative: -60 gives max(200, 260) = 260. At 150 it gives
      // max(200, 50) = 200, so scrolling up never shrinks the picture, and React skips the redraw
      // when the height is unchanged.
      if (y < REST_HEIGHT) setPictureHeight(Math.max(REST_HEIGHT, REST_HEIGHT - y));
    };
    scroll.addListener(onScroll);
    // Removal needs the same function that was added, which is why onScroll is a constant inside
    // the effect.
    return () => scroll.removeListener(onScroll);
  }, [scroll]);

  const selectTab = (index: number) => {
    // The tab is marked right away instead of waiting for the pager to report its page. The pager
    // handle is null until it has mounted, and the jump is then skipped.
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

  // The spacer and the picture get the same height, so the tabs move down by as much as the
  // picture grows.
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
        <div className="pet-detail__pages" data-testid="pet-detail-pages">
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
        <HealthReportLink petId={pet.petId ?? ''} style={{ position: 'absolute', right: 16, bottom: 12 }} />
      </div>
      <TitleBar
        title={pet.petName ?? ''}
        color="#FFFFFF"
        action={{
          text: '编辑资料',
          // The editor gets the pet as last loaded, so a second edit starts from the values the
          // first one saved. The result of the push is not used here.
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
