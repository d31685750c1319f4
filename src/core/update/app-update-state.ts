import { boolValue, intValue, isAbsent, stringValue } from './update-reply-readers';

/** What the last successful update check decided. Every successful check replaces it whole. */
export interface AppUpdateState {
  /** The screens are blocked: a forced update or a maintenance announced by the status. */
  readonly blocked: boolean;
  /** A newer build is offered. */
  readonly updateAvailable: boolean;
  /** `updateAvailable` and not `blocked`: the banner is due. */
  readonly optionalUpdate: boolean;
  /** The update server's public download page may be used. */
  readonly websiteDownloadAvailable: boolean;
  readonly apkUrl: string | null;
  /** Lower-case hexadecimal SHA-256 of the package, when the server gives one. */
  readonly apkSha256: string | null;
  /** End of the optional update's grace period, as the server sent it. */
  readonly graceEndsAt: string | null;
  readonly broadcastMessage: string | null;
  readonly maintenance: boolean;
  readonly maintenanceMessage: string | null;
  /** The server's reason text that leads the banner and the blocking overlay. */
  readonly reasonMessage: string | null;
  readonly latestVersionCode: number | null;
  readonly latestVersionName: string | null;
  /** The installed build number as the check read it. */
  readonly currentVersionCode: number | null;
}

export const AppUpdateState = {
  initial: Object.freeze<AppUpdateState>({
    blocked: false,
    updateAvailable: false,
    optionalUpdate: false,
    websiteDownloadAvailable: true,
    apkUrl: null,
    apkSha256: null,
    graceEndsAt: null,
    broadcastMessage: null,
    maintenance: false,
    maintenanceMessage: null,
    reasonMessage: null,
    latestVersionCode: null,
    latestVersionName: null,
    currentVersionCode: null,
  }),

  /**
   * Reads the update server's reply for the installed build. `updateServerBaseUrl` gives the fallback
   * package address when the reply names none and the public download page is open.
   */
  fromReply(
    reply: Readonly<Record<string, unknown>>,
    installedVersionCode: number,
    updateServerBaseUrl: string,
  ): AppUpdateState {
    const status = stringValue(reply, ['status']);
    const offered =
      boolValue(reply, ['updateAvailable']) || status === 'optional_update' || status === 'update_required';
    const maintenance = boolValue(reply, ['maintenance_mode', 'maintenance']) || status === 'maintenance';
    const latestVersionCode = intValue(reply, ['latest_version_code', 'latestVersionCode']);
    const newer = latestVersionCode !== null ? installedVersionCode < latestVersionCode : offered;
    const updateAvailable = maintenance ? offered : offered && newer;
    const blocked = status === 'update_required' || status === 'maintenance';

    let websiteDownloadAvailable: boolean;
    if (boolValue(reply, ['website_download_locked'])) websiteDownloadAvailable = false;
    else if (boolValue(reply, ['website_download_available', 'websiteDownloadAvailable'])) {
      websiteDownloadAvailable = true;
    } else {
      websiteDownloadAvailable =
        isAbsent(reply, 'website_download_available') && isAbsent(reply, 'websiteDownloadAvailable');
    }

    const apkUrl =
      stringValue(reply, ['download_url', 'apkDownloadUrl']) ??
      (websiteDownloadAvailable ? fallbackApkUrl(updateServerBaseUrl) : null);
    const digest = stringValue(reply, ['apk_sha256', 'sha256', 'apkSha256'])?.toLowerCase() ?? null;

    return Object.freeze<AppUpdateState>({
      blocked,
      updateAvailable,
      optionalUpdate: updateAvailable && !blocked,
      websiteDownloadAvailable,
      apkUrl,
      apkSha256: digest,
      graceEndsAt: stringValue(reply, ['graceEndsAt', 'grace_ends_at']),
      broadcastMessage: stringValue(reply, ['broadcast_message', 'broadcastMessage']),
      maintenance,
      maintenanceMessage: stringValue(reply, ['maintenance_message', 'maintenanceMessage']),
      reasonMessage: stringValue(reply, ['lock_reason', 'lockReason']),
      latestVersionCode,
      latestVersionName: stringValue(reply, ['latest_version_name', 'latestVersionName']),
      currentVersionCode: installedVersionCode,
    });
  },

  /** The poll period that the state calls for. */
  pollPeriodMs(state: AppUpdateState): number {
    return state.maintenance || state.blocked || state.updateAvailable ? 20_000 : 15_000;
  },
} as const;

/** The update server's own package address: its base without trailing "/" and "/download.php". */
export function fallbackApkUrl(updateServerBaseUrl: string): string | null {
  const base = updateServerBaseUrl.replace(/\/+$/, '');
  return base === '' ? null : `${base}/download.php`;
}
