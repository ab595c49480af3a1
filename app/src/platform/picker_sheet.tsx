// The picker sheets; loaded on first use so the wheel library stays out of the first screen.
import { useState, type CSSProperties, type ReactNode } from 'react';
import DatePickerView from 'antd-mobile/es/components/date-picker-view';
import PickerView from 'antd-mobile/es/components/picker-view';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { COMMON_PICKER_THEME, type PickerTheme } from './pickers';
import './platform.css';

type DateUnit = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

/**
 * Typed as a full record, so a unit added to DateUnit without a label here fails to compile.
 */
const UNIT_LABELS: Record<DateUnit, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
  second: '秒',
};

/**
 * 8 becomes "08" and 12 stays "12".
 */
function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Month 5 gives "5月" and hour 8 gives "08时": only the time units are padded. A type without a
 * label falls back to the bare number.
 */
export function unitLabel(type: string, value: number): string {
  const unit = UNIT_LABELS[type as DateUnit];
  if (!unit) return String(value);
  const shown = type === 'hour' || type === 'minute' || type === 'second' ? twoDigits(value) : String(value);
  return shown + unit;
}

/**
 * Hands the theme to the style sheet as custom properties, adding px to the plain numbers. The
 * cast is needed because CSSProperties does not declare such names.
 */
function themeStyle(theme: PickerTheme): CSSProperties {
  return {
    '--tw-picker-cancel': theme.cancelColor,
    '--tw-picker-confirm': theme.confirmColor,
    '--tw-picker-item': theme.itemColor,
    '--tw-picker-bg': theme.backgroundColor,
    '--tw-picker-bar-height': `${theme.headerHeight}px`,
    '--tw-picker-height': `${theme.pickerHeight}px`,
    '--tw-picker-row': `${theme.itemHeight}px`,
    '--tw-picker-font': `${theme.itemFontSize}px`,
  } as CSSProperties;
}

/**
 * Only the frame with the title and the two buttons; the picked value stays with the caller, which
 * decides what each button closes with.
 */
function Sheet(props: {
  title?: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="tw-picker" style={themeStyle(COMMON_PICKER_THEME)}>
      <div className="tw-picker-bar">
        <button type="button" className="tw-picker-cancel" onClick={props.onCancel}>
          取消
        </button>
        <div className="tw-picker-title">{props.title ?? ''}</div>
        <button type="button" className="tw-picker-confirm" onClick={props.onConfirm}>
          确定
        </button>
      </div>
      {props.children}
    </div>
  );
}

/** Year, month and day wheels between min and max; confirm hands back the day shown. */
export function DateSheet(props: {
  value: Date;
  min: Date;
  max: Date;
  title?: string;
  close: (result?: Date) => void;
}): ReactNode {
  // The value prop only sets the starting position, so a later change of it does not move the
  // wheels. Confirming without a turn hands back that starting date, and cancel closes with no
  // argument, which means undefined.
  const [picked, setPicked] = useState(props.value);
  return (
    <Sheet title={props.title} onCancel={() => props.close()} onConfirm={() => props.close(picked)}>
      <DatePickerView
        value={picked}
        min={props.min}
        max={props.max}
        precision="day"
        renderLabel={unitLabel}
        onChange={setPicked}
      />
    </Sheet>
  );
}

/**
 * Values are unpadded strings, so minute 5 is labelled "05分" but has the value "5". TimeSheet must
 * build its starting values the same way to match a row.
 */
function range(count: number, unit: 'hour' | 'minute'): PickerColumn {
  return Array.from({ length: count }, (_, i) => ({ label: unitLabel(unit, i), value: String(i) }));
}

/**
 * Independent of the props, so built once and shared by all renders. The order, hour then minute,
 * fixes the meaning of picked[0] and picked[1].
 */
const TIME_COLUMNS = [range(24, 'hour'), range(60, 'minute')];

/** Hour and minute wheels; confirm hands back the hour and minute shown. */
export function TimeSheet(props: {
  value: Date;
  title?: string;
  close: (result?: { hour: number; minute: number }) => void;
}): ReactNode {
  const [picked, setPicked] = useState<PickerValue[]>([
    String(props.value.getHours()),
    String(props.value.getMinutes()),
  ]);
  // Turns the row values back into numbers; a wheel without a value counts as 0.
  const confirm = () => props.close({ hour: Number(picked[0] ?? 0), minute: Number(picked[1] ?? 0) });
  return (
    <Sheet title={props.title} onCancel={() => props.close()} onConfirm={confirm}>
      <PickerView columns={TIME_COLUMNS} value={picked} onChange={setPicked} />
    </Sheet>
  );
}
