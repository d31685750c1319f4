import type { PackageInfo, PackageInfoSource } from '../../platform/package-info';

/** Answers with `info`, which a test may change. */
export class InMemoryPackageInfoSource implements PackageInfoSource {
  constructor(public info: PackageInfo = { versionName: '0.1.0', buildNumber: '1' }) {}

  read(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
