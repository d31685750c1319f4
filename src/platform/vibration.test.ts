import { describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './haptics';
import { WebVibration } from './vibration';

describe('WebVibration', () => {
  it('vibrates through the Vibration API for the whole milliseconds asked', async () => {
    const vibrate = vi.fn(() => true);
    const vibration = new WebVibration(() => ({ vibrate }));
    expect(await vibration.hasVibrator()).toBe(true);
    await vibration.vibrate(95);
    expect(vibrate).toHaveBeenCalledWith(95);
  });

  it('has no vibrator where the browser offers none, and vibrating there fails', async () => {
    const vibration = new WebVibration(() => ({}));
    expect(await vibration.hasVibrator()).toBe(false);
    await expect(vibration.vibrate(95)).rejects.toThrow('No vibrator');
  });
});

describe('WebHaptics', () => {
  it('taps harder for a heavy impact, and stays still without the Vibration API', async () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHaptics(() => ({ vibrate }));
    await haptics.impact('medium');
    await haptics.impact('heavy');
    const [[medium], [heavy]] = vibrate.mock.calls as unknown as [[number], [number]];
    expect(heavy).toBeGreaterThan(medium);
    await expect(new WebHaptics(() => ({})).impact('heavy')).resolves.toBeUndefined();
  });
});
