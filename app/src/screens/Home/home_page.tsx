import { useQueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useRef, useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import { navigator } from '../../platform/navigator';
import { useAppClient, type AppClient } from '../../state/client/app_client';
import { addWeightFactorType } from '../../state/queries/home';
import { useAllReminders } from '../../state/queries/reminders';
import { petListQuery } from '../../state/queries/pets';
import { asset } from '../../ui/assets';
import { PetListPage } from '../PetList/pet_list_page';
import { PicturesShown } from '../../ui/pet/pictures_shown';
import { MinePage } from '../Mine/mine_page';
import { AddTipPage } from '../HomeReminders/add_tip_page';
import { HomeTipListPage } from '../HomeReminders/home_tip_list_page';
import { QueryStates } from '../../ui/query_states';
import { PullRefresh } from '../../ui/pull_refresh';
import { queryKeys } from '../../state/queries/keys';
import './home.css';
import { openRemindersRequests } from '../../device/sw/open_reminders';
import { lazyScreen } from '../../ui/lazy_screen';
import { usePausedChannelsNotice } from '../Channels/paused_notice';

const AddPetPage = lazyScreen<'AddPetPage', object>(
  () => import('../PetEditor/pet_editor_page'),
  'AddPetPage',
);

interface TabItem {
  label: string;
  selectedIcon: string;
  icon: string;
}

const TABS: readonly TabItem[] = [
  { label: '提醒', selectedIcon: 'icon_remind_selected.png', icon: 'icon_remind_unselected.png' },
  { label: '宠物', selectedIcon: 'icon_pet_selected.png', icon: 'icon_pet_unselected.png' },
  { label: '我的', selectedIcon: 'icon_mine_selected.png', icon: 'icon_mine_unselected.png' },
];

/** The backdrop behind the pages and around the bar's rounded corners. */
export function tabBackground(index: number): string {
  if (index === 1) return '#FFF1F1';
  if (index === 2) return '#E8F4FF';
  return '#FFF1E3';
}

/** On the user's first visit on this device, offers to add a pet, to an account that has none. */
function offerFirstPet({ prefs, session, queryClient }: AppClient): void {
  const account = session.custId();
  if (prefs.get('homeSeen', account) === null) {
    // The pet list reloads by itself once a pet is added; an owner with pets is not asked.
    queryClient.fetchQuery(petListQuery).then(
      (pets) => {
        if (pets.length === 0 && session.custId() === account)
          void navigator.push<boolean>(() => <AddPetPage />);
      },
      (e: unknown) => console.log('Wrenfold _HomeState pet list for the first visit', e),
    );
  }
  void prefs.set('homeSeen', false, account);
}

/** The screen after login: reminders, pets and mine, one page per tab kept alive. */
export function HomePage() {
  useScreenLog('_HomeState');
  const client = useQueryClient();
  const app = useAppClient();
  const reminders = useAllReminders();
  const [currentIndex, setCurrentIndex] = useState(0);
  const hasReminders = (reminders.data?.length ?? 0) > 0;
  // The tabs not shown join once the first one is up, in a transition that yields to the owner:
  // the screen opens without waiting for twenty pet cards and the mine page. Once in, they stay.
  const [othersIn, setOthersIn] = useState(false);
  const showTab = (index: number) => {
    setOthersIn(true);
    setCurrentIndex(index);
  };
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setOthersIn(true)), 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    addWeightFactorType(app);
    offerFirstPet(app);
  }, [app]);
  usePausedChannelsNotice();

  // A tap on a reminder notification while the app is open.
  useEffect(() => openRemindersRequests.subscribe(() => setCurrentIndex(0)), []);

  // The first list with reminders shows their tab, and so does the first reminder of an empty
  // list (added from a pet card, say); later changes leave the owner on the tab they are on.
  const hadReminders = useRef<boolean | null>(null);
  const tabChosen = useRef(false);
  useEffect(() => {
    if (!reminders.isSuccess) return;
    const before = hadReminders.current;
    hadReminders.current = hasReminders;
    if (!hasReminders || before === true) return;
    // A late first reply must not pull the owner back from the tab they went to meanwhile.
    if (before === null && tabChosen.current) return;
    setCurrentIndex(0);
  }, [reminders.isSuccess, hasReminders]);

  // A pull from the top reloads the tab's list; a failed reload keeps it, with a retry above.
  const pages = [
    <PullRefresh key="tips" onRefresh={() => reminders.refetch()}>
      <QueryStates query={reminders}>
        {(list) => (list.length > 0 ? <HomeTipListPage /> : <AddTipPage onNoPet={() => showTab(1)} />)}
      </QueryStates>
    </PullRefresh>,
    <PullRefresh
      key="pets"
      onRefresh={() => client.refetchQueries({ queryKey: queryKeys.pets, exact: true })}
    >
      <PetListPage />
    </PullRefresh>,
    <MinePage key="mine" />,
  ];

  return (
    <div className="home" style={{ background: tabBackground(currentIndex) }}>
      <div className="home__pages">
        {pages.map((page, i) => {
          const shown = i === currentIndex;
          return (
            <div
              key={page.key}
              role="tabpanel"
              aria-label={TABS[i]!.label}
              inert={!shown}
              aria-hidden={!shown || undefined}
              className="home__page"
              data-shown={shown}
            >
              {/* A hidden tab keeps its state but fetches no pictures; loaded ones come back from the cache. */}
              <PicturesShown value={shown}>{othersIn || shown || i === 0 ? page : null}</PicturesShown>
            </div>
          );
        })}
      </div>
      <div className="home__tabs" role="tablist" aria-label="首页">
        {TABS.map((tab, i) => {
          const selected = i === currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="home__tab"
              onClick={() => {
                tabChosen.current = true;
                showTab(i);
              }}
            >
              <img src={asset(selected ? tab.selectedIcon : tab.icon)} alt="" />
              {tab.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
