import { Mutex } from 'async-mutex';
import { HttpFailure } from '../network/http-failure';
import { Notifier, notifierProvider } from '../providers';
import { emitTelemetry, type TelemetryEventType } from '../telemetry/mobile-app-telemetry';
import { debugLog } from '../utils/debug-log';
import { fileOpenerProvider } from '../../platform/file-opener';
import { sha256Provider } from '../../platform/sha256';
import { tempFilesProvider } from '../../platform/temp-files';
import { ApkDownloadClient } from './apk-download-client';
import { ApkDownloadUiState } from './apk-download-ui-state';
import { updateEndpointsProvider } from '../config/update-endpoints';

export const apkFileName = 'orvanta-update.apk';
export const apkMimeType = 'application/vnd.android.package-archive';

const failureCodes = {
  invalidApk: 'download_invalid_apk',
  incomplete: 'download_incomplete',
  insecureUrl: 'download_insecure_url',
  checksumMismatch: 'download_checksum_mismatch',
} as const;

/**
 * The address to download: absolute addresses as given (of any scheme, so that the trust check refuses
 * a "mailto:" or "tel:" one rather than fetching it as a path), any other relative to the API server.
 */
export function resolveApkUrl(address: string, apiBaseUrl: string): string {
  const trimmed = address.trim();
  if (/^[a-z][a-z\d+.-]*:/i.test(trimmed)) return trimmed;
  const base = apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl;
  return trimmed.startsWith('/') ? `${base}${trimmed}` : `${base}/${trimmed}`;
}

const loopbackHosts = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Only a package fetched over https, or from this device itself, may reach the installer. */
export function isTrustedPackageUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return true;
    return parsed.protocol === 'http:' && loopbackHosts.test(parsed.hostname);
  } catch {
    return false;
  }
}

/** Every installation package is a ZIP archive: it starts with a local file header, "PK\x03\x04". */
export function bytesLookLikeApkZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
  );
}

/** The sentence shown for a failed download. */
export function downloadErrorMessage(failure: HttpFailure): string {
  switch (failure.message) {
    case failureCodes.invalidApk:
      return 'Could not save a valid update file. Try Open in browser.';
    case failureCodes.incomplete:
      return 'Download was interrupted. Try again or use Open in browser.';
    case failureCodes.insecureUrl:
      return 'The update link is not secure (https is required). Ask your administrator for an update.';
    case failureCodes.checksumMismatch:
      return 'The downloaded file did not match the published update. Try again or use Open in browser.';
  }
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'sendTimeout':
      return 'Connection timed out. Try again or use Open in browser.';
    case 'connectionError':
      return 'No connection. Try again or use Open in browser.';
    default:
      return 'Download failed. Try Open in browser or try again.';
  }
}

function fail(code: string): HttpFailure {
  return new HttpFailure('badResponse', code);
}

export interface ApkDownloadRequest {
  /** The package address from the update state. */
  readonly apkUrl: string;
  readonly targetVersionCode: number | null;
  readonly installedVersionCode: number;
  readonly versionName: string;
  /** The package's SHA-256 as the update server published it; without one the bytes are not compared. */
  readonly expectedSha256?: string | null;
}

/** One start of the download; `reset` cancels it, and a cancelled run changes nothing any more. */
interface DownloadRun {
  readonly abort: AbortController;
  cancelled: boolean;
}

/**
 * Downloads the installation package into the temporary directory, checks it (complete, a package at
 * all, fetched over a trusted address, and the published digest when there is one) and hands it to the
 * system installer. Runs never overlap on the package file: a run cancelled by `reset` lets go of the
 * file before the next one touches it.
 */
export class ApkUpdateInstaller extends Notifier<ApkDownloadUiState> {
  private client: ApkDownloadClient | undefined;
  private current: DownloadRun | null = null;
  private readonly packageFile = new Mutex();

  build(): ApkDownloadUiState {
    this.ref.onDispose(() => this.cancelCurrent());
    return ApkDownloadUiState.initial();
  }

  /** Back to idle, without an error; a download under way is cancelled. */
  reset(): void {
    this.cancelCurrent();
    this.state = ApkDownloadUiState.initial();
  }

