import { createHash } from 'node:crypto';

/** What the update server can announce. */
export type UpdateMode = 'none' | 'optional' | 'deadline' | 'forced' | 'maintenance';

export const updateModes: readonly UpdateMode[] = ['none', 'optional', 'deadline', 'forced', 'maintenance'];

/** One announcement, as a test or the demo sets it. Fields left out take the stand-in's defaults. */
export interface UpdateAnnouncement {
  mode: UpdateMode;
  latestVersionCode?: number;
  latestVersionName?: string;
  /** "lock_reason": leads the banner and the blocking overlay. */
  reason?: string;
  /** "broadcast_message". */
  broadcast?: string;
  /** "maintenance_message". */
  maintenanceMessage?: string;
  /** "graceEndsAt"; mode "deadline" defaults it to an hour from the check. */
  graceEndsAt?: string;
  /** "download_url"; without one the client falls back to "/download.php". */
  downloadUrl?: string;
  /** "website_download_available". */
  websiteDownloadAvailable?: boolean;
  /** Send the dummy package's SHA-256 as "apk_sha256" (true by default), or this digest instead. */
  sha256?: boolean | string;
}

/** A telemetry event as the client posted it. */
export type TelemetryEvent = Record<string, unknown> & { deviceId: string; eventType: string };

/** The device's last update check: its query and how many it made. */
export interface DeviceChecks {
  count: number;
  lastQuery: Record<string, unknown>;
}

/** The stand-in's update server. */
export interface UpdateData {
  /** What every device without an announcement of its own is told. */
  announcement: UpdateAnnouncement;
  /**
   * Announcements for single devices, by device id: browser tests set these, so no other client of
   * the same stand-in sees them.
   */
  byDevice: Map<string, UpdateAnnouncement>;
  checks: Map<string, DeviceChecks>;
  /** Telemetry events, oldest first, at most `maxTelemetryEvents`. */
  telemetry: TelemetryEvent[];
}

export const maxTelemetryEvents = 2000;
export const defaultLatestVersionCode = 1000;
export const defaultLatestVersionName = '9.9.0';

export function createUpdateData(): UpdateData {
  return { announcement: { mode: 'none' }, byDevice: new Map(), checks: new Map(), telemetry: [] };
}

/** A small stand-in for an installation package: it opens with a ZIP local file header, as packages do. */
export const dummyPackage: Buffer = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  Buffer.from('Orvanta stand-in package. Not a real installation package.\n'.repeat(64)),
]);

export const dummyPackageSha256 = createHash('sha256').update(dummyPackage).digest('hex');

/** The announcement for a device: its own, else the general one. */
export function announcementFor(data: UpdateData, deviceId: string): UpdateAnnouncement {
  return data.byDevice.get(deviceId) ?? data.announcement;
}

/** The "/api/check-update.php" reply for an announcement. */
export function checkUpdateReply(
  announcement: UpdateAnnouncement,
  now: Date = new Date(),
): Record<string, unknown> {
  const latestVersionCode = announcement.latestVersionCode ?? defaultLatestVersionCode;
  const latestVersionName = announcement.latestVersionName ?? defaultLatestVersionName;
  if (announcement.mode === 'none') {
    return { status: 'up_to_date', updateAvailable: false };
  }
  if (announcement.mode === 'maintenance') {
    return {
      status: 'maintenance',
      maintenance_mode: true,
      updateAvailable: false,
      ...(announcement.maintenanceMessage !== undefined && {
        maintenance_message: announcement.maintenanceMessage,
      }),
      ...(announcement.reason !== undefined && { lock_reason: announcement.reason }),
    };
  }
  const reply: Record<string, unknown> = {
    status: announcement.mode === 'forced' ? 'update_required' : 'optional_update',
    updateAvailable: true,
    latest_version_code: latestVersionCode,
    latest_version_name: latestVersionName,
  };
  if (announcement.mode === 'deadline') {
    reply.graceEndsAt = announcement.graceEndsAt ?? new Date(now.getTime() + 3_600_000).toISOString();
  } else if (announcement.graceEndsAt !== undefined) {
    reply.graceEndsAt = announcement.graceEndsAt;
  }
  if (announcement.reason !== undefined) reply.lock_reason = announcement.reason;
  if (announcement.broadcast !== undefined) reply.broadcast_message = announcement.broadcast;
  if (announcement.downloadUrl !== undefined) reply.download_url = announcement.downloadUrl;
  if (announcement.websiteDownloadAvailable !== undefined) {
    reply.website_download_available = announcement.websiteDownloadAvailable;
  }
  const sha256 = announcement.sha256 ?? true;
  if (sha256 !== false) reply.apk_sha256 = sha256 === true ? dummyPackageSha256 : sha256;
  return reply;
}

const optionalTexts = [
  'latestVersionName',
  'reason',
  'broadcast',
  'maintenanceMessage',
  'graceEndsAt',
  'downloadUrl',
] as const;

/** Reads an announcement from a request body; gives a sentence instead when the body is unusable. */
export function parseUpdateAnnouncement(raw: unknown): UpdateAnnouncement | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return 'The announcement must be a JSON object.';
  const input = raw as Record<string, unknown>;
  if (typeof input.mode !== 'string' || !updateModes.includes(input.mode as UpdateMode)) {
    return `"mode" must be one of ${updateModes.map((mode) => `"${mode}"`).join(', ')}.`;
  }
  const announcement: UpdateAnnouncement = { mode: input.mode as UpdateMode };
  if (input.latestVersionCode !== undefined) {
    if (typeof input.latestVersionCode !== 'number' || !Number.isInteger(input.latestVersionCode)) {
      return '"latestVersionCode" must be a whole number.';
    }
    announcement.latestVersionCode = input.latestVersionCode;
  }
  for (const key of optionalTexts) {
    const value = input[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return `"${key}" must be text.`;
    announcement[key] = value;
  }
  if (input.websiteDownloadAvailable !== undefined) {
    if (typeof input.websiteDownloadAvailable !== 'boolean')
      return '"websiteDownloadAvailable" must be true or false.';
    announcement.websiteDownloadAvailable = input.websiteDownloadAvailable;
  }
  if (input.sha256 !== undefined) {
    if (typeof input.sha256 !== 'boolean' && typeof input.sha256 !== 'string') {
      return '"sha256" must be true, false or a digest.';
    }
    announcement.sha256 = input.sha256;
  }
  return announcement;
}

/** Keeps an event, dropping the oldest once the list is full. */
export function keepTelemetryEvent(data: UpdateData, event: TelemetryEvent): void {
  data.telemetry.push(event);
  if (data.telemetry.length > maxTelemetryEvents)
    data.telemetry.splice(0, data.telemetry.length - maxTelemetryEvents);
}
