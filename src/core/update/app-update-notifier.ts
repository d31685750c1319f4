import { Notifier, notifierProvider } from '../providers';
import { signedInUserFromMe } from '../storage/signed-in-user';
import { storageServiceProvider } from '../storage/storage-providers';
import { maybeEmitVersionCheckTelemetry } from '../telemetry/mobile-app-telemetry';
import { mobileDeviceIdProvider } from '../telemetry/mobile-device-id';
import { packageInfoProvider } from '../../platform/platform-providers';
import { AppUpdateState } from './app-update-state';
import { graceDelayMs } from './grace-deadline';
import { installedBuildCode } from './installed-build';
import { updateCheckIdentityProvider } from './update-check-identity';
import { updateCheckTransportProvider } from './update-check-transport';
import { updateEndpointsProvider } from '../config/update-endpoints';
import { putIfNotBlank } from './update-reply-readers';

/**
 * Asks the update server, over and over while the app runs, whether the installed build is still
 * acceptable. The first check starts right after the first build; afterwards a periodic timer, re-armed
 * at the end of every check (successful or not), keeps polling: every 20 s while an update is offered,
 * the screens are blocked or a maintenance is announced, else every 15 s. A check asked for while one
 * runs is dropped, not queued.
 */
export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private busy = false;

  build(): AppUpdateState {
    this.ref.onDispose(() => {
      clearInterval(this.pollTimer);
      clearTimeout(this.graceTimer);
      this.pollTimer = undefined;
      this.graceTimer = undefined;
    });
    queueMicrotask(() => void this.refresh());
    return AppUpdateState.initial;
  }

  /** One check. Callers need not await it: it never fails, and a failed check keeps the last state. */
  async refresh(): Promise<void> {
    if (this.busy || !this.mounted) return;
    this.busy = true;
    try {
      const info = await this.ref.read(packageInfoProvider).read();
      const installedCode = installedBuildCode(info);
      const deviceId = await this.ref.read(mobileDeviceIdProvider.future);
      if (!this.mounted) return;
      const reply = await this.ref.read(updateCheckTransportProvider)(
        this.query(installedCode, info.versionName, deviceId),
      );
      if (!this.mounted) return;
      const next = AppUpdateState.fromReply(
        reply,
        installedCode,
        this.ref.read(updateEndpointsProvider).updateServerBaseUrl,
      );
      this.state = next;
      this.schedulePeriodicPoll();
      this.armGraceDeadlineRefresh();
      void maybeEmitVersionCheckTelemetry(this.ref, next.latestVersionCode, installedCode, info.versionName);
    } catch {
      if (this.mounted) this.schedulePeriodicPoll();
    } finally {
      this.busy = false;
    }
  }

  private query(installedCode: number, versionName: string, deviceId: string): URLSearchParams {
    const code = String(installedCode);
    const query = new URLSearchParams();
    query.set('version_code', code);
    query.set('version_name', versionName);
    query.set('device_id', deviceId);
    query.set('platform', 'android');
    query.set('versionCode', code);
    query.set('current_version_code', code);
    query.set('_', String(Date.now()));

    const identity = this.ref.read(updateCheckIdentityProvider);
    const user = identity.currentUser();
    // Without an account state: the kept "/api/auth/me" reply, or once the permission load has taken
    // it, the user that load kept.
    const storage = this.ref.read(storageServiceProvider);
    const kept = storage.cachedMeResponse;
    const fallback = kept ? signedInUserFromMe(kept) : storage.signedInUser;
    putIfNotBlank(query, 'user_id', user ? user.id : fallback?.id);
    putIfNotBlank(query, 'email', user ? user.email : fallback?.email);
    putIfNotBlank(query, 'phone', user?.phone ?? fallback?.phone);
    const tenantId = identity.currentTenantId();
    putIfNotBlank(query, 'tenant_id', tenantId);
    putIfNotBlank(query, 'business_id', tenantId);
    return query;
  }

  private schedulePeriodicPoll(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.refresh(), AppUpdateState.pollPeriodMs(this.state));
  }

  private armGraceDeadlineRefresh(): void {
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    const { updateAvailable, blocked, graceEndsAt } = this.state;
    if (!updateAvailable || blocked) return;
    const delay = graceDelayMs(graceEndsAt, Date.now());
    if (delay === null) return;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      void this.refresh();
    }, delay);
  }
}

/** The update state; the notifier lives for the rest of the run once the gate first watches it. */
export const appUpdateProvider = notifierProvider(() => new AppUpdateNotifier(), {
  name: 'appUpdateProvider',
});
