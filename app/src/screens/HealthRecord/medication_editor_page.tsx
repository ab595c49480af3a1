/*
 * Form for one medication course, used both to add and to edit: without `medication` the fields
 * start from defaults and the save carries no id. Field edits stay in local state until confirm
 * validates them, trims the texts and sends the whole course in one mutation. Saving and deleting
 * both go through `saved`, and the page is popped with true when that reports success; after a
 * failure it stays open with its input. The reminder is held apart from the other fields because
 * leaving it alone, setting it and stopping it are sent differently.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import type { Medication, Pet } from '@tailwick/contract';
import { navigator, useRoute } from '../../platform/navigator';
import { pickDate, pickTime } from '../../platform/pickers';
import { useDeleteMedication, useSaveMedication } from '../../state/queries/health';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { useScreenLog } from '../../ui/screen_log';
import { TitleBar } from '../../ui/title_bar';
import { ConfirmButton, DateRow, FormBody, FormScreen, TextRow } from '../../ui/pet/pet_form';
import { GREY_TEXT } from '../../ui/pet/pet_style';
import { Utils } from '../../lib/utils';
import { asset } from '../../ui/assets';
import { pastBounds, plannedBounds } from './health_dates';
import { HealthCard, NoteRow, OptionalDateRow, Suggestions } from './health_form';
import { nextDoseMoment } from './next_dose';
import { optional, saved } from './save_record';
import './health_record.css';

const TAG = '_MedicationOperateState';
const UNITS = ['片', '粒', 'ml', '滴', '袋'];
const FREQUENCIES = ['每天1次', '每天2次', '每天3次', '每周1次'];
/**
 * One to four digits, then optionally a point with one or two more. "1" and "0.5" match; ".5",
 * "1." and "0.125" do not. The longest match, such as "1234.25", is seven characters and fits the
 * field's limit of eight.
 */
const DOSE = /^\d{1,4}(\.\d{1,2})?$/;

/** The daily reminder: as stored (left out), a new time of day, or stopped. */
type ReminderChoice = { kind: 'kept' } | { kind: 'at'; hour: number; minute: number } | { kind: 'off' };

