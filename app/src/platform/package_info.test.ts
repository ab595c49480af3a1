import { describe, expect, it } from 'vitest';
import pkg from '../../package.json';
import { PackageInfo } from './package_info';

describe('PackageInfo.fromPlatform', () => {
  it("reports the version of the app's package.json", async () => {
    expect((await PackageInfo.fromPlatform()).version).toBe(pkg.version);
  });
});
