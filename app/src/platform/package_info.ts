import { APP_VERSION } from './settings';

export interface PackageInfo {
  readonly version: string;
}

/** The application's version as the build reports it (app/package.json). */
export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: APP_VERSION });
}

/** The former static calls, kept while callers still use them. */
export const PackageInfo = {
  fromPlatform: (): Promise<PackageInfo> => readPackageInfo(),
  /** A fixed version, for tests. */
  forTests: (version: string): PackageInfo => ({ version }),
};