  async downloadAndInstall(request: ApkDownloadRequest): Promise<void> {
    if (this.state.isBusy) return;
    const url = resolveApkUrl(request.apkUrl, this.ref.read(updateEndpointsProvider).apiBaseUrl);
    const run: DownloadRun = { abort: new AbortController(), cancelled: false };
    this.current = run;
    this.state = ApkDownloadUiState.initial().copyWith({ phase: 'downloading' });
    this.emit('download_started', request);
    await this.packageFile.runExclusive(() => this.run(run, url, request));
  }

  private async run(run: DownloadRun, url: string, request: ApkDownloadRequest): Promise<void> {
    const live = () => this.mounted && !run.cancelled && this.current === run;
    if (!live()) return;
    const files = this.ref.read(tempFilesProvider);
    let handedOver = false;
    try {
      if (!isTrustedPackageUrl(url)) throw fail(failureCodes.insecureUrl);
      await files.remove(apkFileName);
      this.client ??= new ApkDownloadClient(
        `Orvanta-Android/${request.versionName} (build ${request.installedVersionCode})`,
      );
      const { bytes, contentLength, finalUrl } = await this.client.download(
        url,
        run.abort.signal,
        (received, total) => {
          if (!live() || total === null || total <= 0) return;
          this.state = this.state.copyWith({ progress: Math.min(received / total, 1) });
        },
      );
      if (!live()) return;
      if (!isTrustedPackageUrl(finalUrl)) throw fail(failureCodes.insecureUrl);
      if (contentLength !== null && contentLength > 0 && bytes.length < contentLength) {
        throw fail(failureCodes.incomplete);
      }
      if (!bytesLookLikeApkZip(bytes)) throw fail(failureCodes.invalidApk);
      const expected = request.expectedSha256?.trim().toLowerCase();
      if (expected && (await this.ref.read(sha256Provider).hex(bytes)) !== expected) {
        throw fail(failureCodes.checksumMismatch);
      }
      if (!live()) return;

      const file = await files.write(apkFileName, bytes, apkMimeType);
      if (!live()) return;
      this.emit('download_completed', request, { bytesReceived: bytes.length, bytesTotal: bytes.length });
      this.state = this.state.copyWith({ phase: 'openingInstaller', progress: 1 });
      handedOver = true;
      const outcome = await this.ref.read(fileOpenerProvider).open(file);
      if (!live()) return;
      if (outcome.opened) {
        this.emit('install_prompted', request);
        this.state = this.state.copyWith({
          phase: 'idle',
          progress: 1,
          clearError: true,
        });
      } else {
        const message = outcome.message.trim() || 'Could not open installer';
        this.emit('install_failed', request, { error: message });
        this.state = this.state.copyWith({ phase: 'error', error: message });
      }
    } catch (error) {
      if (!handedOver) await files.remove(apkFileName).catch(() => undefined);
      if (!live()) return;
      const message = error instanceof HttpFailure ? downloadErrorMessage(error) : String(error);
      this.emit('download_failed', request, { error: message });
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugLog('ApkUpdateInstaller', `${String(error)}\n${stack}`);
      this.state = this.state.copyWith({ phase: 'error', error: message });
    } finally {
      if (this.current === run) this.current = null;
    }
  }

  private cancelCurrent(): void {
    const run = this.current;
    if (!run) return;
    run.cancelled = true;
    run.abort.abort();
    this.current = null;
  }

  private emit(
    eventType: TelemetryEventType,
    request: ApkDownloadRequest,
    extra: { bytesReceived?: number; bytesTotal?: number; error?: string } = {},
  ): void {
    emitTelemetry(this.ref, {
      eventType,
      versionCode: request.installedVersionCode,
      versionName: request.versionName,
      targetVersionCode: request.targetVersionCode,
      ...extra,
    });
  }
}

/** The package download's state; lives for the run. */
export const apkUpdateInstallerProvider = notifierProvider(() => new ApkUpdateInstaller(), {
  name: 'apkUpdateInstallerProvider',
});
