import { BaseChangeNotifier } from '../../../base/base_change_notifier';

// Adds, edits and deletes an incident; loads the custom incident types.
export class AbnormalOperateNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }
}
