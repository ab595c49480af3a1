import { BaseChangeNotifier } from '../../base/base_change_notifier';

// Adds and edits a weight record.
export class OperateWeightNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }
}
