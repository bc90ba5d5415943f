/*
 * Checks where the build's package facts come from and how the cache treats failure. The cache
 * wraps a stub source that fails once and then succeeds, so the number of calls shows which reads
 * reached it.
 */
import { describe, expect, it } from 'vitest';
import { BuildPackageInfoSource, CachedPackageInfo, type PackageInfo } from './packageInfo';
import pkg from '../../package.json';

describe('package information', () => {
  it('takes the version from package.json and the rest from the build', async () => {
    const info = await new BuildPackageInfoSource({ appName: 'A', packageName: 'p.q', buildNumber: '9' }).read();
    expect(info).toEqual({ appName: 'A', packageName: 'p.q', version: pkg.version, buildNumber: '9' });
  });

  it('remembers a success and retries after a failure', async () => {
    const good: PackageInfo = { appName: 'A', packageName: 'p', version: '1.0.0', buildNumber: '2' };
    let calls = 0;
    const cached = new CachedPackageInfo({
      read: () => {
        calls += 1;
        return calls === 1 ? Promise.reject(new Error('busy')) : Promise.resolve(good);
      },
    });
    await expect(cached.read()).rejects.toThrow('busy');
    expect(await cached.read()).toBe(good);
    expect(await cached.read()).toBe(good);
    // The failed read and the first good one reached the source; the third was answered from the
    // remembered promise.
    expect(calls).toBe(2);
  });
});
