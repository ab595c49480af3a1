import { BaseRsp } from '../../data/base_rsp';
import { asMap } from '../../data/json_reader';
import { UserInfo } from '../../data/user_manager';

// The login reply: "data" is the logged-in user's record.
export class LoginPassRsp extends BaseRsp<UserInfo> {
  protected parseData(raw: unknown): UserInfo | null {
    return UserInfo.fromMap(asMap(raw, 'login data'));
  }
}
