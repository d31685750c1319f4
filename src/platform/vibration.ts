import { provider } from '../core/providers';
import type { VibratingNavigator } from './haptics';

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

export const vibrationProvider = provider<Vibration>(() => new WebVibration(), { name: 'vibrationProvider' });
