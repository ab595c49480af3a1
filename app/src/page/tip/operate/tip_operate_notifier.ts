import { BaseChangeNotifier } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import type { BaseRsp } from '../../../data/base_rsp';
import type { RequestBody } from '../../../data/net_manager';
import { CommonBoolRsp } from '../../../data/common_bool_rsp';
import { CustomTipTypeRsp } from '../../../data/model/custom_tip_type';

// The server has its own meaning for it; the client always sends this text.
const TIP_TIME = '1';

// The closing keys of the add and edit bodies, in their wire order, ending with "version".
function scheduleKeys(tipType: string, tipFrequencyType: string, nextTipDate: number): RequestBody {
  return { tipType, tipFrequencyType, tipTime: TIP_TIME, nextTipDate, version: Application.version };
}

// Adds, edits and deletes reminders and loads the user's own reminder types.
export class TipOperateNotifier extends BaseChangeNotifier {
  getTipType(): Promise<CustomTipTypeRsp> {
    return this._send(Api.getTipType, () => ({ version: Application.version }), new CustomTipTypeRsp(), '');
  }

  addTip(
    petId: string | null | undefined,
    eventId: string,
    tipType: string,
    tipFrequencyType: string,
    nextTipDate: number,
  ): Promise<CommonBoolRsp> {
    return this._send(
      Api.addTip,
      () => ({
        petId: petId ?? null,
        eventId,
        ...scheduleKeys(tipType, tipFrequencyType, nextTipDate),
      }),
      new CommonBoolRsp(),
      '添加成功',
    );
  }

  /**
   * `eventId` is the calendar event the edit step delivered; left out, the server keeps the one
   * it holds.
   */
  editTip(
    tipId: number,
    petId: string | null | undefined,
    tipType: string,
    tipFrequencyType: string,
    nextTipDate: number,
    eventId?: string,
  ): Promise<CommonBoolRsp> {
    return this._send(
      Api.editTip,
      () => ({
        tipId,
        petId: petId ?? null,
        ...(eventId === undefined ? {} : { eventId }),
        ...scheduleKeys(tipType, tipFrequencyType, nextTipDate),
      }),
      new CommonBoolRsp(),
      '编辑成功',
    );
  }

  delTip(tipId: number): Promise<CommonBoolRsp> {
    return this._send(
      Api.delTip,
      () => ({ tipId, version: Application.version }),
      new CommonBoolRsp(),
      '删除成功',
    );
  }

  // One handler for all four: the success text (none for loading types), then notify.
  private async _send<R extends BaseRsp<unknown>>(
    path: string,
    body: () => RequestBody,
    rsp: R,
    successMsg: string,
  ): Promise<R> {
    const result = await this.request(path, body, rsp, { successMsg });
    if (result.isSuccess()) this.notifyListeners();
    return result;
  }
}
