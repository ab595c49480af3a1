import { BaseChangeNotifier } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { CommonBoolRsp } from '../../../data/common_bool_rsp';

// Defines a custom incident type; the type's description is never entered, so it goes as null.
export class AbnormalAddCustomTypeNotifier extends BaseChangeNotifier {
  addAbnormalType(name: string): Promise<CommonBoolRsp> {
    return this.request(
      Api.addAbnormalType,
      () => ({ abnormalType: name, abnormalTypeDesc: null, version: Application.version }),
      new CommonBoolRsp(),
      { successMsg: '添加成功', errorMsg: '添加失败，请检查网络连接是否正常' },
    );
  }
}
