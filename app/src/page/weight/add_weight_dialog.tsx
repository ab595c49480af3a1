/*
 * Shows a card for entering a pet's weight and its date, and saves it as a new record or as a
 * change to an existing one. showAddWeightDialog settles the mode, the start date and the start
 * text, then the card takes over and reports back through onSaved and onCancel. The typed text
 * lives both in the caller's controller and in React state, and the two are always written
 * together. A successful save raises the refresh flags on BaseState before the dialog closes.
 */
import { useState, type CSSProperties } from 'react';
import dayjs from 'dayjs';
import { BaseState } from '../../base/base_state';
import type { PetFactor } from '../../data/model/pet';
import { showDialog } from '../../platform/dialog';
import { pickDate } from '../../platform/pickers';
import { readNotifier } from '../../platform/provider';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { Utils } from '../../utils/utils';
import { OperateWeightNotifier } from './operate_weight_notifier';

export const ACCENT = '#EEC6A2';
const MAX_WEIGHT_CHARS = 5;

const box: CSSProperties = {
  width: 300,
  boxSizing: 'border-box',
  padding: '24px 24px 20px',
  background: '#ffffff',
  borderRadius: 20,
  boxShadow: Utils.getLargeShadow(),
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};
const title: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  fontSize: 18,
  fontWeight: 600,
  color: '#222222',
};
const fieldBox: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  height: 44,
  borderRadius: 22,
  background: '#f5f5f5',
};
/**
 * The 44px padding on both sides keeps the centred number in the middle and clear of the unit
 * drawn over the right edge.
 */
const weightInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  padding: '0 44px',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  textAlign: 'center',
  fontSize: 18,
  color: '#222222',
};
/**
 * Laid over the input, so pointer events are switched off to let a click on it reach the field.
 */
const unit: CSSProperties = {
  position: 'absolute',
  right: 16,
  fontSize: 14,
  color: '#999999',
  pointerEvents: 'none',
};
const dateBox: CSSProperties = {
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: '#f5f5f5',
  fontSize: 16,
  color: '#222222',
  textAlign: 'center',
  cursor: 'pointer',
};
const buttons: CSSProperties = { display: 'flex', gap: 12, marginTop: 4 };
const button: CSSProperties = {
  flex: 1,
  height: 44,
  border: 'none',
  borderRadius: 22,
  fontSize: 16,
  cursor: 'pointer',
};

export const formatDay = (date: Date | number): string => dayjs(date).format('YYYY-MM-DD');

/** The earliest and latest day a weight may be dated: 2010-01-01 to 31 December of next year. */
export function weightDateBounds(now: Date = new Date()): { min: Date; max: Date } {
  // Month 11 is December. The upper bound is the last millisecond of that day, so any time on it
  // still lies within range; the lower one is local midnight.
  return {
    min: new Date(2010, 0, 1),
    max: new Date(now.getFullYear() + 1, 11, 31, 23, 59, 59, 999),
  };
}

/**
 * Opens the weight dialog: edit mode when `isEdit` and a record are given, add mode otherwise.
 * Resolves true after a successful save, undefined for "取消" or a tap outside.
 */
export function showAddWeightDialog(
  isEdit: boolean,
  petId: string,
  weightHolder: TextEditingController,
  petFactor?: PetFactor | null,
): Promise<true | undefined> {
  const notifier = readNotifier(OperateWeightNotifier);
  // Null stands for add mode from here on, including when isEdit is true but no record came with
  // it.
  const editing = isEdit && petFactor !== null && petFactor !== undefined ? petFactor : null;
  // Keeps the record's full timestamp, time of day included; add mode, or a record without
  // addTime, starts from the moment of opening.
  const initialDate = editing && editing.addTime !== null ? new Date(editing.addTime) : new Date();
  // Has to happen before the card mounts, since the card takes its first text from the holder.
  // Whatever the holder contained is replaced.
  weightHolder.text = editing ? (editing.factorValue ?? '') : '';
  return showDialog<true>((close) => (
    <AddWeightDialogCard
      notifier={notifier}
      editing={editing}
      petId={petId}
      weightHolder={weightHolder}
      initialDate={initialDate}
      onSaved={() => close(true)}
      onCancel={() => close()}
    />
  ));
}

