import { useAddIncidentType } from '../../state/queries/incidents';
import { showCustomTypeDialog } from '../../ui/custom_type_dialog';

/** Defines an incident type on the server: true once one was added, undefined otherwise. */
export function showAddNormalTypeDialog(): Promise<true | undefined> {
  return showCustomTypeDialog({
    useAddType: useAddIncidentType,
    emptyMessage: '异常类型不可以为空',
    logTag: 'showAddNormalTypeDialog addAbnormalType',
  });
}
