/*
 * Builds the form that adds a reminder for a pet or edits and deletes an existing one. The type,
 * schedule, date and time are seeded once on mount, changed separately through tiles, pickers and
 * pushed pages, and brought together only when the user confirms. Confirming writes the device
 * calendar first, because the request to the server carries the event identifier, then saves and
 * leaves the page. A ref remembers that identifier between attempts, so a retry after a server
 * failure can reuse the event.
 */
import dayjs from 'dayjs';
import { useRef, useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import type { Tip } from '../../state/queries/wire';
import { NoReplyError, RefusedError } from '../../state/queries/errors';
import { Utils } from '../../lib/utils';
import { navigator, useRoute } from '../../platform/navigator';
import { pickDate, pickTime } from '../../platform/pickers';
import { useDeleteReminder, useReminderTypes, useSaveReminder } from '../../state/queries/reminders';
import { useCachedPet } from '../../state/queries/pets';
import { usePlatform } from '../../platform/services';
import { reminderCalendar } from '../../device/calendar_sync/reminder_calendar';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { CUSTOM_TIP_IMAGE, TIP_TYPE_ADD_KEY, TipType, TipTypeExtension } from '../../lib/enum_tip';
import { showAddTipTypeDialog } from './add_tip_type_dialog';
import { SelectTipFrequencyPage } from './select_tip_frequency_page';
import { SelectTipNoticePage } from './select_tip_notice_page';
import {
  defaultSchedule,
  noticeLabel,
  repeatLabel,
  scheduleOf,
  type TipSchedule,
} from '../../lib/tip_schedule';
import { lazyScreen } from '../../ui/lazy_screen';
import { SettingRow, TypeGrid, type TypeTile } from '../../ui/record_editor';
import { TitleBar } from '../../ui/title_bar';
import { TIP_TITLE_BAR } from './tip_title_bar';
import { buildTipTitle, combineDateAndTime, latestTipDate } from '../../lib/tip_title';
import '../../ui/tip.css';
import { BusyButton } from '../../ui/busy_button';

const TAG = 'TipOperatePage';

const TipCompletionsPage = lazyScreen(
  () => import('../TipCompletions/tip_completions_page'),
  'TipCompletionsPage',
);

/**
 * Logs just the unexpected errors: a refusal or a missing reply passes silently here. The step
 * argument names the action that stopped.
 */
function logStop(step: string, e: unknown): void {
  if (!(e instanceof RefusedError || e instanceof NoReplyError))
    console.log(`Wrenfold ${TAG} ${step} stopped`, e);
}

/**
 * In edit mode the tip supplies the pet and the starting values; in add mode petId says whose
 * reminder is created. petName is used only to build the title.
 */
export interface TipOperatePageProps {
  isEdit: boolean;
  petId?: string;
  petName?: string;
  tip?: Tip;
}

/**
 * The date and the time are two full Date values because each has its own picker; confirm joins
 * them into one moment.
 */
interface StartValues {
  tipType: string;
  schedule: TipSchedule;
  date: Date;
  time: Date;
}

/**
 * In edit mode both halves start from the same due moment, so confirming without touching a picker
 * starts from the stored day and time. Edit mode without a tip falls back to the add defaults,
 * where both halves are the present moment.
 */
function startValues(isEdit: boolean, tip: Tip | undefined): StartValues {
  if (isEdit && tip) {
    const due = new Date(tip.nextTipDate);
    return {
      tipType: tip.tipType,
      schedule: scheduleOf(tip),
      date: due,
      time: due,
    };
  }
  const now = new Date();
  return { tipType: TipType.Chanshi, schedule: defaultSchedule(), date: now, time: now };
}

/**
 * The device-calendar step of a change, which never stops the change itself: push and the feed
 * carry the alarm, and the calendar is a copy the owner may have turned off. '' when it made no event.
 */
async function mirrored<T>(step: () => Promise<T>): Promise<NonNullable<T> | ''> {
  try {
    // The await has to sit inside the try: returning the bare promise would let a rejection escape
    // to the caller and stop the save. A null or undefined result becomes '', so callers need just
    // one truthiness test.
    return (await step()) ?? '';
  } catch (e) {
    console.log(`Wrenfold ${TAG} calendar step failed`, e);
    return '';
  }
}

export function getCommonDivider() {
  return <div className="tip-divider" role="separator" />;
}

/** Adds (for one pet) or edits and deletes (one reminder); pops with true after a change. */
export function TipOperatePage({ isEdit, petId, petName, tip }: TipOperatePageProps) {
  useScreenLog(TAG);
  const route = useRoute();
  const saveReminder = useSaveReminder();
  const deleteReminder = useDeleteReminder();
  const platform = usePlatform();
  // The initializer function runs on mount only, so every render works with the same calendar
  // object.
  const [calendar] = useState(() => reminderCalendar(platform.calendar));
  const customTipTypes = useReminderTypes().data ?? [];
  // Read once: a later change of the tip prop does not overwrite what the user has entered.
  const [start] = useState(() => startValues(isEdit, tip));
  // The calendar event this editor made or changed for the reminder, once it has one.
  const madeEventId = useRef<string | null>(null);
  const [selectedType, setSelectedType] = useState(start.tipType);
  const [schedule, setSchedule] = useState(start.schedule);
  const [date, setDate] = useState(start.date);
  const [time, setTime] = useState(start.time);

  const chooseRemindType = (key: string) => {
    // A new type shows up as its own tile for the user to choose.
    if (key === TIP_TYPE_ADD_KEY) void showAddTipTypeDialog();
    else setSelectedType(key);
  };

  // The tip's own pet wins over petId. The species is '' while the pet is not in the cache.
  const species = useCachedPet(tip?.petId ?? petId ?? '')?.petSpecies ?? '';
  // Built-in types come first, then the user's own, then the tile that opens the add dialog. The
  // built-in list is asked for with the starting type, not the selected one, so tapping another
  // tile does not change which tiles are offered. A custom type uses its name as both key and
  // label.
  const tiles: TypeTile[] = [
    ...TipTypeExtension.forSpecies(species, start.tipType).map((t) => ({
      key: t,
      image: TipTypeExtension.getImagePath(t),
      label: TipTypeExtension.getDisplayName(t),
    })),
    ...customTipTypes.map((c) => ({
      key: c.tipType,
      image: CUSTOM_TIP_IMAGE,
      label: c.tipType,
    })),
    { key: TIP_TYPE_ADD_KEY, image: CUSTOM_TIP_IMAGE, label: '自定义' },
  ];

  // The pushed page starts from the schedule as it is at the tap. Its result is merged into the
  // current state by an updater function, so fields it does not return, such as those set on the
  // notice page, are kept.
  const setFrequency = () => {
    void navigator.push(() => (
      <SelectTipFrequencyPage
        initPeriod={schedule}
        callback={(period) => setSchedule((s) => ({ ...s, ...period }))}
      />
    ));
  };

  const setNotice = () => {
    void navigator.push(() => (
      <SelectTipNoticePage
        initNotice={schedule}
        callback={(notice) => setSchedule((s) => ({ ...s, ...notice }))}
      />
    ));
  };

  const openCompletions = () => {
    if (tip) void navigator.push(() => <TipCompletionsPage tip={tip} />);
  };

  const selectDate = async () => {
    // The allowed range is worked out at each tap, so it follows the clock while the page stays
    // open.
    const now = new Date();
    const picked = await pickDate({ value: date, min: now, max: latestTipDate(now) });
    // A picker closed without a choice leaves the date as it was.
    if (picked) setDate(picked);
  };

  const selectTime = async () => {
    const picked = await pickTime({ value: time });
    if (picked) setTime(picked);
  };

  const finish = () => navigator.popRoute(route, true);

  // The order matters: join date and time, update the calendar, store the event identifier, then
  // call the server. A calendar failure does not stop the save, while a server failure ends the
  // method before the toast and the pop.
  const confirm = async () => {
    if (saveReminder.isPending) return;
    const combined = combineDateAndTime(date, time);
    // Writing the joined moment back keeps the form's time equal to the value being sent.
    setTime(combined);
    const nextTipDate = combined.getTime();
    const frequencyName: string = schedule.unit;
    const title = buildTipTitle(petName, tip, selectedType);
    try {
      if (isEdit) {
        if (!tip) return;
        // A reminder whose event is not in this device's calendar gets a new one; the server
        // then keeps the identifier the edit carries.
        const known = madeEventId.current ?? tip.eventId;
        const eventId = await mirrored(() =>
          known
            ? calendar.edit(known, nextTipDate, title, schedule)
            : calendar.add(nextTipDate, title, schedule),
        );
        // A second "确定" after a server failure then changes this event instead of making another.
        if (eventId) madeEventId.current = eventId;
        // When the calendar step yields '', the identifier known before is sent instead. For
        // example, if known is 'e1' and the calendar edit throws, eventId is '' and the request
        // still carries 'e1'; if a new event 'e2' was made, it carries 'e2'.
        await saveReminder.mutateAsync({
          tipId: tip.id,
          petId: tip.petId,
          eventId: eventId || known,
          tipType: selectedType,
          tipFrequencyType: frequencyName,
          nextTipDate,
          schedule,
        });
      } else {
        const eventId =
          madeEventId.current ?? (await mirrored(() => calendar.add(nextTipDate, title, schedule)));
        // An empty result must not be stored: the ?? above accepts '' as a value, so a retry would
        // then skip the calendar instead of trying it again.
        if (eventId) madeEventId.current = eventId;
        await saveReminder.mutateAsync({
          petId,
          eventId,
          tipType: selectedType,
          tipFrequencyType: frequencyName,
          nextTipDate,
          schedule,
        });
      }
    } catch (e) {
      // A refusal or no reply the change cache has said.
      logStop('_confirm', e);
      // Leaves the page open with the user's input, ready for another attempt.
      return;
    }
    Utils.showToast(isEdit ? '编辑成功' : '添加成功');
    finish();
  };

  const removeReminder = async () => {
    // Does nothing without a tip or while an earlier deletion is still running.
    if (!tip || deleteReminder.isPending) return;
    const tipId = tip.id;
    await showDeleteDialog(async () => {
      try {
        // Without an event there is nothing to remove from the calendar; the reminder still goes.
        await mirrored(() => calendar.remove(madeEventId.current ?? tip.eventId));
        await deleteReminder.mutateAsync({ tipId, petId: tip.petId });
      } catch (e) {
        logStop('_delTip', e);
        // Skips the success toast and the pop, so the editor stays on screen after a failed
        // deletion.
        return;
      }
      Utils.showToast('删除成功');
      finish();
    });
  };

  // The delete action depends on isEdit alone, while the completions row also needs a tip, since
  // that page is opened for one.
  return (
    <div className="tip-screen">
      <TitleBar
        title={isEdit ? '编辑提醒' : '添加提醒'}
        {...TIP_TITLE_BAR}
        action={
          isEdit
            ? { text: '删除', color: 'var(--tw-text-muted)', onClick: () => void removeReminder() }
            : undefined
        }
      />
      <div className="tip-body">
        <div className="record-card">
          <TypeGrid label="提醒类型" tiles={tiles} selected={selectedType} onTap={chooseRemindType} />
        </div>
        <div className="record-card">
          <SettingRow label="频率" value={repeatLabel(schedule)} onTap={setFrequency} />
          {getCommonDivider()}
          <SettingRow
            label="下次提醒日期"
            value={dayjs(date).format('YYYY年MM月DD日')}
            onTap={() => void selectDate()}
          />
          {getCommonDivider()}
          <SettingRow label="提醒时间" value={dayjs(time).format('HH:mm')} onTap={() => void selectTime()} />
          {getCommonDivider()}
          <SettingRow
            label="提前提醒"
            value={noticeLabel(schedule.notice, schedule.noticeTime)}
            onTap={setNotice}
          />
        </div>
        {isEdit && tip && (
          <div className="record-card">
            <SettingRow label="完成记录" value="" onTap={openCompletions} />
          </div>
        )}
      </div>
      <BusyButton className="record-confirm" onPress={confirm}>
        确定
      </BusyButton>
    </div>
  );
}
