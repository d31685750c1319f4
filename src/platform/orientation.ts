type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Keeps the screen in portrait (either way up) where the platform lets a page ask for it. Best effort:
 * most desktop browsers refuse outside full screen, and the Android manifest fixes it in the native shell.
 */
export async function lockPortrait(): Promise<void> {
  try {
    const screen = (globalThis as { screen?: Screen }).screen;
    const orientation = screen?.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait');
  } catch {
    // Not offered here; nothing to do.
  }
}
