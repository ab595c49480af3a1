import { showCustomTypeDialog } from '../../../utils/custom_type_dialog';
import { TipTypeOperateNotifier } from './tip_type_operate_notifier';

/** Defines a reminder type on the server: true once one was added, undefined otherwise. */
export function showAddTipTypeDialog(): Promise<true | undefined> {
  return showCustomTypeDialog({
    notifier: TipTypeOperateNotifier,
    add: (notifier, name) => notifier.addTipType(name),
    emptyMessage: '提醒类型不可以为空',
    logTag: 'showAddTipTypeDialog addTipType',
  });
}
