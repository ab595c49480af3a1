/*
 * Holds the small form pieces that health editors are built from: a note field, a clearable date
 * row, quick suggestions and a card frame. None keeps state of its own; values come in as props
 * and every edit goes back through a callback, so the parent must store the change for it to show.
 */
import type { ReactNode } from 'react';
import { asset } from '../../ui/assets';
import { formatRecordDay } from './health_dates';

/** A labelled multi-line text, as "备注" and "诊断" are. */
export function NoteRow(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Enforced by the browser on typing, which counts UTF-16 units, so an emoji such as '🐱' uses
   * two.
   */
  maxLength: number;
  placeholder?: string;
}) {
  return (
    <label className="health-form__note">
      <span className="pet-form__label">{props.label}</span>
      <textarea
        aria-label={props.label}
        rows={3}
        maxLength={props.maxLength}
        placeholder={props.placeholder ?? '选填'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/** A date the owner may leave unset ("不设置"); "清除" takes a set one away. */
export function OptionalDateRow(props: {
  label: string;
  /**
   * Null means unset. The row compares with null and not by truthiness, so a timestamp of 0 still
   * counts as a set date and keeps its clear button.
   */
  value: number | null;
  onPick: () => void;
  onClear: () => void;
}) {
  return (
    <div className="health-form__row">
      <button
        type="button"
        className="health-form__row-button"
        onClick={props.onPick}
        aria-label={props.label}
      >
        <span className="pet-form__label">{props.label}</span>
        <span className="health-form__value" data-empty={props.value === null}>
          {props.value === null ? '不设置' : formatRecordDay(props.value)}
          <img src={asset('arrow_right_small.png')} alt="" />
        </span>
      </button>
      {props.value !== null && (
        <button
          type="button"
          className="health-form__clear"
          onClick={props.onClear}
          aria-label={`清除${props.label}`}
        >
          清除
        </button>
      )}
    </div>
  );
}

/** Quick choices under a field: tapping one fills it in. */
export function Suggestions(props: {
  label: string;
  items: readonly string[];
  onPick: (item: string) => void;
}) {
  // Without items the whole group is left out, so no empty named group is announced.
  if (props.items.length === 0) return null;
  // The item's text serves as the React key, so `items` must hold no duplicates.
  return (
    <div className="health-form__suggestions" role="group" aria-label={props.label}>
      {props.items.map((item) => (
        <button
          key={item}
          type="button"
          className="health-form__suggestion"
          onClick={() => props.onPick(item)}
        >
          {item}
        </button>
      ))}
    </div>
  );
}

export function HealthCard({ children }: { children: ReactNode }) {
  return <div className="pet-form__card">{children}</div>;
}
