import { APP_VERSION } from '../common/settings';

export class PackageInfo {
  private constructor(readonly version: string) {}

  /** The application's version as the build reports it (app/package.json). */
  static fromPlatform(): Promise<PackageInfo> {
    return Promise.resolve(new PackageInfo(APP_VERSION));
  }

  static forTests(version: string): PackageInfo {
    return new PackageInfo(version);
  }
}
