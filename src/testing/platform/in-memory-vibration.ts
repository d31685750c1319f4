import type { Vibration } from '../../platform/vibration';

/** A vibrator that records each vibration; it can be absent or failing. */
export class InMemoryVibration implements Vibration {
  readonly vibrations: number[] = [];
  present = true;
  failure: Error | null = null;

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.present);
  }

  vibrate(durationMs: number): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.vibrations.push(durationMs);
    return Promise.resolve();
  }
}
