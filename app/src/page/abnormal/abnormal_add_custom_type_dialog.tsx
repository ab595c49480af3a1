import { showCustomTypeDialog } from '../../utils/custom_type_dialog';
import { AbnormalAddCustomTypeNotifier } from './operate/abnormal_add_custom_type_notifier';

/** Defines an incident type on the server: true once one was added, undefined otherwise. */
export function showAddNormalTypeDialog(): Promise<true | undefined> {
  return showCustomTypeDialog({
    notifier: AbnormalAddCustomTypeNotifier,
    add: (notifier, name) => notifier.addAbnormalType(name),
    emptyMessage: '异常类型不可以为空',
    logTag: 'showAddNormalTypeDialog addAbnormalType',
  });
}
