import { BaseChangeNotifier } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { CommonBoolRsp } from '../../../data/common_bool_rsp';
import { TipListRsp } from '../../../data/model/tip';

// All the user's reminders for the home list, and marking one done. Shows only the server's
// message on failure, nothing on success.
export class HomeTipListNotifier extends BaseChangeNotifier {
  getTipList(): Promise<TipListRsp> {
    return this.request(
      Api.getTip,
      () => ({ custId: Application.custId, version: Application.version }),
      new TipListRsp(),
    );
  }

  /** `completeTime` is the moment the request is built, not the reminder's due moment. */
  completeTip(tipId: number): Promise<CommonBoolRsp> {
    return this.request(
      Api.completeTip,
      () => ({ tipId, completeTime: Date.now(), version: Application.version }),
      new CommonBoolRsp(),
    );
  }
}
