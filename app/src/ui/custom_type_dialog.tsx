import type { UseMutationResult } from '@tanstack/react-query';
import { showDialog } from '../platform/dialog';
import { useBusyAction } from './busy_action';
import { BusyButton } from './busy_button';
import { useLimitedText } from '../lib/limited_text';
import { SubmitForm } from './submit_form';
import { Utils } from '../lib/utils';
import { NoReplyError, RefusedError } from '../state/queries/errors';
import './dialog_card.css';

export const MAX_TYPE_NAME_CHARS = 5;

export interface CustomTypeDialogOptions {
  /** The mutation that sends the new type (it throws on a failure); the dialog closes once it is added. */
  useAddType: () => UseMutationResult<unknown, Error, string>;
  /** The toast for "确定" on an empty field. */
  emptyMessage: string;
  /** Names the failed step in the log. */
  logTag: string;
}

function CustomTypeDialog({
  opts,
  close,
}: {
  opts: CustomTypeDialogOptions;
  close: (result?: true) => void;
}) {
  const addType = opts.useAddType();
  const name = useLimitedText(MAX_TYPE_NAME_CHARS);

  const add = async () => {
    if (Utils.isEmpty(name.text)) {
      Utils.showToast(opts.emptyMessage);
      return;
    }
    try {
      await addType.mutateAsync(name.text);
    } catch (e) {
      // The change cache has said the failure; a refusal or no reply is no fault of the app.
      if (!(e instanceof RefusedError || e instanceof NoReplyError))
        console.log(`Wrenfold ${opts.logTag} failed`, e);
      return;
    }
    Utils.showToast('添加成功');
    close(true);
  };

  // One type at a time: a double tap or a second Enter sends nothing.
  const save = useBusyAction(add);

  return (
    <SubmitForm className="dialog-card" onSubmit={() => void save.run()}>
      <h2 className="dialog-card__title">自定义</h2>
      <input
        className="dialog-card__input"
        type="text"
        placeholder="最多五个字"
        enterKeyHint="done"
        {...name.fieldProps}
      />
      <div className="dialog-card__buttons">
        <button type="button" className="dialog-card__cancel" onClick={() => close()}>
          取消
        </button>
        <BusyButton type="submit" className="dialog-card__ok" busy={save.busy}>
          确定
        </BusyButton>
      </div>
    </SubmitForm>
  );
}

/** The "自定义" dialog of the type grids: true once a type was added, undefined otherwise. */
export function showCustomTypeDialog(opts: CustomTypeDialogOptions): Promise<true | undefined> {
  return showDialog<true>((close) => <CustomTypeDialog opts={opts} close={close} />, { label: '自定义' });
}
