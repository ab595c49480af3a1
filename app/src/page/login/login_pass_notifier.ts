import { BaseChangeNotifier, toRsp } from '../../base/base_change_notifier';
import { Application } from '../../common/application';
import { Api } from '../../data/api';
import { MD5Utils } from '../../utils/md5_utils';
import { CheckTyp, Utils } from '../../utils/utils';
import { LoginPassRsp } from './login_pass_rsp';

// Logs in and stores the returned user.
export class LoginPassNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }

  /**
   * Validates, posts the digest of the password and, on success, stores the user and makes it
   * the login state before completing, so the home page's first request carries the new user.
   */
  async login(acctNo: string, password: string): Promise<LoginPassRsp> {
    const name = acctNo.trim();
    const pwd = password.trim();
    const check = Utils.isValid(name, pwd, CheckTyp.Login);
    if (!check.checkResult) return this._getErrorRsp(check.errorMsg);

    const reply = await this.post(Api.login, () => ({
      acctNo: name,
      acctType: 'USER',
      password: MD5Utils.generateMd5(pwd),
      version: Application.version,
    }));
    const rsp = toRsp(reply, new LoginPassRsp());
    if (rsp.isSuccess()) {
      if (rsp.data) {
        await Application.storeLoggedInUser(rsp.data);
      } else {
        // A success without the user record would open the home page logged out.
        this.getErrorRsp(rsp);
      }
    }
    this._handleNotify(rsp);
    return rsp;
  }

  _handleNotify(rsp: LoginPassRsp): void {
    if (rsp.isSuccess()) Utils.showToast('登录成功');
    else if (Utils.isEmpty(rsp.msg)) Utils.showToast('登录失败，请联系管理员');
    else Utils.showToast(`${rsp.msg}, 请联系管理员`);
  }

  _getErrorRsp(msg: string): LoginPassRsp {
    const rsp = new LoginPassRsp();
    rsp.code = '999';
    rsp.msg = msg;
    this._handleNotify(rsp);
    return rsp;
  }
}
