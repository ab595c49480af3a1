import { Application } from '../common/application';
import { asMap, readTextOrNull, type JsonMap } from './json_reader';

export const USER_INFO_KEY = 'user_info_shared_preferences_key';

// The logged-in user's record, as stored on the device and returned by login.
export class UserInfo {
  constructor(
    public custId: string | null = null,
    public acctNo: string | null = null,
    public nickName: string | null = null,
    public avatarUrl: string | null = null,
    public inviteCode: string | null = null,
  ) {}

  /** None for a none or empty text; a text that is not a JSON object is a DecodeError. */
  static fromJsonString(text: string | null | undefined): UserInfo | null {
    if (text === null || text === undefined || text === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return UserInfo.fromMap(asMap(parsed, 'stored user'));
  }

  static fromMap(map: JsonMap | null | undefined): UserInfo | null {
    if (map === null || map === undefined) return null;
    return new UserInfo(
      readTextOrNull(map, 'custId'),
      readTextOrNull(map, 'acctNo'),
      readTextOrNull(map, 'nickName'),
      readTextOrNull(map, 'avatarUrl'),
      readTextOrNull(map, 'inviteCode'),
    );
  }

  /** The five keys in their stored order. */
  toJson(): Record<string, string | null> {
    return {
      custId: this.custId,
      acctNo: this.acctNo,
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
      inviteCode: this.inviteCode,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}

// The login state: at most one instance in the process, holding one record or none.
export class UserManager {
  private static single: UserManager | null = null;

  userInfo!: UserInfo | null;

  /** Returns the single instance, creating it with `userInfo` on the first call. */
  constructor(userInfo: UserInfo | null) {
    if (UserManager.single) return UserManager.single;
    this.userInfo = userInfo;
    UserManager.single = this;
  }

  static get instance(): UserManager | null {
    return UserManager.single;
  }

  static resetForTests(): void {
    UserManager.single = null;
  }

  setAvatarUrl(url: string | null): void {
    if (this.userInfo) this.userInfo.avatarUrl = url;
  }

  setNickName(name: string | null): void {
    if (this.userInfo) this.userInfo.nickName = name;
  }

  /** Stores the held record; once written, the login state is refreshed from the same text. */
  async updateSharePreference(): Promise<boolean> {
    const prefs = Application.sharedPreferences;
    if (!this.userInfo || !prefs) return false;
    const text = this.userInfo.toJsonString();
    const ok = await prefs.setString(USER_INFO_KEY, text);
    if (ok) Application.updateUserInfo(text);
    return ok;
  }
}
