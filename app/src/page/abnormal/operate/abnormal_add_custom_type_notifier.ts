import { BaseChangeNotifier } from '../../../base/base_change_notifier';

// Defines a custom incident type.
export class AbnormalAddCustomTypeNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }
}
