/*
 * Draws the three-tab screen as stacked panels that stay mounted, with only the current one
 * visible. On mounting it loads the reminders, registers the weight factor type and may open the
 * add-pet screen. A reminder list that arrives goes into the tipList ref, and changePage then
 * picks the first slot's page from that ref, so the ref has to be set first. The pages report back
 * through callbacks, while BaseState flags carry news between screens and are looked at after a
 * redraw.
 */
import { lazy, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BaseState, useBaseState, useEveryRebuild } from '../../base/base_state';
import { Application } from '../../common/application';
import type { Tip } from '../../data/model/tip';
import { navigator } from '../../platform/navigator';
import { useNotifier } from '../../platform/provider';
import { SharedPreferences } from '../../platform/shared_preferences';
import { asset } from '../../utils/assets';
import { PetListPage } from '../pet/list/pet_list_page';
import { HomeNotifier } from './home_notifier';
import { MinePage } from './mine/mine_page';
import { AddTipPage } from './tip/add_tip_page';
import { HomeTipListPage } from './tip/home_tip_list_page';

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one.
 */
const AddPetPage = lazy(() => import('../pet/add/add_pet_page').then((m) => ({ default: m.AddPetPage })));

/**
 * Only a prefix: the user id is appended, so user c1 gets is_first_time_login_c1 and each user on
 * a device has a separate entry.
 */
export const FIRST_TIME_LOGIN_KEY = 'is_first_time_login_';

interface TabItem {
  label: string;
  selectedIcon: string;
  icon: string;
}

/**
 * The position is the tab's identity: slots, _getCurBgColor and _getIndexKind all rely on 0
 * reminders, 1 pets, 2 mine. Reordering or adding an entry means changing them together.
 */
const TABS: readonly TabItem[] = [
  { label: '提醒', selectedIcon: 'icon_remind_selected.png', icon: 'icon_remind_unselected.png' },
  { label: '宠物', selectedIcon: 'icon_pet_selected.png', icon: 'icon_pet_unselected.png' },
  { label: '我的', selectedIcon: 'icon_mine_selected.png', icon: 'icon_mine_unselected.png' },
];

/** The backdrop behind the pages and around the bar's rounded corners. */
export function _getCurBgColor(index: number): string {
  if (index === 1) return '#FFF1F1';
  if (index === 2) return '#E8F4FF';
  return '#FFF1E3';
}

// What each slot holds. A slot keeps its page's state while the kind stays the same.
type SlotKind = 'addTip' | 'tipList' | 'pets' | 'mine';

const tabBar: CSSProperties = {
  display: 'flex',
  flexShrink: 0,
  height: 56,
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  background: '#FFFFFF',
  borderRadius: '16px 16px 0 0',
  boxShadow: '0 -2px 10px 1px rgba(187, 198, 210, 0.25)',
};
const tabButton: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 11,
  cursor: 'pointer',
};

/** The screen after login: reminders, pets and mine, one page per tab kept alive. */
export function HomePage() {
  return <HomeState />;
}

