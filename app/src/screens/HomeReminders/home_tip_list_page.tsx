import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import type { Tip } from '../../state/queries/wire';
import { navigator } from '../../platform/navigator';
import { useAppClient, type AppClient } from '../../state/client/app_client';
import { useAllReminders, useCompleteReminder, useSnoozeReminder } from '../../state/queries/reminders';
import { showSnoozeDialog, snoozeMomentText } from './snooze_dialog';
import { TipTypeExtension } from '../../lib/enum_tip';
import { Utils } from '../../lib/utils';
import { NoReplyError, RefusedError } from '../../state/queries/errors';
import { NetImage } from '../../ui/pet/net_image';
import { tipCompletedLabel, tipDateLabel, tipFrequencyLine } from './home_tip_date';
import './home_tip_list.css';
import { lazyScreen } from '../../ui/lazy_screen';
import { BusyButton } from '../../ui/busy_button';

const TipOperatePage = lazyScreen(() => import('../TipOperate/tip_operate_page'), 'TipOperatePage');

const HomeFeedPanel = lazy(() => import('../../device/calendar_feed/home_feed'));

const TAG = 'HomeTipListPage';

/** More cards than a phone screen holds: what the list shows in its first frame. */
export const FIRST_CARDS = 8;

/**
 * The number of cards to show: a screenful in the first frame, all of them once it is painted.
 * A hundred cards (and their pictures) would otherwise hold back the first ones.
 */
function useCardsShown(total: number): number {
  const [all, setAll] = useState(total <= FIRST_CARDS);
  useEffect(() => {
    if (all) return;
    // A timer started in the frame callback runs after that frame has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAll(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all]);
  return all ? total : FIRST_CARDS;
}

/** "稍后提醒", or when the snooze set rings. */
const snoozeLabel = (until: number | null | undefined): string =>
  until !== null && until !== undefined && until > Date.now()
    ? `稍后提醒至 ${snoozeMomentText(until)}`
    : '稍后提醒';

const openEditor = (tip: Tip) => void navigator.push(() => <TipOperatePage isEdit={true} tip={tip} />);

// The server's calendar of the account, the same one the subscribed feed serves.
function exportCalendar(app: AppClient): void {
  import('../../device/calendar_feed/home_feed')
    .then((m) => m.exportServerCalendar(app))
    .catch((e: unknown) => {
      console.log(`Wrenfold ${TAG} export failed`, e);
      Utils.showToast('导出失败');
    });
}

/** All the user's reminders, in the server's order. */
export function HomeTipListPage() {
  useScreenLog(TAG);
  const app = useAppClient();
  const tips = useAllReminders().data ?? [];
  const completeReminder = useCompleteReminder();
  const snoozeReminder = useSnoozeReminder();
  const cardsShown = useCardsShown(tips.length);

  const complete = async (tip: Tip) => {
    if (completeReminder.isPending) return;
    await completeReminder.mutateAsync({ tipId: tip.id, petId: tip.petId }).catch((e: unknown) => {
      // A refusal or no reply the change cache has said.
      if (!(e instanceof RefusedError || e instanceof NoReplyError))
        console.log(`Wrenfold ${TAG} _completeTip failed`, e);
    });
  };

  const snooze = async (tip: Tip) => {
    if (snoozeReminder.isPending) return;
    const snoozeType = await showSnoozeDialog();
    if (!snoozeType) return;
    let until: number | null;
    try {
      until = await snoozeReminder.mutateAsync({ tipId: tip.id, petId: tip.petId, snoozeType });
    } catch (e) {
      if (!(e instanceof RefusedError || e instanceof NoReplyError))
        console.log(`Wrenfold ${TAG} _snoozeTip failed`, e);
      return;
    }
    Utils.showToast(until === null ? '已设置稍后提醒' : `将在${snoozeMomentText(until)}再次提醒`);
  };

  return (
    <div className="home-tip-list">
      <button type="button" className="home-tip-list__export" onClick={() => exportCalendar(app)}>
        导出到手机日历
      </button>
      {/* Its button's room is kept while it loads, so the list below does not jump. */}
      <Suspense fallback={<div className="home-tip-list__feed-slot" aria-hidden="true" />}>
        <HomeFeedPanel />
      </Suspense>
      {tips.slice(0, cardsShown).map((tip, index) => (
        // A tap anywhere on the card opens the editor; the type's button is the way in for keyboards
        // and screen readers (its click bubbles up). A tap on 完成, busy or not, must not also open it.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          key={`${index}:${tip.id}`}
          className="home-tip-card"
          onClick={(e) => {
            if (!(e.target as Element).closest('.home-tip-card__complete, .home-tip-card__snooze'))
              openEditor(tip);
          }}
        >
          <div className="home-tip-card__pet">
            <NetImage src={tip.petImg} width={48} height={48} radius="50%" />
            <span className="home-tip-card__pet-name">{tip.petName}</span>
          </div>
          <div className="home-tip-card__main">
            <div className="home-tip-card__name">
              <button
                type="button"
                className="home-tip-card__open"
                aria-label={`${TipTypeExtension.getDisplayName(tip.tipType)} ${tip.petName}`}
              >
                {TipTypeExtension.getDisplayName(tip.tipType)}
              </button>
            </div>
            <div className="home-tip-card__frequency">{tipFrequencyLine(tip, tip.nextTipDate)}</div>
            {tip.completeFlag !== true && (
              <BusyButton className="home-tip-card__snooze" onPress={() => snooze(tip)}>
                {snoozeLabel(tip.snoozeUntil)}
              </BusyButton>
            )}
          </div>
          <div className="home-tip-card__side">
            <div className="home-tip-card__date">{tipDateLabel(tip.nextTipDate)}</div>
            {tip.completeFlag === true ? (
              <span className="home-tip-card__completed">{tipCompletedLabel(tip.completeTime)}</span>
            ) : (
              <BusyButton className="home-tip-card__complete" onPress={() => complete(tip)}>
                完成
              </BusyButton>
            )}
          </div>
        </div>
      ))}
      <div className="home-tip-list__spacer" />
    </div>
  );
}
