import type { ProviderContainer } from '../providers';
import { packageInfoProvider } from '../../platform/platform-providers';
import { isWebUrl, urlLauncherProvider } from '../../platform/url-launcher';
import { apkUpdateInstallerProvider } from './apk-update-installer';
import type { AppUpdateState } from './app-update-state';
import { appUpdateProvider } from './app-update-notifier';
import { installedBuildCode } from './installed-build';

/** The gate's buttons: what they start, outside any screen part. */
export const UpdateActions = {
  /** Downloads and installs the package the state names; without an address, nothing. */
  async startInAppDownload(container: ProviderContainer, state: AppUpdateState): Promise<void> {
    const apkUrl = state.apkUrl;
    if (apkUrl === null) return;
    const info = await container.read(packageInfoProvider).read();
    await container.read(apkUpdateInstallerProvider.notifier).downloadAndInstall({
      apkUrl,
      targetVersionCode: state.latestVersionCode,
      installedVersionCode: installedBuildCode(info),
      versionName: info.versionName,
      expectedSha256: state.apkSha256,
    });
  },

  /** Opens the address, unchanged, in the browser: only a web address, and when the system can open it. */
  async openApkInBrowser(container: ProviderContainer, apkUrl: string): Promise<void> {
    if (!isWebUrl(apkUrl)) return;
    const launcher = container.read(urlLauncherProvider);
    if (await launcher.canOpen(apkUrl)) await launcher.open(apkUrl);
  },

  /** "Check again": the download's state back to idle, then a new check. */
  checkAgain(container: ProviderContainer): void {
    container.read(apkUpdateInstallerProvider.notifier).reset();
    void container.read(appUpdateProvider.notifier).refresh();
  },
} as const;
