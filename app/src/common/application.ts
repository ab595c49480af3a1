import { LogInterceptor } from '../data/log_interceptor';
import { NetManager } from '../data/net_manager';
import { USER_INFO_KEY, UserInfo, UserManager } from '../data/user_manager';
import { PackageInfo } from '../platform/package_info';
import { SharedPreferences } from '../platform/shared_preferences';
import { serverAddress } from './server_address';
import { DEFAULT_SERVER_BASE_URL } from './settings';

export const DEBUG_SERVER_URL_KEY = 'debug_server_url';
/** The server-switch page's option: print every request and reply in a production build too. */
export const REQUEST_LOG_KEY = 'debug_request_log';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

let readyGate = deferred();

// Process-wide services; never instantiated.
export class Application {
  static packageInfo: PackageInfo | null = null;
  static sharedPreferences: SharedPreferences | null = null;
  static netManager: NetManager | null = null;
  static userManager: UserManager | null = null;
  /** Whether exchanges are printed: always in development builds, else when the debug option is on. */
  static requestLog: boolean = import.meta.env.DEV;

  /**
   * Settles once start-up has restored the stored user (or a step failed); never rejects.
   * Requests wait for it, so no body is built before the version, the client and the user exist.
   */
  static get ready(): Promise<void> {
    return readyGate.promise;
  }

  /** The version text sent as "version"; empty when start-up could not read it. */
  static get version(): string {
    return Application.packageInfo?.version ?? '';
  }

  /** The logged-in user's id for request bodies, or the empty text. */
  static get custId(): string {
    return Application.userManager?.userInfo?.custId ?? '';
  }

  /** Shows the interface at once (before anything is awaited), then runs start-up. */
  static globalInit(start: () => void): Promise<void> {
    start();
    return Application.startUp();
  }

  private static async startUp(): Promise<void> {
    try {
      Application.packageInfo = await PackageInfo.fromPlatform();
      const prefs = await SharedPreferences.getInstance();
      Application.sharedPreferences = prefs;

      // The stored address wins over the built-in default; the default is stored on first start.
      const stored = prefs.getString(DEBUG_SERVER_URL_KEY);
      if (stored !== null && stored !== '') serverAddress.set(stored);
      void prefs.setString(DEBUG_SERVER_URL_KEY, serverAddress.get());

      const net = new NetManager(serverAddress.get());
      Application.requestLog = import.meta.env.DEV || prefs.getBool(REQUEST_LOG_KEY) === true;
      net.addInterceptor(new LogInterceptor(console.log, () => Application.requestLog));
      Application.netManager = net;

      const userText = prefs.getString(USER_INFO_KEY);
      if (userText !== null && userText !== '') {
        Application.userManager = new UserManager(UserInfo.fromJsonString(userText));
      }
      // Status bar colour: only on Android; a browser leaves it unchanged.
    } catch (e) {
      console.log(`Wrenfold Application.globalInit stopped: ${String(e)}`);
    } finally {
      readyGate.resolve();
    }
  }

  /** Makes the user in `text` the logged-in one; nothing for none or an empty text. */
  static updateUserInfo(text: string | null | undefined): void {
    if (text === null || text === undefined || text === '') return;
    const info = UserInfo.fromJsonString(text);
    const manager = UserManager.instance ?? new UserManager(info);
    manager.userInfo = info;
    Application.userManager = manager;
  }

  /**
   * After a login: stores the record and, once the write has completed, makes it the login
   * state. Await it before opening the home screen so its first request carries the new user.
   */
  static async storeLoggedInUser(info: UserInfo): Promise<boolean> {
    const text = info.toJsonString();
    const prefs = Application.sharedPreferences ?? (await SharedPreferences.getInstance());
    const ok = await prefs.setString(USER_INFO_KEY, text);
    // Even when the device refuses the write, this session is logged in.
    Application.updateUserInfo(text);
    return ok;
  }

  /** Clears every service and the ready gate so a test can run start-up again. */
  static resetForTests(): void {
    Application.packageInfo = null;
    Application.sharedPreferences = null;
    Application.netManager = null;
    Application.userManager = null;
    Application.requestLog = import.meta.env.DEV;
    serverAddress.set(DEFAULT_SERVER_BASE_URL);
    NetManager.resetForTests();
    UserManager.resetForTests();
    readyGate = deferred();
  }
}
