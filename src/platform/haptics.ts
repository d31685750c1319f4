import { Capacitor } from '@capacitor/core';
import { Haptics as NativeHaptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { provider } from '../core/providers';

/** The strength of a haptic tap. */
export type HapticImpact = 'medium' | 'heavy';

/** A short tap felt through the device, as the system gives for a touch on a control. */
export interface Haptics {
  impact(strength: HapticImpact): Promise<void>;
}

/** How long the web's tap lasts for each strength: browsers offer only plain vibration. */
const impactMs: Readonly<Record<HapticImpact, number>> = { medium: 15, heavy: 30 };

/** The part of `navigator` the web facilities use. */
export interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

const browserNavigator = (): VibratingNavigator => (typeof navigator === 'undefined' ? {} : navigator);

/** A very short vibration where the browser can vibrate; nothing elsewhere. */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: () => VibratingNavigator = browserNavigator) {}

  impact(strength: HapticImpact): Promise<void> {
    const nav = this.nav();
    if (typeof nav.vibrate === 'function') nav.vibrate(impactMs[strength]);
    return Promise.resolve();
  }
}

/** The part of the haptics plugin used here (also by the vibration facility). */
export type HapticsPluginLike = Pick<HapticsPlugin, 'impact' | 'vibrate'>;

const impactStyles: Readonly<Record<HapticImpact, ImpactStyle>> = {
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** Android: the system's own haptic effect for the strength, through the haptics plugin. */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPluginLike = NativeHaptics) {}

  impact(strength: HapticImpact): Promise<void> {
    return this.plugin.impact({ style: impactStyles[strength] });
  }
}

export function createHaptics(): Haptics {
  return Capacitor.isNativePlatform() ? new CapacitorHaptics() : new WebHaptics();
}

export const hapticsProvider = provider<Haptics>(() => createHaptics(), { name: 'hapticsProvider' });
