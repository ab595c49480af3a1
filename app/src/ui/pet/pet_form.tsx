import dayjs from 'dayjs';
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { pickDate } from '../../platform/pickers';
import { asset } from '../assets';
import { ACCENT, FEMALE, MALE } from './pet_style';
import './pet_form.css';
import { BusyButton } from '../busy_button';

// The form shared by the add and edit screens: rows, chips, the picture header, the button.

export const PICTURE_HEIGHT = 327;

/** The add and edit screens: the title bar, the scrolling form, the button at the foot. */
export function FormScreen({ children }: { children: ReactNode }) {
  return <div className="pet-form">{children}</div>;
}

export function FormBody({ children }: { children: ReactNode }) {
  return <div className="pet-form__body">{children}</div>;
}

export function formatPetDate(date: Date | null): string | null {
  return date ? dayjs(date).format('YYYY年MM月DD日') : null;
}

/** How far back a birthday may go: old cats and tortoises pass twenty. */
export const PET_YEARS_BACK = 30;

/** The earliest date a pet's picker offers without `fromTime`: 30 years before today, at midnight. */
export function earliestPetDate(now: Date = new Date()): Date {
  return new Date(now.getFullYear() - PET_YEARS_BACK, now.getMonth(), now.getDate());
}

/** The picker's bounds and starting day: up to now, from `fromTime` or 30 years back. */
export function petDatePick(
  start: Date | null,
  fromTime: Date | null | undefined,
  now: Date = new Date(),
): { value: Date; min: Date; max: Date } {
  const min = fromTime ?? earliestPetDate(now);
  const value = start ?? now;
  return { value: value < min ? min : value > now ? now : value, min, max: now };
}

/** Opens the pet date picker at `start` (else now), offering dates up to now from `fromTime` or 30 years back. */
export function pickPetDate(start: Date | null, fromTime?: Date | null): Promise<Date | undefined> {
  return pickDate(petDatePick(start, fromTime));
}

/** A pet cannot come home before it was born; the same day is fine, whatever the hour. */
export function arrivesBeforeBirth(birthday: Date, comeTime: Date): boolean {
  return dayjs(comeTime).isBefore(birthday, 'day');
}

export const ARRIVAL_BEFORE_BIRTH = '到家时间不能早于生日';

export function FormCard({ children }: { children: ReactNode }) {
  return <div className="pet-form__card">{children}</div>;
}

export function TextRow({
  inputRef,
  ...props
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  maxLength?: number;
  inputMode?: 'decimal';
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <label className="pet-form__row">
      <span className="pet-form__label">{props.label}</span>
      <input
        ref={inputRef}
        className="pet-form__input"
        aria-label={props.label}
        value={props.value}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        inputMode={props.inputMode}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

export function DateRow(props: { label: string; date: Date | null; onClick: () => void }) {
  const text = formatPetDate(props.date);
  return (
    <button type="button" className="pet-form__row pet-form__row--button" onClick={props.onClick}>
      <span className="pet-form__label">{props.label}</span>
      <span className="pet-form__date" data-empty={text === null}>
        {text ?? '请选择'}
        <img src={asset('arrow_right_small.png')} alt="" />
      </span>
    </button>
  );
}

export function ChipRow({ label: text, children }: { label: string; children: ReactNode }) {
  return (
    <div className="pet-form__row" role="group" aria-label={text}>
      <span className="pet-form__label">{text}</span>
      <span className="pet-form__chips">{children}</span>
    </div>
  );
}

export function Chip(props: {
  text: string;
  selected: boolean;
  color?: string;
  icon?: string;
  onClick: () => void;
}) {
  const color = props.color ?? ACCENT;
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      aria-label={props.text}
      onClick={props.onClick}
      className="pet-form__chip"
      style={{ borderColor: color, background: props.selected ? color : '#FFFFFF' }}
    >
      {props.icon && <img src={asset(props.icon)} alt="" />}
      {props.icon ? null : props.text}
    </button>
  );
}

/** The sterilisation chips; code "0" is sterilised. */
export function SterilizeChips({ value, onChange }: { value: string; onChange: (code: '0' | '1') => void }) {
  return (
    <ChipRow label="是否绝育">
      <Chip text="已绝育" selected={value === '0'} onClick={() => onChange('0')} />
      <Chip text="未绝育" selected={value === '1'} onClick={() => onChange('1')} />
    </ChipRow>
  );
}

/** The gender chips, each with its icon; `maleIcon`/`femaleIcon` are the filled or outlined forms. */
export function GenderChips(props: {
  maleSelected: boolean;
  femaleSelected: boolean;
  maleIcon: string;
  femaleIcon: string;
  onChange: (code: '0' | '1') => void;
}) {
  return (
    <ChipRow label="性别">
      <Chip
        text="公"
        color={MALE}
        icon={props.maleIcon}
        selected={props.maleSelected}
        onClick={() => props.onChange('0')}
      />
      <Chip
        text="母"
        color={FEMALE}
        icon={props.femaleIcon}
        selected={props.femaleSelected}
        onClick={() => props.onChange('1')}
      />
    </ChipRow>
  );
}

/** A local file's picture; the object URL lives as long as the file is shown. */
export function LocalPicture({ file, alt }: { file: File; alt: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  if (!url) return null;
  return <img src={url} alt={alt} className="pet-form__local-picture" />;
}

export function PictureHeader({
  onClick,
  tall,
  label = '宠物照片',
  children,
}: {
  onClick: () => void;
  tall: boolean;
  /** The button's name; it must contain any text shown in it. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="pet-form__picture"
      style={{ position: 'relative', height: tall ? PICTURE_HEIGHT : 130 }}
    >
      {children}
    </button>
  );
}

/** The form's "确定": busy while its save (or a picture upload it waits for) runs. */
export function ConfirmButton({ onPress, busy }: { onPress: () => Promise<unknown>; busy?: boolean }) {
  return (
    <div className="pet-form__foot">
      <BusyButton onPress={onPress} busy={busy} className="pet-form__confirm">
        确定
      </BusyButton>
    </div>
  );
}
