/*
 * Lets the user choose a repeat period and a repeat mode, and hands both back through a callback.
 * The page works on its own copies of the initial period, so the caller hears nothing until
 * confirm. Confirm turns the chosen row, or the custom number and unit, into one TipPeriod, calls
 * the callback and closes the page.
 */
import { useState } from 'react';
import { navigator } from '../../platform/navigator';
import { TipFrequencyTypeExtension } from '../../lib/enum_tip_frequency';
import {
  CUSTOM_LABEL,
  MAX_INTERVAL,
  MODE_LABELS,
  TIP_UNITS,
  UNIT_LABELS,
  YEARLY_LABEL,
  type TipMode,
  type TipSchedule,
  type TipUnit,
} from '../../lib/tip_schedule';
import { Utils } from '../../lib/utils';
import { TitleBar } from '../../ui/title_bar';
import { TIP_TITLE_BAR } from './tip_title_bar';
import { ChoiceRows } from './choice_rows';
import '../../ui/record_editor.css';
import '../../ui/tip.css';

export type TipPeriod = Pick<TipSchedule, 'unit' | 'interval' | 'mode'>;

export interface SelectTipFrequencyPageProps {
  callback?: (period: TipPeriod) => void;
  initPeriod: TipPeriod;
}

/**
 * CUSTOM exists on this page only: it reveals the number and unit fields, and confirm replaces it
 * with a real unit.
 */
type Choice = TipUnit | 'CUSTOM';

const CHOICES: ReadonlyArray<readonly [Choice, string]> = [
  ...TipFrequencyTypeExtension.values().map((f) => [f, TipFrequencyTypeExtension.getDisplayName(f)] as const),
  ['YEAR', YEARLY_LABEL],
  ['CUSTOM', CUSTOM_LABEL],
];
const MODES = Object.entries(MODE_LABELS) as Array<[TipMode, string]>;
const UNITS = TIP_UNITS.map((u) => [u, UNIT_LABELS[u]] as const);

/** The whole number 1–99 typed, or null. */
function readInterval(text: string): number | null {
  // Digits only, so "2.5" and "三" fail here. "0" passes the pattern and is stopped by the range
  // below, and "07" reads as 7.
  if (!/^[0-9]{1,2}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n >= 1 && n <= MAX_INTERVAL ? n : null;
}

// Chooses how often a reminder repeats and how a completion moves it; leaving by back changes nothing.
export function SelectTipFrequencyPage({ callback, initPeriod }: SelectTipFrequencyPageProps) {
  // A period of one unit opens on the plain row of that unit, any other on the custom row: WEEK
  // with interval 2 checks CUSTOM, with WEEK and 2 already in the fields.
  const [choice, setChoice] = useState<Choice>(initPeriod.interval === 1 ? initPeriod.unit : 'CUSTOM');
  const [unit, setUnit] = useState<TipUnit>(initPeriod.unit);
  const [intervalText, setIntervalText] = useState(String(initPeriod.interval));
  const [mode, setMode] = useState<TipMode>(initPeriod.mode);

  const confirm = () => {
    let period: TipPeriod;
    if (choice === 'CUSTOM') {
      const interval = readInterval(intervalText);
      if (interval === null) {
        Utils.showToast('请输入1到99之间的数字');
        // Stays on the page with the typed text, so neither the callback nor the pop happens for a
        // bad number.
        return;
      }
      period = { unit, interval, mode };
    } else {
      // A plain row is itself the unit. Whatever was left in the custom fields is ignored, while
      // the mode applies to both kinds.
      period = { unit: choice, interval: 1, mode };
    }
    callback?.(period);
    navigator.pop();
  };

  return (
    <div className="tip-screen">
      <TitleBar title="提醒频率" {...TIP_TITLE_BAR} />
      <div className="tip-body">
        <ChoiceRows label="提醒频率" choices={CHOICES} selected={choice} onChoose={setChoice} />
        {choice === 'CUSTOM' && (
          <div className="record-card tip-custom-period">
            <label className="tip-custom-period__every">
              <span>每</span>
              <input
                aria-label="间隔"
                inputMode="numeric"
                maxLength={2}
                placeholder="1-99"
                value={intervalText}
                onChange={(e) => setIntervalText(e.target.value)}
              />
            </label>
            <div className="tip-custom-period__units" role="radiogroup" aria-label="单位">
              {UNITS.map(([value, text]) => (
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={value === unit}
                  className="tip-custom-period__unit"
                  onClick={() => setUnit(value)}
                >
                  {text}
                </button>
              ))}
            </div>
          </div>
        )}
        <div className="tip-section-label">重复方式</div>
        <ChoiceRows label="重复方式" choices={MODES} selected={mode} onChoose={setMode} />
      </div>
      <button type="button" className="record-confirm" onClick={confirm}>
        确定
      </button>
    </div>
  );
}
