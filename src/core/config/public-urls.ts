/*
 * Builds the addresses of uploaded files and legal pages from the API base address. Uploads are
 * appended to the whole base, while legal pages keep only its scheme and host.
 */
import { appConfig } from './app-config';

/** Turns an uploaded file's stored path into an address an image view can load. */
export function resolveAppAssetUrl(
  path: string | null | undefined,
  baseUrl: string = appConfig().apiBaseUrl,
): string | null {
  const trimmed = path?.trim() ?? '';
  if (trimmed === '') return null;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  // A browser-local address the device cannot load.
  if (trimmed.startsWith('blob:')) return null;
  // Slashes must go first, or the prefix check would miss "/uploads/logos/a.png"; with or without
  // the slash it ends as "logos/a.png".
  let relative = trimmed.replace(/^\/+/, '');
  if (relative.startsWith('uploads/')) relative = relative.slice('uploads/'.length);
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}/api/uploads/${relative}`;
}

function publicPage(baseUrl: string, path: string): string {
  // Throws a TypeError when the base address is not absolute.
  const url = new URL(baseUrl);
  return `${url.protocol}//${url.host}${path}`;
}

export function uriPrivacyPolicy(baseUrl: string = appConfig().apiBaseUrl): string {
  return publicPage(baseUrl, '/privacy');
}

export function uriTermsOfService(baseUrl: string = appConfig().apiBaseUrl): string {
  return publicPage(baseUrl, '/terms');
}
