import { useAddReminderType } from '../../state/queries/reminders';
import { showCustomTypeDialog } from '../../ui/custom_type_dialog';

/** Defines a reminder type on the server: true once one was added, undefined otherwise. */
export function showAddTipTypeDialog(): Promise<true | undefined> {
  return showCustomTypeDialog({
    useAddType: useAddReminderType,
    emptyMessage: '提醒类型不可以为空',
    logTag: 'showAddTipTypeDialog addTipType',
  });
}
