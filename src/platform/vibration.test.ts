/*
 * Checks vibration and haptics in their browser and Capacitor forms, using fakes passed to the
 * constructors so that no device is needed. The browser classes take a function that returns a
 * navigator, the Capacitor ones a plugin object. One fake plugin serves both Capacitor classes,
 * which lets a test also check that the plugin's other method stayed unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImpactStyle } from '@capacitor/haptics';
import { CapacitorHaptics, WebHaptics, type HapticsPluginLike } from './haptics';
import { CapacitorVibration, WebVibration } from './vibration';

/**
 * Given a failure, both methods reject with that very object, so `toBe` can prove that the caller
 * receives it unwrapped; otherwise both resolve with nothing.
 */
function fakeHapticsPlugin(failure?: Error) {
  const answer = () => (failure ? Promise.reject(failure) : Promise.resolve());
  return { impact: vi.fn(answer), vibrate: vi.fn(answer) } satisfies HapticsPluginLike;
}

/**
 * Shaped like Capacitor's rejection for a plugin the native build lacks: an error with a `code`
 * beside its message.
 */
const missing = Object.assign(new Error('"Haptics" plugin is not implemented on android'), {
  code: 'UNIMPLEMENTED',
});

describe('WebVibration', () => {
  it('vibrates through the Vibration API for the whole milliseconds asked', async () => {
    const vibrate = vi.fn(() => true);
    const vibration = new WebVibration(() => ({ vibrate }));
    expect(await vibration.hasVibrator()).toBe(true);
    await vibration.vibrate(95);
    expect(vibrate).toHaveBeenCalledWith(95);
  });

  it('has no vibrator where the browser offers none, and vibrating there fails', async () => {
    // An empty object stands for a browser whose navigator has no `vibrate`.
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
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast. Only the order of the two durations is checked, leaving their exact values free to
    // change.
    const [[medium], [heavy]] = vibrate.mock.calls as unknown as [[number], [number]];
    expect(heavy).toBeGreaterThan(medium);
    // A missing Vibration API is no error here, unlike in `WebVibration`, whose `vibrate` rejects.
    await expect(new WebHaptics(() => ({})).impact('heavy')).resolves.toBeUndefined();
  });
});

describe('CapacitorHaptics', () => {
  it.each([
    ['medium', ImpactStyle.Medium],
    ['heavy', ImpactStyle.Heavy],
  ] as const)("taps with the system's %s impact", async (strength, style) => {
    const plugin = fakeHapticsPlugin();
    await new CapacitorHaptics(plugin).impact(strength);
    expect(plugin.impact).toHaveBeenCalledWith({ style });
    expect(plugin.vibrate).not.toHaveBeenCalled();
  });

  it("passes the plugin's refusal on to the caller", async () => {
    await expect(new CapacitorHaptics(fakeHapticsPlugin(missing)).impact('heavy')).rejects.toBe(missing);
  });
});

describe('CapacitorVibration', () => {
  // The value is rounded first and then held at 0 or above: 129.6 becomes 130, and -5 becomes 0.
  it.each([
    [95, 95],
    [129.6, 130],
    [-5, 0],
  ])('vibrates %d ms as %d whole milliseconds at the default strength', async (asked, duration) => {
    const plugin = fakeHapticsPlugin();
    await new CapacitorVibration(plugin, () => true).vibrate(asked);
    expect(plugin.vibrate).toHaveBeenCalledWith({ duration });
  });

  it('has a vibrator exactly when the build has the plugin', async () => {
    const plugin = fakeHapticsPlugin();
    expect(await new CapacitorVibration(plugin, () => true).hasVibrator()).toBe(true);
    expect(await new CapacitorVibration(plugin, () => false).hasVibrator()).toBe(false);
    // Asking about the vibrator must not set it off; the answer comes from the availability
    // function alone.
    expect(plugin.vibrate).not.toHaveBeenCalled();
  });

  it("passes the plugin's refusal on to the caller", async () => {
    await expect(new CapacitorVibration(fakeHapticsPlugin(missing), () => true).vibrate(95)).rejects.toBe(
      missing,
    );
  });
});
