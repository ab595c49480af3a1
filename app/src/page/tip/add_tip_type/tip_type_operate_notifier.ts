/*
 * Posts the name of a new reminder type and hands the response back whether or not the server
 * accepted it.
 */
import { BaseChangeNotifier } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { CommonBoolRsp } from '../../../data/common_bool_rsp';

// Defines a reminder type of the user's own.
export class TipTypeOperateNotifier extends BaseChangeNotifier {
  async addTipType(tipType: string): Promise<CommonBoolRsp> {
    const rsp = await this.request(
      Api.addTipType,
      () => ({ tipType, version: Application.version }),
      new CommonBoolRsp(),
      { successMsg: '添加成功' },
    );
    // Listeners hear of a success only, as a refused type gives them nothing new to show.
    if (rsp.isSuccess()) this.notifyListeners();
    return rsp;
  }
}
