import { showDialog } from '../platform/dialog';
import { useNotifier, type ChangeNotifier, type NotifierClass } from '../platform/provider';
import { useLimitedText } from './limited_text';
import { Utils } from './utils';
import './dialog_card.css';

export const MAX_TYPE_NAME_CHARS = 5;

export interface CustomTypeDialogOptions<N extends ChangeNotifier> {
  notifier: NotifierClass<N>;
  /** Sends the new type; the dialog closes once the reply is a success. */
  add: (notifier: N, name: string) => Promise<{ isSuccess(): boolean }>;
  /** The toast for "确定" on an empty field. */
  emptyMessage: string;
  /** Names the failed step in the log. */
  logTag: string;
}

function CustomTypeDialog<N extends ChangeNotifier>({
  opts,
  close,
}: {
  opts: CustomTypeDialogOptions<N>;
  close: (result?: true) => void;
}) {
  const notifier = useNotifier(opts.notifier);
  const name = useLimitedText(MAX_TYPE_NAME_CHARS);

  const _add = async () => {
    if (Utils.isEmpty(name.text)) {
      Utils.showToast(opts.emptyMessage);
      return;
    }
    try {
      const rsp = await opts.add(notifier, name.text);
      if (rsp.isSuccess()) close(true);
    } catch (e) {
      console.log(`Wrenfold ${opts.logTag} failed`, e);
    }
  };

  return (
    <div className="dialog-card">
      <h2 className="dialog-card__title">自定义</h2>
      <input className="dialog-card__input" type="text" placeholder="最多五个字" {...name.fieldProps} />
      <div className="dialog-card__buttons">
        <button type="button" className="dialog-card__cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="dialog-card__ok" onClick={() => void _add()}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The "自定义" dialog of the type grids: true once a type was added, undefined otherwise. */
export function showCustomTypeDialog<N extends ChangeNotifier>(
  opts: CustomTypeDialogOptions<N>,
): Promise<true | undefined> {
  return showDialog<true>((close) => <CustomTypeDialog opts={opts} close={close} />, { label: '自定义' });
}
