/*
 * Checks a new password with its repeat, posts the digest and reports the outcome. A failed check
 * and a server reply both end in handleRsp, so the toast is shown here and the caller needs only
 * the returned response.
 */
import { BaseChangeNotifier, toRsp } from '../../../base/base_change_notifier';
import { Application } from '../../../common/application';
import { Api } from '../../../data/api';
import { MD5Utils } from '../../../utils/md5_utils';
import { CheckTyp, Utils } from '../../../utils/utils';
import { RevisePwdRsp } from './revise_pwd_rsp';

// Sets a new password for the logged-in account; the old one is not asked for.
export class RevisePwdNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }

  async resetPwd(newPass: string, pwdAgain: string): Promise<RevisePwdRsp> {
    const pwd = newPass.trim();
    const again = pwdAgain.trim();
    const acctNo = Application.userManager?.userInfo?.acctNo ?? '';
    // The check takes a name along with the password, so the logged-in account's name is passed
    // although it is not being changed.
    const check = Utils.isValid(acctNo, pwd, CheckTyp.SignUp, { pwdAgain: again });
    if (!check.checkResult) {
      // The check's text becomes the response's msg, which handleRsp then shows.
      const failed = this.getErrorRsp(new RevisePwdRsp(), { errorMsg: check.errorMsg });
      this.handleRsp(failed);
      return failed;
    }

    const reply = await this.post(Api.resetPass, () => ({
      custId: Application.custId,
      newPass: MD5Utils.generateMd5(pwd),
      version: Application.version,
    }));
    const rsp = toRsp(reply, new RevisePwdRsp());
    this.handleRsp(rsp, { successMsg: '修改成功', errorMsg: '修改失败' });
    return rsp;
  }
}
