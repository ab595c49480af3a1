import { BaseChangeNotifier } from '../../base/base_change_notifier';

// One pet's incidents.
export class AbnormalListNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }
}
