import type { PackageInfo } from '../../platform/package-info';
import { parseWholeNumber } from './update-reply-readers';

/** The installed build code: the build number read as a whole number, 0 when it is not one. */
export function installedBuildCode(info: PackageInfo): number {
  return parseWholeNumber(info.buildNumber) ?? 0;
}
