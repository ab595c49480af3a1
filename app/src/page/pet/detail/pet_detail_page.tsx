import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { useBaseState } from '../../../base/base_state';
import type { Pet } from '../../../data/model/pet';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { ScrollController } from '../../../platform/scroll_view';
import { PageKey } from '../../../utils/page_key';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { PetListNotifier } from '../list/pet_list_notifier';
import { NetImage } from '../widgets/net_image';
import { PageController, PageView } from '../widgets/page_view';
import { ACCENT, GREY_TEXT, plainButton } from '../widgets/pet_style';
import { openAddAbnormal, openAddTip, QuickAddButtons } from '../widgets/quick_add_buttons';
import { TitleBar } from '../../../utils/title_bar';
import { HealthReportLink } from '../../downloads/health_report_link';

const TipListPage = lazy(() =>
  import('../../tip/list/tip_list_page').then((m) => ({ default: m.TipListPage })),
);
const WeightListPage = lazy(() =>
  import('../../weight/weight_list_page').then((m) => ({ default: m.WeightListPage })),
);
const AbnormalListPage = lazy(() =>
  import('../../abnormal/abnormal_list_page').then((m) => ({ default: m.AbnormalListPage })),
);
const EditPetPage = lazy(() => import('../edit/edit_pet_page').then((m) => ({ default: m.EditPetPage })));

/** The picture's resting height; a pull beyond the list's top grows it by the pulled distance. */
export const REST_HEIGHT = 200;
const TAB_HEADER_HEIGHT = 50;
const FOOTER_HEIGHT = 85;
const TABS = ['提醒', '体重', '异常记录'] as const;

const layer: CSSProperties = { position: 'absolute', left: 0, right: 0 };

/** One pet's page: picture, the three per-pet lists and the add buttons. */
export function PetDetailPage({ pet }: { pet: Pet }) {
  return <PetDetailState pet={pet} />;
}

function PetDetailState(props: { pet: Pet }) {
  useBaseState('_PetDetailState');
  const [pet, setPet] = useState(() => props.pet);
  const _petListNotifier = useNotifier(PetListNotifier);
  const weightHolder = useRef(new TextEditingController()).current;
  const [_scrollControllerList] = useState(() => new ScrollController({ stretchContent: false }));
  const [pageController] = useState(() => new PageController(0));
  const [currentTab, setCurrentTab] = useState(0);
  const [weightPageKey] = useState(() => new PageKey());
  const [_imgChangeHeight, setImgChangeHeight] = useState(REST_HEIGHT);

  useEffect(() => {
    const onScroll = () => {
      const _y = _scrollControllerList.offset;
      if (_y < REST_HEIGHT) setImgChangeHeight(Math.max(REST_HEIGHT, REST_HEIGHT - _y));
    };
    _scrollControllerList.addListener(onScroll);
    return () => {
      _scrollControllerList.removeListener(onScroll);
      _scrollControllerList.dispose();
      pageController.dispose();
    };
  }, [_scrollControllerList, pageController]);

  const _editPet = async () => {
    const changed = await navigator.push<boolean>(() => <EditPetPage pet={pet} />);
    if (changed !== true) return;
    try {
      const rsp = await _petListNotifier.getPetDetail(pet.petId);
      const fresh = rsp.data?.[0];
      if (rsp.isSuccess() && fresh) setPet(fresh);
    } catch (e) {
      console.log('Wrenfold _PetDetailState _editPet', e);
    }
  };

  const _jumpAddTip = () => openAddTip(pet);

  const _addWeight = async () => {
    const { showAddWeightDialog } = await import('../../weight/add_weight_dialog');
    const result = await showAddWeightDialog(false, pet.petId ?? '', weightHolder);
    // The weight page sees its refresh flag when it redraws; off screen it loads when next shown.
    if (result === true) weightPageKey.rebuild();
  };

  const _addException = () => openAddAbnormal(pet);

  const _selectTab = (index: number) => {
    setCurrentTab(index);
    pageController.jumpToPage(index);
  };

  // Built once per pet, so that the picture's redraws while pulling leave the lists alone.
  const pages = useMemo<ReactElement[]>(
    () => [
      <Suspense key="tip" fallback={null}>
        <TipListPage scrollController={_scrollControllerList} petId={pet.petId ?? ''} />
      </Suspense>,
      <Suspense key="weight" fallback={null}>
        <WeightListPage scrollController={_scrollControllerList} pet={pet} pageKey={weightPageKey} />
      </Suspense>,
      <Suspense key="abnormal" fallback={null}>
        <AbnormalListPage scrollController={_scrollControllerList} petId={pet.petId ?? ''} />
      </Suspense>,
    ],
    [pet, _scrollControllerList, weightPageKey],
  );

  const _body = () => (
    <div style={{ ...layer, top: 0, bottom: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: _imgChangeHeight, flexShrink: 0 }} />
      {_getHeadIndicator()}
      <div style={{ flex: 1, minHeight: 0 }} data-testid="pet-detail-pages">
        <PageView controller={pageController} pages={pages} onPageChanged={setCurrentTab} label="宠物记录" />
      </div>
    </div>
  );

  const _getHeadIndicator = () => (
    <div
      role="tablist"
      style={{ display: 'flex', height: TAB_HEADER_HEIGHT, flexShrink: 0, background: '#FFFFFF' }}
    >
      {TABS.map((text, i) => (
        <button
          key={text}
          type="button"
          role="tab"
          aria-selected={i === currentTab}
          onClick={() => _selectTab(i)}
          style={{
            ...plainButton,
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            fontSize: 15,
            fontWeight: i === currentTab ? 600 : 400,
            color: i === currentTab ? '#000000' : GREY_TEXT,
          }}
        >
          {text}
          <span
            style={{
              width: 20,
              height: 3,
              borderRadius: 2,
              background: i === currentTab ? ACCENT : 'transparent',
            }}
          />
        </button>
      ))}
    </div>
  );

  const _getAppBar = () => (
    <TitleBar
      title={pet.petName ?? ''}
      color="#FFFFFF"
      action={{ text: '编辑资料', onClick: () => void _editPet() }}
      style={{ ...layer, top: 0, textShadow: '0 1px 3px rgba(0,0,0,0.35)' }}
    />
  );

  const _getFooter = () => (
    <div
      style={{
        ...layer,
        bottom: 0,
        height: FOOTER_HEIGHT,
        boxSizing: 'content-box',
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        boxShadow: '0 -4px 10px 1px rgba(187, 198, 210, 0.25)',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px env(safe-area-inset-bottom, 0px)',
      }}
    >
      <QuickAddButtons
        height={44}
        onTip={_jumpAddTip}
        onWeight={() => void _addWeight()}
        onAbnormal={_addException}
      />
    </div>
  );

  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' }}>
      {_body()}
      <div
        style={{ ...layer, top: 0, height: _imgChangeHeight, background: '#FFFFFF' }}
        data-testid="pet-detail-picture"
      >
        <NetImage src={pet.petImg} width="100%" height="100%" alt={`${pet.petName ?? ''}的照片`} />
        <HealthReportLink petId={pet.petId ?? ''} style={{ position: 'absolute', right: 16, bottom: 12 }} />
      </div>
      {_getAppBar()}
      {_getFooter()}
    </div>
  );
}