function HomeState() {
  const [slots, setSlots] = useState<SlotKind[]>(['addTip', 'pets', 'mine']);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The counter's value is never read; raising it forces a redraw after a change React cannot see,
  // such as a BaseState flag.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Handed to the list page as the same array object, which reloads it in place.
  const tipList = useRef<Tip[]>([]);
  const homeNotifier = useNotifier(HomeNotifier);
  const setUp = useRef(false);
  useBaseState('_HomeState');

  // Reads the ref, not the slots, so a caller that changes the reminders must assign
  // tipList.current before asking.
  const _getIndexKind = (index: number): SlotKind => {
    if (index === 0) return tipList.current.length > 0 ? 'tipList' : 'addTip';
    return index === 1 ? 'pets' : 'mine';
  };

  // Recomputes only the slot being opened and leaves the others as they are. With two reminders
  // loaded, changePage(0) turns addTip, pets, mine into tipList, pets, mine; tapping a tab whose
  // kind has not changed keeps its page and state.
  const changePage = (index: number) => {
    const kind = _getIndexKind(index);
    setSlots((old) => old.map((k, i) => (i === index ? kind : k)));
    setCurrentIndex(index);
  };

  // A successful reply with reminders replaces the list and selects the first tab, whichever tab
  // is open. A failed or empty reply changes neither the list nor the tab, and a rejected request
  // is only logged.
  const _refreshTipList = () => {
    homeNotifier.getTipList().then(
      (rsp) => {
        if (!rsp.isSuccess() || rsp.list.length === 0) return;
        tipList.current = rsp.list;
        changePage(0);
      },
      (e: unknown) => console.log('Wrenfold _HomeState _refreshTipList', e),
    );
  };

  const _firstLoginStep = async () => {
    // The stored user is restored during start-up; the key needs it.
    await Application.ready;
    const prefs = Application.sharedPreferences ?? (await SharedPreferences.getInstance());
    const key = FIRST_TIME_LOGIN_KEY + Application.custId;
    // Null means nothing was ever stored for this user. The stored value is false every time, so
    // its presence is what counts, not its value. The push is not awaited: the entry is written
    // while the add-pet screen is still open, so leaving that screen without adding a pet does not
    // bring the offer back.
    if (prefs.getBool(key) === null) {
      void navigator
        .push<boolean>(() => <AddPetPage />)
        .then((added) => {
          if (added !== true) return;
          // Set before the redraw, because the pets page checks the flag when it is drawn again.
          BaseState._isNeedRefreshPetList = true;
          redraw();
        });
    }
    void prefs.setBool(key, false);
  };

  useEffect(() => {
    // Keeps the requests and the first-use offer from running twice if React runs the effect again
    // on the same instance, as its strict mode does in development.
    if (setUp.current) return;
    setUp.current = true;
    _refreshTipList();
    homeNotifier.addWeightFactorType();
    _firstLoginStep().catch((e: unknown) => console.log('Wrenfold _HomeState first login', e));
    // Set-up runs once for the life of the screen.
  }, []);

  useEveryRebuild(() => {
    // Taking the flag also clears it, so the redraws caused by the reload do not start another
    // one.
    if (BaseState.consumeFlag('_isNeedRefreshTipList')) _refreshTipList();
  });

  const _getTipListPage = (): ReactNode => (
    <HomeTipListPage
      tipList={tipList.current}
      onEmpty={() => {
        // Emptied before changePage, which would otherwise still see reminders and keep the list
        // page in the slot.
        tipList.current = [];
        changePage(0);
      }}
    />
  );

  const _getAddTipPage = (): ReactNode => (
    <AddTipPage onResult={(added) => (added ? _refreshTipList() : changePage(1))} />
  );

  // Built anew at every drawing, so the kept pages redraw (and run their flag checks) with the home page.
  const build = (kind: SlotKind): ReactNode => {
    switch (kind) {
      case 'addTip':
        return _getAddTipPage();
      case 'tipList':
        return _getTipListPage();
      case 'pets':
        return <PetListPage />;
      case 'mine':
        return <MinePage />;
    }
  };

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: _getCurBgColor(currentIndex),
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {slots.map((kind, i) => {
          // The key joins position and kind: going from 0-addTip to 0-tipList mounts a new page,
          // while an unchanged key keeps the old one. Hidden panels stay mounted, and inert keeps
          // focus and clicks out of them.
          const shown = i === currentIndex;
          return (
            <div
              key={`${i}-${kind}`}
              role="tabpanel"
              aria-label={TABS[i]!.label}
              inert={!shown}
              aria-hidden={!shown || undefined}
              style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
            >
              {build(kind)}
            </div>
          );
        })}
      </div>
      <nav style={tabBar} role="tablist" aria-label="首页">
        {TABS.map((tab, i) => {
          const selected = i === currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              style={{ ...tabButton, color: selected ? '#000000' : '#999999' }}
              onClick={() => changePage(i)}
            >
              <img
                src={asset(selected ? tab.selectedIcon : tab.icon)}
                alt=""
                style={{ width: 24, height: 24 }}
              />
              {tab.label}
            </button>
          );
        })}
      </nav>
    </div>
  );
}
