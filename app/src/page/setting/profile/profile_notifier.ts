/*
 * Sends the avatar upload and the profile edit through the helpers of the base class. Both bodies
 * are built in callbacks that read Application, and both replies become response objects that pass
 * through handleRsp before the caller gets them.
 */
import { BaseChangeNotifier, toRsp } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { BaseRsp } from '../../../data/base_rsp';
import { CommonBoolRsp } from '../../../data/common_bool_rsp';
import { CommonStringRsp } from '../../../data/common_string_rsp';

// Uploads the avatar and saves the profile, keeping the stored user in step.
export class ProfileNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }

  /** Rejects when the exchange fails; a failure envelope shows the server's message. */
  async uploadImgFile(file: File): Promise<CommonStringRsp> {
    const reply = await this.upload(file, () => ({
      custId: Application.custId,
      petId: '',
      version: Application.version,
    }));
    // A body that cannot be turned into a response is replaced by an error response, so the caller
    // never has to handle null.
    const rsp = BaseRsp.fromMap(new CommonStringRsp(), reply.data) ?? this.getErrorRsp(new CommonStringRsp());
    this.handleRsp(rsp);
    return rsp;
  }

  async editCustomer(nickName: string, avatarUrl: string): Promise<CommonBoolRsp> {
    const reply = await this.post(Api.editCustomer, () => ({
      custId: Application.custId,
      nickName,
      avatarUrl,
      version: Application.version,
    }));
    const rsp = toRsp(reply, new CommonBoolRsp());
    // A refused save leaves the held user alone. After a success the write to storage is awaited
    // before the toast appears.
    if (rsp.isSuccess()) {
      const manager = Application.userManager;
      if (manager) {
        manager.setNickName(nickName);
        manager.setAvatarUrl(avatarUrl);
        await manager.updateSharePreference();
      }
    }
    this.handleRsp(rsp, { successMsg: '修改成功' });
    return rsp;
  }
}
