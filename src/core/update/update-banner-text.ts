/*
 * Turns an update state into the words the user reads. The banner's sentence starts with a lead
 * and gains the deadline, broadcast and download note in that order, each bringing its own leading
 * blank.
 */
import type { AppUpdateState } from './app-update-state';
import { parseIsoInstant } from './grace-deadline';

const pad = (value: number) => String(value).padStart(2, '0');

/** "2025-03-07 20:05": the instant in local time, on the 24-hour clock. */
export function formatDeadline(time: Date): string {
  // `getMonth` counts from 0, hence the 1 added.
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}`
  );
}

/** The optional-update banner's sentence. */
export function bannerText(state: AppUpdateState): string {
  let text = state.reasonMessage?.trim() ? state.reasonMessage : 'A new version is available.';
  // A deadline that cannot be read is left out, not shown raw.
  const deadline = state.graceEndsAt === null ? null : parseIsoInstant(state.graceEndsAt);
  if (deadline !== null) text += ` Please update by ${formatDeadline(deadline)} or the app will lock.`;
  if (state.broadcastMessage?.trim()) text += ` ${state.broadcastMessage}`;
  if (state.apkUrl === null && !state.websiteDownloadAvailable) {
    text += ' The public download page is disabled — contact your administrator for an update link.';
  }
  return text;
}

/** The blocking overlay's title. */
export function blockingTitle(state: AppUpdateState): string {
  // The maintenance flag wins even when the status also forces an update.
  return state.maintenance ? 'Maintenance' : 'Update required';
}
