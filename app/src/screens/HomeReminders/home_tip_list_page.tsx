import { startTransition, useEffect, useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import type { Tip } from '../../state/queries/wire';
import { navigator } from '../../platform/navigator';
import { useSessionUser } from '../../state/client/app_client';
import { completedBySuffix } from '../../lib/made_by';
import { MadeByNote } from '../../ui/made_by_note';
import { useAllReminders, useCompleteReminder, useSnoozeReminder } from '../../state/queries/reminders';
import { showSnoozeDialog, snoozeMomentText } from './snooze_dialog';
import { TipTypeExtension } from '../../lib/enum_tip';
import { Utils } from '../../lib/utils';
import { NoReplyError, RefusedError } from '../../state/queries/errors';
import { NetImage } from '../../ui/pet/net_image';
import {
  overdueDays,
  overdueLabel,
  tipCompletedLabel,
  tipDateLabel,
  tipFrequencyLine,
  tipSections,
} from './home_tip_date';
import { useStartAddTip } from './add_tip_page';
import { CalendarWays } from './calendar_ways';
import './home_tip_list.css';
import { lazyScreen } from '../../ui/lazy_screen';
import { BusyButton } from '../../ui/busy_button';

const TipOperatePage = lazyScreen(() => import('../TipOperate/tip_operate_page'), 'TipOperatePage');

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

/** All the user's reminders, by section (逾期, 今天, 本周, 以后) and due moment. */
export function HomeTipListPage() {
  useScreenLog(TAG);
  const me = useSessionUser()?.custId;
  const tips = useAllReminders().data ?? [];
  const completeReminder = useCompleteReminder();
  const snoozeReminder = useSnoozeReminder();
  const cardsShown = useCardsShown(tips.length);
  const addTip = useStartAddTip();
  const [calendarOpen, setCalendarOpen] = useState(false);
  const now = new Date();
  const sections = tipSections(tips, now);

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

  const card = (tip: Tip) => {
    const late = overdueDays(tip, now);
    return (
      // A tap anywhere on the card opens the editor; the type's button is the way in for keyboards
      // and screen readers (its click bubbles up). A tap on 完成, busy or not, must not also open it.
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
      <div
        key={tip.id}
        className={late > 0 ? 'home-tip-card home-tip-card--overdue' : 'home-tip-card'}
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
          <MadeByNote record={tip} />
          {tip.completeFlag !== true && (
            <BusyButton className="home-tip-card__snooze" onPress={() => snooze(tip)}>
              {snoozeLabel(tip.snoozeUntil)}
            </BusyButton>
          )}
        </div>
        <div className="home-tip-card__side">
          <div className="home-tip-card__date">{tipDateLabel(tip.nextTipDate)}</div>
          {late > 0 ? <div className="home-tip-card__overdue">{overdueLabel(late)}</div> : null}
          {tip.completeFlag === true ? (
            <span className="home-tip-card__completed">
              {tipCompletedLabel(tip.completeTime) + completedBySuffix(tip, me)}
            </span>
          ) : (
            <BusyButton className="home-tip-card__complete" onPress={() => complete(tip)}>
              完成
            </BusyButton>
          )}
        </div>
      </div>
    );
  };

  // The first frame holds a screenful of cards, counted across the sections.
  const shownSections = sections.map(({ section, tips: inSection }, i) => {
    const before = sections.slice(0, i).reduce((n, s) => n + s.tips.length, 0);
    return { section, shown: inSection.slice(0, Math.max(0, cardsShown - before)) };
  });
  return (
    <div className="home-tip-list">
      <div className="home-tip-list__bar">
        <button
          type="button"
          className="home-tip-list__export"
          aria-expanded={calendarOpen}
          onClick={() => setCalendarOpen(!calendarOpen)}
        >
          日历
        </button>
        <button type="button" className="home-tip-list__add" aria-label="添加提醒" onClick={addTip}>
          +
        </button>
      </div>
      {calendarOpen ? <CalendarWays /> : null}
      {shownSections.map(({ section, shown }) =>
        shown.length === 0 ? null : (
          <section key={section} className="home-tip-list__section" aria-label={section}>
            <h2 className="home-tip-list__heading">{section}</h2>
            {shown.map(card)}
          </section>
        ),
      )}
      <div className="home-tip-list__spacer" />
    </div>
  );
}
