/**
 * The two addresses the application talks to. Both are build settings; without them the API server is
 * the page's own origin (the stand-in serves the app and the API on one port) and so is the update server.
 */
function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://localhost';
}

export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly updateServerBaseUrl: string;
  /** The public host whose name lookup tells the point of sale it is online. */
  readonly onlineProbeHost: string;
}

export function readAppConfig(env: Record<string, string | undefined> = import.meta.env): AppConfig {
  const origin = pageOrigin();
  return {
    apiBaseUrl: setting(env.VITE_API_BASE_URL) ?? origin,
    updateServerBaseUrl: setting(env.VITE_UPDATE_BASE_URL) ?? setting(env.VITE_API_BASE_URL) ?? origin,
    onlineProbeHost: setting(env.VITE_ONLINE_PROBE_HOST) ?? 'one.one.one.one',
  };
}

let current: AppConfig | undefined;

/** The settings of this run, read once. */
export function appConfig(): AppConfig {
  return (current ??= readAppConfig());
}
