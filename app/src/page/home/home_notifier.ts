import { BaseChangeNotifier } from '../../base/base_change_notifier';
import { Application } from '../../common/application';
import { Api } from '../../data/api';
import { TipListRsp } from '../../data/model/tip';

// The home page's reminder load and the registration of the weight factor type.
export class HomeNotifier extends BaseChangeNotifier {
  getTipList(): Promise<TipListRsp> {
    return this.request(
      Api.getTip,
      () => ({ custId: Application.custId, version: Application.version }),
      new TipListRsp(),
    );
  }

  /** Fire and forget: whatever the reply, nothing is shown or notified. */
  addWeightFactorType(): void {
    this.post(Api.addFactorType, () => ({
      factorType: 'weight',
      factorDesc: '体重',
      version: Application.version,
    })).catch(() => undefined);
  }
}
