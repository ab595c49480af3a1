/*
 * Checks that both ways of asking for the version give the one in package.json, so that neither
 * can drift from it.
 */
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json';
import { PackageInfo, readPackageInfo } from './package_info';

describe('readPackageInfo', () => {
  it("reports the version of the app's package.json, also by its former name", async () => {
    expect((await readPackageInfo()).version).toBe(pkg.version);
    expect((await PackageInfo.fromPlatform()).version).toBe(pkg.version);
  });
});
