/*
 * Keeps each impact's strength in call order and resolves at once, with no device involved.
 */
import type { HapticImpact, Haptics } from '../../platform/haptics';

/** Records the taps asked for. */
export class InMemoryHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];

  impact(strength: HapticImpact): Promise<void> {
    this.impacts.push(strength);
    return Promise.resolve();
  }
}
