/** What a native plugin's rejection says: its code ("" without one) and its message (null without one). */
export interface PluginFailure {
  readonly code: string;
  readonly message: string | null;
}

/**
 * Reads a plugin's rejection. The bridge rejects with an error that carries a `code`, but a plugin can
 * also reject with a bare object or a text, so every shape is read.
 */
export function readPluginFailure(error: unknown): PluginFailure {
  if (typeof error === 'string') return { code: '', message: error };
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    code: typeof code === 'string' ? code : '',
    message: typeof message === 'string' ? message : null,
  };
}

/** Capacitor's codes for a plugin or method that the native side does not implement. */
const missingCodes: ReadonlySet<string> = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** Whether the rejection says the plugin (or the method called) has no native side in this build. */
export function isPluginMissing(error: unknown): boolean {
  return missingCodes.has(readPluginFailure(error).code);
}
