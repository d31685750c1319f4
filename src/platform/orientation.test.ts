/*
 * Checks that lockPortrait asks for portrait when screen.orientation offers a lock, and still
 * resolves when part of that chain is absent or the lock fails, by stubbing the global screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

describe('lockPortrait', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks for portrait where the platform offers a lock', async () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each([
    ['no screen', undefined],
    ['no orientation', {}],
    ['no lock', { orientation: {} }],
    ['a refused lock', { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } }],
    [
      'a lock that throws at once',
      {
        orientation: {
          // Throws before returning a promise, so lockPortrait has to guard the call itself as
          // well as the await.
          lock: () => {
            throw new Error('SecurityError');
          },
        },
      },
    ],
  ])('completes quietly with %s', async (_label, screen) => {
    vi.stubGlobal('screen', screen);
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
