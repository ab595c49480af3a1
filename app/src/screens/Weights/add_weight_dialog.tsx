/*
 * Shows the dialog that records a pet's weight or changes and deletes an earlier record. The card
 * keeps the typed text and the chosen date in its own state and sends them through the save hook;
 * the presence of a record decides between add and edit. Success closes the dialog with true,
 * while a failed save or deletion leaves it open with its content.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import type { PetFactor } from '../../state/queries/wire';
import { showDialog } from '../../platform/dialog';
import { pickDate } from '../../platform/pickers';
import { sayWeightFailure, useDeleteWeight, useSaveWeight } from '../../state/queries/weights';
import { showDeleteDialog } from '../../ui/common_delete_dialog';
import { NoReplyError, RefusedError } from '../../state/queries/errors';
import { SubmitForm } from '../../ui/submit_form';
import { Utils } from '../../lib/utils';
import './weight.css';
import { BusyButton } from '../../ui/busy_button';
import { useBusyAction } from '../../ui/busy_action';

export const ACCENT = '#EEC6A2';
/**
 * Applied twice: as the input's maxLength and again in its change handler.
 */
const MAX_WEIGHT_CHARS = 5;

export const formatDay = (date: Date | number): string => dayjs(date).format('YYYY-MM-DD');

/** The earliest and latest day a weight may be dated: 2010-01-01 to the end of today (not weighed yet). */
export function weightDateBounds(now: Date = new Date()): { min: Date; max: Date } {
  // Both ends are built from local date parts. With now at 13:05 on 29 February 2024, max is
  // 23:59:59.999 of that day, so a record dated earlier or later today still fits.
  return {
    min: new Date(2010, 0, 1),
    max: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999),
  };
}

/**
 * Opens the weight dialog: edit mode when a record is given, add mode otherwise. Resolves true
 * after a successful save or deletion (edit mode: "删除这条记录", confirmed), undefined for "取消"
 * or a tap outside.
 */
export function showAddWeightDialog(petId: string, record?: PetFactor | null): Promise<true | undefined> {
  // close(true) and close() settle the returned promise, so callers can tell a change from a
  // cancel by the value alone.
  return showDialog<true>(
    (close) => (
      <AddWeightDialogCard
        editing={record ?? null}
        petId={petId}
        onSaved={() => close(true)}
        onCancel={() => close()}
      />
    ),
    { label: '添加体重' },
  );
}

function AddWeightDialogCard(props: {
  editing: PetFactor | null;
  petId: string;
  onSaved: () => void;
  onCancel: () => void;
}) {
  const { editing, petId } = props;
  const saveWeight = useSaveWeight();
  const deleteWeight = useDeleteWeight();
  // The weight stays text from field to request, so '5.2' or '0' is sent as typed with no number
  // rounding.
  const [weight, setWeight] = useState(() => editing?.factorValue ?? '');
  // Editing starts from the record's exact timestamp, so an untouched date is sent back unchanged.
  // Adding starts from the moment the card opens.
  const [selectedDate, setSelectedDate] = useState(() => (editing ? new Date(editing.addTime) : new Date()));

  const confirm = async () => {
    if (saveWeight.isPending) return;
    if (Utils.isEmpty(weight)) {
      Utils.showToast('请输入体重');
      return;
    }
    try {
      // The factorId key is left out altogether for an add instead of being sent as undefined; for
      // record 17 the spread adds factorId: 17.
      await saveWeight.mutateAsync({
        petId,
        weight,
        addTime: selectedDate.getTime(),
        ...(editing ? { factorId: editing.id } : {}),
      });
    } catch (e) {
      // The second argument tells whether this was an edit, which selects the wording of the
      // failure message.
      sayWeightFailure(e, editing !== null);
      return;
    }
    props.onSaved();
  };

  // One save at a time: a double tap or a second Enter sends nothing.
  const save = useBusyAction(confirm);

  // A mistyped weight goes, after "确定删除吗？"; the change cache says a failure.
  const remove = async (record: PetFactor) => {
    // Carries the outcome out of the callback. It stays false when the user cancels or the request
    // fails, so the toast and the closing happen only after a real deletion, once the prompt is
    // done.
    let deleted = false;
    await showDeleteDialog(async () => {
      try {
        await deleteWeight.mutateAsync({ petId, factorId: record.id });
        deleted = true;
      } catch (e) {
        if (!(e instanceof RefusedError || e instanceof NoReplyError))
          console.log('Wrenfold showAddWeightDialog delete failed', e);
      }
    });
    if (deleted) {
      Utils.showToast('删除成功');
      props.onSaved();
    }
  };

  // Saving runs through the form's submit, so Enter and "确定" take the same path. The change
  // handler cuts by code point: Array.from keeps a surrogate pair whole, where slicing the string
  // could split it.
  return (
    <SubmitForm className="weight-dialog" onSubmit={() => void save.run()}>
      <h3 className="weight-dialog__title">添加体重</h3>
      <div className="weight-dialog__field">
        <input
          className="weight-dialog__input"
          type="text"
          inputMode="decimal"
          maxLength={MAX_WEIGHT_CHARS}
          placeholder="请输入体重"
          aria-label="体重"
          autoComplete="off"
          enterKeyHint="done"
          value={weight}
          onChange={(e) => setWeight(Array.from(e.target.value).slice(0, MAX_WEIGHT_CHARS).join(''))}
        />
        <span className="weight-dialog__unit">KG</span>
      </div>
      <WeightRecordDateWidget date={selectedDate} onDateChanged={setSelectedDate} />
      {editing ? (
        <button type="button" className="weight-dialog__delete" onClick={() => void remove(editing)}>
          删除这条记录
        </button>
      ) : null}
      <div className="weight-dialog__buttons">
        <button type="button" className="weight-dialog__button" onClick={props.onCancel}>
          取消
        </button>
        <BusyButton
          type="submit"
          className="weight-dialog__button weight-dialog__button--confirm"
          busy={save.busy}
        >
          确定
        </BusyButton>
      </div>
    </SubmitForm>
  );
}

/** The dialog's date: shown as "yyyy-MM-dd"; a tap picks another day within the allowed years. */
export function WeightRecordDateWidget({
  date,
  onDateChanged,
}: {
  date: Date;
  onDateChanged: (date: Date) => void;
}) {
  // The same text is used in the label, because aria-label replaces the button's content as its
  // accessible name.
  const shown = formatDay(date);
  const selectDate = async () => {
    // The limits are computed at each tap, so a dialog left open past midnight offers the new day.
    const picked = await pickDate({ value: date, ...weightDateBounds() });
    if (picked) onDateChanged(picked);
  };
  return (
    <button
      type="button"
      className="weight-dialog__date"
      aria-label={`日期 ${shown}`}
      onClick={() => void selectDate()}
    >
      {shown}
    </button>
  );
}
