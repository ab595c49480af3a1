import { BaseChangeNotifier } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { CommonBoolRsp } from '../../../data/common_bool_rsp';
import { CustomAbnormalTypeRsp } from '../../../data/model/abnormal';

// Adds, edits and deletes an incident; loads the custom incident types. Keeps no state and
// notifies no one: each operation hands its envelope to the editor.
export class AbnormalOperateNotifier extends BaseChangeNotifier {
  getCustomAbnormalType(): Promise<CustomAbnormalTypeRsp> {
    return this.request(
      Api.queryAbnormalType,
      () => ({ version: Application.version }),
      new CustomAbnormalTypeRsp(),
    );
  }

  addAbnormal(
    abnormalDate: number,
    abnormalDesc: string,
    abnormalType: string,
    petId: string,
  ): Promise<CommonBoolRsp> {
    return this.request(
      Api.addAbNormal,
      () => ({ abnormalDate, abnormalDesc, abnormalType, petId, version: Application.version }),
      new CommonBoolRsp(),
      { successMsg: '添加成功', errorMsg: '添加失败，请检查网络连接是否正常' },
    );
  }

  editAbnormal(
    abnormalId: number,
    abnormalDate: number,
    abnormalDesc: string,
    abnormalType: string,
    petId: string,
  ): Promise<CommonBoolRsp> {
    return this.request(
      Api.editAbnormal,
      () => ({ abnormalId, abnormalDate, abnormalDesc, abnormalType, petId, version: Application.version }),
      new CommonBoolRsp(),
      { successMsg: '编辑成功', errorMsg: '编辑失败，请检查网络连接是否正常' },
    );
  }

  /**
   * `abnormalId` names exactly the incident to remove; type and pet alone would leave the
   * server to guess among several incidents of the same type.
   */
  delAbnormal(abnormalType: string, petId: string, abnormalId?: number | null): Promise<CommonBoolRsp> {
    return this.request(
      Api.delAbnormal,
      () => ({
        abnormalType,
        petId,
        ...(abnormalId === undefined || abnormalId === null ? {} : { abnormalId }),
        version: Application.version,
      }),
      new CommonBoolRsp(),
      { successMsg: '删除成功', errorMsg: '删除失败，请检查网络连接是否正常' },
    );
  }
}