function AddWeightDialogCard(props: {
  notifier: OperateWeightNotifier;
  editing: PetFactor | null;
  petId: string;
  weightHolder: TextEditingController;
  initialDate: Date;
  onSaved: () => void;
  onCancel: () => void;
}) {
  const { notifier, editing, petId, weightHolder } = props;
  // The state copy redraws the input, while the holder is what _confirm reads and what the caller
  // can see.
  const [weight, setWeight] = useState(weightHolder.text);
  const [selectedDate, setSelectedDate] = useState(props.initialDate);

  const onWeightChanged = (value: string) => {
    // Array.from splits by code point, so the cut never leaves half a surrogate pair; "123456"
    // becomes "12345".
    const text = Array.from(value).slice(0, MAX_WEIGHT_CHARS).join('');
    weightHolder.text = text;
    setWeight(text);
  };

  const _confirm = async () => {
    const text = weightHolder.text;
    // A lone blank or "0" gets past this check and is sent as typed.
    if (Utils.isEmpty(text)) {
      Utils.showToast('请输入体重');
      return;
    }
    // An untouched date yields the original milliseconds, so editing only the weight leaves the
    // record's time as it was.
    const addTime = selectedDate.getTime();
    try {
      const rsp = editing
        ? await notifier.editWeight(editing.id, petId, text, addTime)
        : await notifier.addWeight(petId, text, addTime);
      // A refusal leaves before the flags and the close, so the dialog stays open with its content
      // for another try.
      if (!rsp.isSuccess()) return;
      // Both flags are set before onSaved, so they are already in place when the caller's promise
      // resolves.
      BaseState._isNeedRefreshWeightListInDetail = true;
      BaseState._changedPetId = petId;
      props.onSaved();
    } catch (e) {
      // An unreadable reply: nothing is shown and the dialog stays as it is.
      console.log('Wrenfold showAddWeightDialog', e);
    }
  };

  return (
    <div style={box}>
      <h3 style={title}>添加体重</h3>
      <div style={fieldBox}>
        <input
          style={weightInput}
          type="text"
          inputMode="decimal"
          maxLength={MAX_WEIGHT_CHARS}
          placeholder="请输入体重"
          aria-label="体重"
          autoComplete="off"
          value={weight}
          onChange={(e) => onWeightChanged(e.target.value)}
        />
        <span style={unit}>KG</span>
      </div>
      <WeightRecordDateWidget date={selectedDate} onDateChanged={setSelectedDate} />
      <div style={buttons}>
        <button
          type="button"
          style={{ ...button, background: '#eeeeee', color: '#666666' }}
          onClick={props.onCancel}
        >
          取消
        </button>
        <button
          type="button"
          style={{ ...button, background: ACCENT, color: '#222222', fontWeight: 500 }}
          onClick={() => void _confirm()}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The dialog's date: shown as "yyyy-MM-dd"; a tap picks another day within the allowed years. */
export function WeightRecordDateWidget(props: { date: Date; onDateChanged: (date: Date) => void }) {
  return <WeightRecordDateState {...props} />;
}

function WeightRecordDateState({ date, onDateChanged }: { date: Date; onDateChanged: (date: Date) => void }) {
  // The date prop only seeds this state; afterwards a pick updates it here and tells the card
  // through onDateChanged, which keeps the shown day and the saved day equal.
  const [selected, setSelected] = useState(date);
  const shown = formatDay(selected);

  const _selectDate = async () => {
    // Opens on the latest pick, not the first date, and works the bounds out afresh at each tap.
    const picked = await pickDate({ value: selected, ...weightDateBounds() });
    // Dismissing the picker gives no date, so the earlier choice stands and the card hears
    // nothing.
    if (!picked) return;
    setSelected(picked);
    onDateChanged(picked);
  };

  return (
    <button type="button" style={dateBox} aria-label={`日期 ${shown}`} onClick={() => void _selectDate()}>
      {shown}
    </button>
  );
}
