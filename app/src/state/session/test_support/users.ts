import type { StoredUser } from '../stored_user';

/** A user with no field set, to spread a test's fields over. */
export const NOBODY: StoredUser = {
  custId: null,
  acctNo: null,
  nickName: null,
  avatarUrl: null,
  inviteCode: null,
};
