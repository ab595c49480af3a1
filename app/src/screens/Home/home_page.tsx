import { useQueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useRef, useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import { navigator } from '../../platform/navigator';
import { useAppClient, type AppClient } from '../../state/client/app_client';
import { addWeightFactorType } from '../../state/queries/home';
import { allRemindersQuery, REMINDER_CHANGE, useAllReminders } from '../../state/queries/reminders';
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

/** On the user's first visit on this device, offers to add a pet. */
function offerFirstPet({ prefs, session }: AppClient): void {
  const account = session.custId();
  // The pet list reloads by itself once a pet is added.
  if (prefs.get('homeSeen', account) === null) void navigator.push<boolean>(() => <AddPetPage />);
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

  // A reminder changed anywhere: once the home list has reloaded (the change's success waits for
  // it), the reminders tab is shown if it has any.
  useEffect(
    () =>
      client.getMutationCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        if (event.mutation.options.mutationKey?.[0] !== REMINDER_CHANGE[0]) return;
        if ((client.getQueryData(allRemindersQuery.queryKey)?.length ?? 0) > 0) setCurrentIndex(0);
      }),
    [client],
  );

  // A tap on a reminder notification while the app is open.
  useEffect(() => openRemindersRequests.subscribe(() => setCurrentIndex(0)), []);

  // The first list, when it has reminders, shows their tab.
  const firstList = useRef(true);
  const tabChosen = useRef(false);
  useEffect(() => {
    if (!reminders.isSuccess || !firstList.current) return;
    firstList.current = false;
    // A late first reply must not pull the owner back from the tab they went to meanwhile.
    if (hasReminders && !tabChosen.current) setCurrentIndex(0);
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
