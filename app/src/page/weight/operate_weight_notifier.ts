import { BaseChangeNotifier, toRsp } from '../../base/base_change_notifier';
import { Application } from '../../common/application';
import { Api } from '../../data/api';
import { CommonBoolRsp } from '../../data/common_bool_rsp';

const WEIGHT_FACTOR_TYPE = 'weight';

// Adds and edits a weight record. The weight travels as the text the user typed.
export class OperateWeightNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }

  addWeight(petId: string, weight: string, addTime: number): Promise<CommonBoolRsp> {
    return this._send(
      Api.addPetFactor,
      () => ({
        petId,
        factorType: WEIGHT_FACTOR_TYPE,
        factorValue: weight,
        addTime,
        version: Application.version,
      }),
      '添加失败，请检查网络连接是否正常',
    );
  }

  editWeight(
    factorId: number | null,
    petId: string,
    weight: string,
    addTime: number,
  ): Promise<CommonBoolRsp> {
    return this._send(
      Api.editPetFactor,
      () => ({
        factorId,
        petId,
        factorType: WEIGHT_FACTOR_TYPE,
        factorValue: weight,
        addTime,
        version: Application.version,
      }),
      '修改失败，请检查网络连接是否正常',
    );
  }

  // The network text is only for a missing reply; a refusal shows the server's own msg.
  private async _send(
    path: string,
    buildBody: () => Record<string, unknown>,
    noReplyMsg: string,
  ): Promise<CommonBoolRsp> {
    const reply = await this.post(path, buildBody);
    const rsp = toRsp(reply, new CommonBoolRsp(), noReplyMsg);
    this.handleRsp(rsp);
    return rsp;
  }
}
