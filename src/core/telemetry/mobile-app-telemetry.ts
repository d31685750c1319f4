import type { AxiosInstance } from 'axios';
import { provider, type Ref } from '../providers';
import { createCredentialFreeClient } from '../network/credential-free-client';
import { updateEndpointsProvider } from '../config/update-endpoints';
import { preferencesProvider } from '../../platform/platform-providers';
import { mobileDeviceIdProvider } from './mobile-device-id';

export const telemetryPath = '/api/mobile-app/telemetry';
export const versionCheckMarkerKey = 'orvanta_telemetry_version_check_ms';
const versionCheckIntervalMs = 3_600_000;

export type TelemetryEventType =
  | 'version_check'
  | 'download_started'
  | 'download_completed'
  | 'install_prompted'
  | 'install_failed'
  | 'download_failed';

export interface TelemetryEventInput {
  readonly deviceId: string;
  readonly eventType: TelemetryEventType;
  /** The installed build code. */
  readonly versionCode: number;
  readonly versionName?: string | null;
  readonly targetVersionCode?: number | null;
  readonly bytesReceived?: number | null;
  readonly bytesTotal?: number | null;
  readonly error?: string | null;
}

/** The event's JSON body: optional keys only when they hold something. */
export function telemetryEventBody(input: TelemetryEventInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    deviceId: input.deviceId,
    eventType: input.eventType,
    versionCode: input.versionCode,
  };
  if (input.versionName) body.versionName = input.versionName;
  if (input.targetVersionCode != null) body.targetVersionCode = input.targetVersionCode;
  if (input.bytesReceived != null) body.bytesReceived = input.bytesReceived;
  if (input.bytesTotal != null) body.bytesTotal = input.bytesTotal;
  if (input.error) body.error = input.error;
  return body;
}

/** The telemetry client, kept for the run: the API server, no credentials and no interceptors. */
export const telemetryClientProvider = provider<AxiosInstance>(
  (ref) =>
    createCredentialFreeClient({
      baseURL: ref.read(updateEndpointsProvider).apiBaseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    }),
  { name: 'telemetryClientProvider' },
);

/** Sends one event. Best effort: the reply is ignored and every failure swallowed. */
export async function postMobileAppTelemetry(
  client: AxiosInstance,
  input: TelemetryEventInput,
): Promise<void> {
  try {
    await client.post(telemetryPath, telemetryEventBody(input));
  } catch {
    // telemetry never reaches the user
  }
}

/** The part of a provider reference that the telemetry senders use. */
export type TelemetryReader = Pick<Ref, 'read'>;

/**
 * Starts, without waiting for it, the sending of one event for the device: awaits the device id, then
 * posts. Nothing of it can fail the caller.
 */
export function emitTelemetry(reader: TelemetryReader, event: Omit<TelemetryEventInput, 'deviceId'>): void {
  void (async () => {
    try {
      const deviceId = await reader.read(mobileDeviceIdProvider.future);
      await postMobileAppTelemetry(reader.read(telemetryClientProvider), { ...event, deviceId });
    } catch {
      // telemetry never reaches the user
    }
  })();
}

/**
 * The "version_check" event, at most once an hour: the time of each attempt is stored after the post,
 * whether the server took the event or not. A clock set back keeps it quiet until an hour after the
 * stored time.
 */
export async function maybeEmitVersionCheckTelemetry(
  reader: TelemetryReader,
  latestVersionCode: number | null,
  installedVersionCode: number,
  versionName: string,
): Promise<void> {
  try {
    const prefs = reader.read(preferencesProvider);
    const last = (await prefs.getInt(versionCheckMarkerKey)) ?? 0;
    const now = Date.now();
    if (now - last < versionCheckIntervalMs) return;
    const deviceId = await reader.read(mobileDeviceIdProvider.future);
    await postMobileAppTelemetry(reader.read(telemetryClientProvider), {
      deviceId,
      eventType: 'version_check',
      versionCode: installedVersionCode,
      versionName,
      targetVersionCode: latestVersionCode,
    });
    await prefs.setInt(versionCheckMarkerKey, now);
  } catch {
    // telemetry never reaches the user
  }
}
