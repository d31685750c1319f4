import { Capacitor } from '@capacitor/core';
import { Haptics as NativeHaptics } from '@capacitor/haptics';
import { provider } from '../core/providers';
import type { HapticsPluginLike, VibratingNavigator } from './haptics';

/** The device's vibrator. */
export interface Vibration {
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  /** Vibrates once for this long, at the default strength. */
  vibrate(durationMs: number): Promise<void>;
}

const browserNavigator = (): VibratingNavigator => (typeof navigator === 'undefined' ? {} : navigator);

/** The Vibration API; a browser without it has no vibrator. */
export class WebVibration implements Vibration {
  constructor(private readonly nav: () => VibratingNavigator = browserNavigator) {}

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(typeof this.nav().vibrate === 'function');
  }

  vibrate(durationMs: number): Promise<void> {
    const nav = this.nav();
    if (typeof nav.vibrate !== 'function') return Promise.reject(new Error('No vibrator'));
    nav.vibrate(Math.max(0, Math.round(durationMs)));
    return Promise.resolve();
  }
}

/**
 * Android: the device's vibrator through the haptics plugin, at the default strength. The plugin
 * cannot tell whether the device has a vibrator (where it has none, vibrating does nothing), so the
 * vibrator counts as present whenever the plugin is part of the build.
 */
export class CapacitorVibration implements Vibration {
  constructor(
    private readonly plugin: HapticsPluginLike = NativeHaptics,
    private readonly pluginAvailable: () => boolean = () => Capacitor.isPluginAvailable('Haptics'),
  ) {}

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.pluginAvailable());
  }

  vibrate(durationMs: number): Promise<void> {
    return this.plugin.vibrate({ duration: Math.max(0, Math.round(durationMs)) });
  }
}

export function createVibration(): Vibration {
  return Capacitor.isNativePlatform() ? new CapacitorVibration() : new WebVibration();
}

export const vibrationProvider = provider<Vibration>(() => createVibration(), { name: 'vibrationProvider' });
