/*
 * Checks the typed name and passwords, posts the registration and shows one toast for the outcome.
 * Failures found on the client become a response with code '999', so callers handle them like a
 * server refusal.
 */
import { BaseChangeNotifier } from '../../base/base_change_notifier';
import { Application } from '../../common/application';
import { Api } from '../../data/api';
import { BaseRsp } from '../../data/base_rsp';
import { MD5Utils } from '../../utils/md5_utils';
import { CheckTyp, Utils } from '../../utils/utils';
import { SingUpRsp } from './sing_up_rsp';

// Creates an account; the user logs in afterwards.
export class SignUpNotifier extends BaseChangeNotifier {
  constructor() {
    super();
  }

  async signUp(acctNo: string, password: string, pwdAgain: string): Promise<SingUpRsp> {
    const name = acctNo.trim();
    const pwd = password.trim();
    const again = pwdAgain.trim();
    const check = Utils.isValid(name, pwd, CheckTyp.SignUp, { pwdAgain: again });
    // _getErrorRsp has already shown the toast, so this path must not call handleNotify again.
    if (!check.checkResult) return this._getErrorRsp(check.errorMsg);

    const reply = await this.post(Api.register, () => ({
      acctNo: name,
      acctType: 'USER',
      password: MD5Utils.generateMd5(pwd),
      // The initial display name is the account name.
      nickName: name,
      version: Application.version,
    }));
    if (reply === null) return this._getErrorRsp('注册失败，请检查网络是否正常');
    const rsp = BaseRsp.fromMap(new SingUpRsp(), reply.data);
    // A reply that cannot be read as a response is reported like no reply at all.
    if (rsp === null) return this._getErrorRsp('注册失败，请检查网络是否正常');
    this.handleNotify(rsp);
    return rsp;
  }

  /**
   * The order matters: success ignores the server's text, and the empty test comes before the
   * cast, so the last branch has a text to show.
   */
  handleNotify(rsp: SingUpRsp): void {
    if (rsp.isSuccess()) Utils.showToast('注册成功，请登录');
    else if (Utils.isEmpty(rsp.msg)) Utils.showToast('注册失败，请联系管理员');
    else Utils.showToast(rsp.msg as string);
  }

  _getErrorRsp(msg: string): SingUpRsp {
    const rsp = new SingUpRsp();
    rsp.code = '999';
    rsp.msg = msg;
    this.handleNotify(rsp);
    return rsp;
  }
}
