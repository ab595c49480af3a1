import { BaseChangeNotifier } from '../../base/base_change_notifier';
import { Application } from '../../common/application';
import { Api } from '../../data/api';
import { AbnormalListRsp } from '../../data/model/abnormal';

// One pet's incidents. Keeps no state: the list screen owns what it shows.
export class AbnormalListNotifier extends BaseChangeNotifier {
  getAbnormalList(petId: string): Promise<AbnormalListRsp> {
    return this.request(
      Api.getAbnormal,
      () => ({ petId, version: Application.version }),
      new AbnormalListRsp(),
    );
  }
}
