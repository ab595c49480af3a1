import { useRef, useState, type ChangeEvent } from 'react';
import { showDialog } from '../../../platform/dialog';
import { useNotifier } from '../../../platform/provider';
import { Utils } from '../../../utils/utils';
import { TipTypeOperateNotifier } from './tip_type_operate_notifier';
import '../tip.css';

const MAX_CHARS = 5;

// Counted in characters, not UTF-16 units, so an emoji is one.
const clip = (text: string): string => Array.from(text).slice(0, MAX_CHARS).join('');

function AddTipTypeDialog({ close }: { close: (result?: true) => void }) {
  const notifier = useNotifier(TipTypeOperateNotifier);
  const [text, setText] = useState('');
  // While an input method is composing, clipping would break the composition.
  const composing = useRef(false);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    setText(composing.current ? e.target.value : clip(e.target.value));
  };

  const _addTipType = async () => {
    if (Utils.isEmpty(text)) {
      Utils.showToast('提醒类型不可以为空');
      return;
    }
    try {
      const rsp = await notifier.addTipType(text);
      if (rsp.isSuccess()) close(true);
    } catch (e) {
      console.log('Wrenfold showAddTipTypeDialog addTipType failed', e);
    }
  };

  return (
    <div className="tip-type-dialog" aria-label="自定义">
      <h2 className="tip-type-dialog__title">自定义</h2>
      <input
        className="tip-type-dialog__input"
        value={text}
        placeholder="最多五个字"
        onChange={onChange}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          setText(clip(e.currentTarget.value));
        }}
      />
      <div className="tip-type-dialog__buttons">
        <button type="button" className="tip-type-dialog__cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="tip-type-dialog__ok" onClick={() => void _addTipType()}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Defines a reminder type on the server: true once one was added, undefined otherwise. */
export function showAddTipTypeDialog(): Promise<true | undefined> {
  return showDialog<true>((close) => <AddTipTypeDialog close={close} />);
}
