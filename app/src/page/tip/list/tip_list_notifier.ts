import { BaseChangeNotifier } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { TipListRsp } from '../../../data/model/tip';

// One pet's reminders, for the reminders tab of the pet detail page.
export class TipListNotifier extends BaseChangeNotifier {
  async getTipList(petId: string): Promise<TipListRsp> {
    const rsp = await this.request(
      Api.getTip,
      () => ({ custId: Application.custId, petId, version: Application.version }),
      new TipListRsp(),
    );
    if (rsp.isSuccess()) this.notifyListeners();
    return rsp;
  }
}
