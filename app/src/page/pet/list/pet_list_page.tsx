/*
 * Builds the pager of pet cards with the add page at its end. A completed load replaces the whole
 * page list; if a jump was asked for, it also sets the index and jumpTo, and a layout effect then
 * moves the controller once the pages are in the DOM. Loads start on mount, after a pet was added,
 * and when the refresh flag is consumed. Two places consume that flag, and whichever comes first
 * clears it, so one flag causes one load.
 */
import {
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { BaseState, useBaseState, useEveryRebuild } from '../../../base/base_state';
import { navigator } from '../../../platform/navigator';
import { useNotifier } from '../../../platform/provider';
import { PetEmptyAddPage } from '../pet_empty_add_page';
import { PageController, PageView } from '../widgets/page_view';
import { ACCENT, PETS_BACKDROP } from '../widgets/pet_style';
import { PetListItemPage } from './pet_list_item_page';
import { PetListNotifier } from './pet_list_notifier';

const AddPetPage = lazy(() => import('../add/add_pet_page').then((m) => ({ default: m.AddPetPage })));

const screen: CSSProperties = {
  position: 'relative',
  height: '100%',
  background: PETS_BACKDROP,
  overflow: 'hidden',
};
/**
 * Lies over the pager, so pointer events pass through to the card beneath.
 */
const dotRow: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 14,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/**
 * Kept at module level so that keys stay distinct across mounts as well as reloads.
 */
let reloadSerial = 0;

/** The pets, one card per page, then the add page; dots tell the page shown. */
export function PetListPage() {
  return <PetListState />;
}

function PetListState() {
  const _petListNotifier = useNotifier(PetListNotifier);
  const [controller] = useState(() => new PageController(0));
  const [pages, setPages] = useState<ReactElement[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  // An object and not a bare number: a second jump to the same page is a new value and runs the
  // effect again.
  const [jumpTo, setJumpTo] = useState<{ page: number } | null>(null);
  // A ref outlives a repeated effect run, such as StrictMode's in development, so the first load
  // is sent once.
  const loaded = useRef(false);

  const _getAddPetPage = (key: string): ReactElement => (
    <PetEmptyAddPage
      key={key}
      onAdd={() => {
        void navigator
          .push<boolean>(() => <AddPetPage />)
          .then((added) => {
            // Leaving the add screen without a result gives undefined, which loads nothing.
            if (added === true) _getPetList(true);
          });
      }}
    />
  );

  // With `jump` the pager lands on the last pet; without it the index and scroll position are not
  // set here. A rejected request keeps the pages already shown.
  const _getPetList = (jump: boolean) => {
    _petListNotifier.getPetList().then(
      (rsp) => {
        // New keys: no card of the previous list survives a reload.
        const serial = ++reloadSerial;
        // A failure reply leaves this single page, replacing cards shown before.
        let next: ReactElement[] = [_getAddPetPage(`add-${serial}`)];
        if (rsp.isSuccess()) {
          next = (rsp.data ?? []).map((pet, i) => <PetListItemPage key={`pet-${serial}-${i}`} pet={pet} />);
          next.push(_getAddPetPage(`add-${serial}`));
        }
        setPages(next);
        // The last entry is the add page, so the last pet is at length - 2: three pets give four
        // pages and index 2. With no pets there is nothing to jump to.
        if (jump && next.length > 1) {
          setCurrentIndex(next.length - 2);
          setJumpTo({ page: next.length - 2 });
        }
      },
      (e: unknown) => console.log('Wrenfold _PetListState _getPetList', e),
    );
  };

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    _getPetList(false);
  }, []);

  // Coming back to the page refreshes without a jump, so the user is not moved off the card being
  // viewed.
  useBaseState('_PetListState', {
    didPopNext: () => {
      if (BaseState.consumeFlag('_isNeedRefreshPetList')) _getPetList(false);
    },
  });

  // Reading the flag also clears it; otherwise the redraw caused by the reload would start another
  // one.
  useEveryRebuild(() => {
    if (BaseState.consumeFlag('_isNeedRefreshPetList')) _getPetList(true);
  });

  // Jump once the new pages are laid out, without animation.
  useLayoutEffect(() => {
    if (jumpTo) controller.jumpToPage(jumpTo.page);
  }, [jumpTo, controller]);

  return (
    <div style={screen}>
      <PageView
        controller={controller}
        pages={pages}
        label="宠物列表"
        onPageChanged={(page) => setCurrentIndex(page)}
      />
      {_getPageIndicatorContainer(pages, currentIndex)}
    </div>
  );
}

function _getPageIndicatorContainer(pages: readonly ReactElement[], currentIndex: number) {
  if (pages.length < 2) return null;
  return (
    <div style={dotRow} role="tablist" aria-label="页码">
      {_buildPageIndicator(pages, currentIndex)}
    </div>
  );
}

function _buildPageIndicator(pages: readonly ReactElement[], currentIndex: number) {
  return pages.map((page, i) => <span key={page.key ?? i}>{_indicator(i === currentIndex, i)}</span>);
}

function _indicator(isActive: boolean, index: number) {
  return (
    <span
      role="tab"
      aria-selected={isActive}
      aria-label={`第${index + 1}页`}
      data-active={isActive}
      style={{
        display: 'inline-block',
        width: 10,
        height: 10,
        margin: '0 10px',
        borderRadius: '50%',
        background: isActive ? ACCENT : '#FFFFFF',
        transition: 'background-color 150ms',
      }}
    />
  );
}
