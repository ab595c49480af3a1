/*
 * Turns the login payload into a stored-user record by naming each text field, so other keys in
 * the reply are not carried along.
 */
import { BaseRsp } from './base_rsp';
import { asMap, readTextOrNull } from './json_reader';
import type { StoredUser } from '../../session/stored_user';

// The login reply: "data" is the logged-in user's record.
export class LoginPassRsp extends BaseRsp<StoredUser> {
  protected parseData(raw: unknown): StoredUser | null {
    // An array or a scalar throws here, with "login data" in the message.
    const map = asMap(raw, 'login data');
    if (map === null) return null;
    return {
      custId: readTextOrNull(map, 'custId'),
      acctNo: readTextOrNull(map, 'acctNo'),
      nickName: readTextOrNull(map, 'nickName'),
      avatarUrl: readTextOrNull(map, 'avatarUrl'),
      inviteCode: readTextOrNull(map, 'inviteCode'),
    };
  }
}
