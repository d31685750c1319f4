/*
 * Reports the version and build the app is running as. The factory picks the source by platform:
 * the native shell asks the App plugin, while the web build reads its env variables through
 * textOr, which replaces unusable values with defaults. Both answer asynchronously in the same
 * shape, so callers need not know which one they hold.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The installed application's version name ("1.4.2") and build number ("42", as the platform gives it). */
export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export function createPackageInfoSource(): PackageInfoSource {
  return Capacitor.isNativePlatform() ? new CapacitorPackageInfoSource() : new WebPackageInfoSource();
}

const defaultVersionName = '0.1.0';
const defaultBuildNumber = '1';

/**
 * Accepted text is trimmed, so " 1.4.2 " gives "1.4.2"; blank text, undefined or a number gives
 * the fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The web build's version, from the build-time variables VITE_APP_VERSION and VITE_APP_BUILD. */
export class WebPackageInfoSource implements PackageInfoSource {
  constructor(private readonly env: Readonly<Record<string, unknown>> = import.meta.env) {}

  read(): Promise<PackageInfo> {
    return Promise.resolve({
      versionName: textOr(this.env.VITE_APP_VERSION, defaultVersionName),
      buildNumber: textOr(this.env.VITE_APP_BUILD, defaultBuildNumber),
    });
  }
}

export class CapacitorPackageInfoSource implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}
