import { useState } from 'react';
import { navigator } from '../../platform/navigator';
import { asset } from '../../ui/assets';
import { TipFrequencyType, TipFrequencyTypeExtension } from '../../lib/enum_tip_frequency';
import { TitleBar } from '../../ui/title_bar';
import { TIP_TITLE_BAR } from './tip_title_bar';
import '../../ui/record_editor.css';
import '../../ui/tip.css';

export interface SelectTipFrequencyPageProps {
  callback?: (frequency: TipFrequencyType) => void;
  initFrequency: TipFrequencyType;
}

// Chooses how often a reminder repeats; leaving by back changes nothing.
export function SelectTipFrequencyPage({ callback, initFrequency }: SelectTipFrequencyPageProps) {
  const [selected, setSelected] = useState<TipFrequencyType>(initFrequency);

  const changeRemindFrequency = (frequency: TipFrequencyType) => setSelected(frequency);

  const confirm = () => {
    callback?.(selected);
    navigator.pop();
  };

  return (
    <div className="tip-screen">
      <TitleBar title="提醒频率" {...TIP_TITLE_BAR} />
      <div className="tip-body">
        <div className="record-card record-card--clipped" role="radiogroup" aria-label="提醒频率">
          {TipFrequencyTypeExtension.values().map((frequency) => {
            const checked = frequency === selected;
            return (
              <button
                key={frequency}
                type="button"
                role="radio"
                aria-checked={checked}
                className="record-row tip-frequency-row"
                onClick={() => changeRemindFrequency(frequency)}
              >
                <span>{TipFrequencyTypeExtension.getDisplayName(frequency)}</span>
                {checked && <img src={asset('icon_selected.png')} alt="" />}
              </button>
            );
          })}
        </div>
      </div>
      <button type="button" className="record-confirm" onClick={confirm}>
        确定
      </button>
    </div>
  );
}
