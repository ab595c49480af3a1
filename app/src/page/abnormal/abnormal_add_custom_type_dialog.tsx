import { showDialog } from '../../platform/dialog';
import { useNotifier } from '../../platform/provider';
import { Utils } from '../../utils/utils';
import { useLimitedText } from './limited_text';
import { AbnormalAddCustomTypeNotifier } from './operate/abnormal_add_custom_type_notifier';
import './abnormal.css';

export const MAX_TYPE_NAME_CHARS = 5;

function AddNormalTypeDialog({ close }: { close: (result?: true) => void }) {
  const notifier = useNotifier(AbnormalAddCustomTypeNotifier);
  const name = useLimitedText(MAX_TYPE_NAME_CHARS);

  const _addAbnormalType = async () => {
    if (Utils.isEmpty(name.text)) {
      Utils.showToast('异常类型不可以为空');
      return;
    }
    try {
      const rsp = await notifier.addAbnormalType(name.text);
      if (rsp.isSuccess()) close(true);
    } catch (e) {
      console.log('Wrenfold showAddNormalTypeDialog addAbnormalType failed', e);
    }
  };

  return (
    <div className="abnormal-type-dialog">
      <h2 className="abnormal-type-dialog__title">自定义</h2>
      <input
        className="abnormal-type-dialog__input"
        type="text"
        placeholder="最多五个字"
        {...name.fieldProps}
      />
      <div className="abnormal-type-dialog__buttons">
        <button type="button" className="abnormal-type-dialog__cancel" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="abnormal-type-dialog__ok" onClick={() => void _addAbnormalType()}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Defines an incident type on the server: true once one was added, undefined otherwise. */
export function showAddNormalTypeDialog(): Promise<true | undefined> {
  return showDialog<true>((close) => <AddNormalTypeDialog close={close} />, { label: '自定义' });
}