/** Starts a course of `pet`, or changes or deletes `medication`; pops with true after a change. */
export function MedicationEditorPage({ pet, medication }: { pet: Pet; medication?: Medication }) {
  useScreenLog(TAG);
  const route = useRoute();
  const save = useSaveMedication();
  const remove = useDeleteMedication();
  const [medicine, setMedicine] = useState(medication?.medicine ?? '');
  const [dose, setDose] = useState(medication?.dose ?? '');
  const [doseUnit, setDoseUnit] = useState(medication?.doseUnit ?? '片');
  const [frequency, setFrequency] = useState(medication?.frequency ?? '每天1次');
  const [startDate, setStartDate] = useState(() => new Date(medication?.startDate ?? Date.now()));
  // Milliseconds, unlike `startDate`, which is a Date; null means an open course without a last
  // day.
  const [endDate, setEndDate] = useState<number | null>(medication?.endDate ?? null);
  const [note, setNote] = useState(medication?.note ?? '');
  // Starts as kept even for a new course, where it means that no reminder was asked for.
  const [reminder, setReminder] = useState<ReminderChoice>({ kind: 'kept' });
  // A kept reminder counts as on when the stored course has a `tipId`. A new course has none, so
  // it shows as off until a time is picked.
  const hasReminder =
    reminder.kind === 'at' || (reminder.kind === 'kept' && (medication?.tipId ?? null) !== null);
  // Compares the trimmed texts because those are what confirm sends: a trailing space does not
  // bring up the hint. For a new course this is always false, since there is no earlier dose to
  // differ from.
  const doseChanged =
    medication !== undefined && (dose.trim() !== medication.dose || doseUnit.trim() !== medication.doseUnit);

  // Hands pastBounds a day one year ahead, as a course may be entered before it begins;
  // nextDoseMoment then counts from that later start.
  const pickStart = async () => {
    const picked = await pickDate({
      value: startDate,
      ...pastBounds(dayjs().add(1, 'year').toDate()),
      title: '开始日期',
    });
    if (picked) setStartDate(picked);
  };
  const pickEnd = async () => {
    // Without an end date the picker opens six days after the start, which makes seven days
    // counting both ends: 1 January gives 7 January. Nothing is stored unless the owner picks.
    const value = endDate === null ? dayjs(startDate).add(6, 'day').toDate() : new Date(endDate);
    // Takes just the upper bound. The lower one would be the day after the start, while a course
    // may end on the day it starts.
    const { max } = plannedBounds(startDate);
    const picked = await pickDate({
      value,
      min: dayjs(startDate).startOf('day').toDate(),
      max,
      title: '结束日期',
    });
    // Stored as the last millisecond of the day, because isRunning compares `endDate >= now`: with
    // midnight the course would already count as over during its last day.
    if (picked) setEndDate(dayjs(picked).endOf('day').valueOf());
  };
  const pickReminder = async () => {
    const picked = await pickTime({ value: dayjs().hour(9).minute(0).toDate(), title: '每日提醒时间' });
    // Keeps the hour and minute alone; the day of the first ring is worked out at confirm, against
    // the time of saving.
    if (picked) setReminder({ kind: 'at', hour: picked.getHours(), minute: picked.getMinutes() });
  };

  const confirm = async () => {
    // Ignores a second press while the first save is under way, which for a new course would send
    // it twice.
    if (save.isPending) return;
    const name = medicine.trim();
    if (name === '') return Utils.showToast('请输入药品名称');
    if (!DOSE.test(dose.trim())) return Utils.showToast('请输入剂量，如 1 或 0.5');
    if (doseUnit.trim() === '') return Utils.showToast('请输入剂量单位');
    if (frequency.trim() === '') return Utils.showToast('请输入用药频率');
    // Three outcomes: a timestamp sets the reminder, null stops it, and an empty object leaves the
    // key out so the stored one is untouched. With a start on 1 January, 08:00 confirmed at 09:00
    // on 10 January gives 11 January, 08:00.
    const reminderTime =
      reminder.kind === 'at'
        ? { reminderTime: nextDoseMoment(startDate, reminder.hour, reminder.minute, new Date()) }
        : reminder.kind === 'off'
          ? { reminderTime: null }
          : {};
    const ok = await saved(
      () =>
        save.mutateAsync({
          ...(medication ? { medicationId: medication.id } : {}),
          petId: pet.petId,
          medicine: name,
          dose: dose.trim(),
          doseUnit: doseUnit.trim(),
          frequency: frequency.trim(),
          startDate: startDate.getTime(),
          endDate,
          note: optional(note),
          ...reminderTime,
        }),
      medication ? '修改成功' : '添加成功',
      TAG,
    );
    if (ok) navigator.popRoute(route, true);
  };

  const deleteMedication = async () => {
    if (!medication) return;
    // The deletion is passed in as a callback, so it is the dialog that decides whether it runs.
    await showDeleteDialog(async () => {
      const ok = await saved(
        () => remove.mutateAsync({ petId: pet.petId, medicationId: medication.id }),
        '删除成功',
        TAG,
      );
      if (ok) navigator.popRoute(route, true);
    }, '它的服药记录和提醒也会删除');
  };

  // A newly picked time is shown padded, so 8:05 reads 08:05. For a kept reminder the form reads
  // just the presence of `tipId`, not a time, and so says no more than that it is on.
  const reminderText =
    reminder.kind === 'at'
      ? `每天 ${String(reminder.hour).padStart(2, '0')}:${String(reminder.minute).padStart(2, '0')}`
      : hasReminder
        ? '已开启'
        : '不提醒';

  return (
    <FormScreen>
      <TitleBar
        title={medication ? '编辑用药' : '添加用药'}
        background="#FFFFFF"
        action={
          medication ? { text: '删除', color: GREY_TEXT, onClick: () => void deleteMedication() } : undefined
        }
      />
      <FormBody>
        <HealthCard>
          <TextRow
            label="药品名称"
            value={medicine}
            onChange={setMedicine}
            placeholder="请输入"
            maxLength={32}
          />
          <TextRow
            label="剂量"
            value={dose}
            onChange={setDose}
            placeholder="如 1 或 0.5"
            maxLength={8}
            inputMode="decimal"
          />
          <TextRow
            label="单位"
            value={doseUnit}
            onChange={setDoseUnit}
            placeholder="如 片、ml"
            maxLength={8}
          />
          <Suggestions label="常用单位" items={UNITS} onPick={setDoseUnit} />
          {doseChanged && <div className="health-form__hint">新剂量自今天起生效，之前的服药记录不变</div>}
          <TextRow
            label="用药频率"
            value={frequency}
            onChange={setFrequency}
            placeholder="如 每天2次"
            maxLength={32}
          />
          <Suggestions label="常用频率" items={FREQUENCIES} onPick={setFrequency} />
        </HealthCard>
        <HealthCard>
          <DateRow label="开始日期" date={startDate} onClick={() => void pickStart()} />
          <OptionalDateRow
            label="结束日期"
            value={endDate}
            onPick={() => void pickEnd()}
            onClear={() => setEndDate(null)}
          />
          <div className="health-form__row">
            <button
              type="button"
              className="health-form__row-button"
              onClick={() => void pickReminder()}
              aria-label="服药提醒"
            >
              <span className="pet-form__label">服药提醒</span>
              <span className="health-form__value" data-empty={!hasReminder}>
                {reminderText}
                <img src={asset('arrow_right_small.png')} alt="" />
              </span>
            </button>
            {hasReminder && (
              <button
                type="button"
                className="health-form__clear"
                onClick={() => setReminder({ kind: 'off' })}
                aria-label="关闭服药提醒"
              >
                关闭
              </button>
            )}
          </div>
          <NoteRow label="备注" value={note} onChange={setNote} maxLength={200} />
        </HealthCard>
      </FormBody>
      <ConfirmButton onPress={confirm} />
    </FormScreen>
  );
}
