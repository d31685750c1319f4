/** Writes one "[Tag] message" line to the debug console. */
export function debugLog(tag: string, message: string): void {
  console.debug(`[${tag}] ${message}`);
}
