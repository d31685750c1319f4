// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { audioOutputProvider } from '../../../platform/audio-player';
import { cameraScannerProvider } from '../../../platform/camera-scanner';
import { hapticsProvider } from '../../../platform/haptics';
import { toastsProvider } from '../../../platform/toasts';
import { vibrationProvider } from '../../../platform/vibration';
import { BarcodeScannerScreen } from './barcode-scanner-screen';
import { renderOverPosNavigator } from './pos-navigator.test-kit';
import {
  InMemoryAudioOutput,
  FakeCameraScanner,
  InMemoryHaptics,
  InMemoryToasts,
  InMemoryVibration,
} from '../../../testing/platform';

function renderScanner(onScan: (code: string) => Promise<string | null>, camera = new FakeCameraScanner()) {
  const toasts = new InMemoryToasts();
  const container = new ProviderContainer({
    overrides: [
      cameraScannerProvider.overrideWithValue(camera),
      toastsProvider.overrideWithValue(toasts),
      hapticsProvider.overrideWithValue(new InMemoryHaptics()),
      vibrationProvider.overrideWithValue(new InMemoryVibration()),
      audioOutputProvider.overrideWithValue(new InMemoryAudioOutput()),
    ],
  });
  const onClose = vi.fn();
  const { view, navigator } = renderOverPosNavigator(
    <BarcodeScannerScreen onScan={onScan} onClose={onClose} />,
    { container, theme: AppTheme.darkTheme },
  );
  return { camera, toasts, navigator, onClose, view, container };
}

afterEach(() => {
  // The first test installs fake timers. Left in place, they would stall the later tests, whose
  // clicks and waits rely on real time.
  vi.useRealTimers();
});

describe('BarcodeScannerScreen', () => {
  it('runs the camera while shown, and confirms a scanned product with the flash and a toast', async () => {
    vi.useFakeTimers();
    const onScan = vi.fn((code: string) => Promise.resolve(code === 'SUG-1' ? 'Sugar 1kg' : null));
    const { camera, toasts, view } = renderScanner(onScan);
    // Advancing by zero milliseconds moves no clock but lets the promise of the camera start
    // settle, which must happen before a detection can be sent.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(camera.running).toBe(true);
    // The spaces around the code are deliberate: the scan window trims it, so `onScan` must
    // receive `SUG-1`.
    act(() => camera.detect(' SUG-1 '));
    // The 280 ms of the flash begin only when the confirmation has finished, so after 220 ms in
    // total the flash must still be there. The further 280 ms below then reach its end: a
    // confirmation finished by 220 ms clears its flash by 500 ms at the latest.
    await act(() => vi.advanceTimersByTimeAsync(220));
    expect(onScan).toHaveBeenCalledWith('SUG-1');
    expect(screen.getByTestId('scan-flash-success')).toBeInTheDocument();
    expect(toasts.shown.map((toast) => toast.message)).toEqual(['Item added to cart: Sugar 1kg']);
    await act(() => vi.advanceTimersByTimeAsync(280));
    expect(screen.queryByTestId('scan-flash-success')).not.toBeInTheDocument();
    // The two-second pause is still running here, so this also shows that the camera stops without
    // waiting for it.
    view.unmount();
    expect(camera.running).toBe(false);
  });

  it('opens the cart over the scanner from both cart controls, and closes', async () => {
    const { navigator, onClose } = renderScanner(() => Promise.resolve(null));
    const user = userEvent.setup();
    // Two buttons carry this name, the icon in the bar and the floating one at the bottom, hence
    // the two expected calls.
    for (const control of screen.getAllByRole('button', { name: 'View cart' })) await user.click(control);
    expect(navigator.openCartSheet).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('offers the torch only where the camera has one, and switches it on and off', async () => {
    const camera = new FakeCameraScanner();
    camera.torchAvailable = false;
    const first = renderScanner(() => Promise.resolve(null), camera);
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: 'Torch' })).toBeDisabled();
    // The first screen has to go before the second is rendered, or the query for the torch button
    // would find two.
    first.view.unmount();

    const second = renderScanner(() => Promise.resolve(null));
    await act(() => Promise.resolve());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Torch' }));
    await user.click(screen.getByRole('button', { name: 'Torch' }));
    // The second click asks for `false` only because the first request had succeeded by then: the
    // screen records the torch state after the camera confirms it.
    expect(second.camera.torchCalls).toEqual([true, false]);
  });

  it('says so when the camera cannot start', async () => {
    const camera = new FakeCameraScanner();
    camera.startFailure = new Error('Permission denied');
    const container = new ProviderContainer({ overrides: [cameraScannerProvider.overrideWithValue(camera)] });
    renderOverPosNavigator(<BarcodeScannerScreen onScan={() => Promise.resolve(null)} onClose={vi.fn()} />, {
      container,
    });
    // The title and the message are separate elements, and their text content joins without a
    // space.
    expect(await screen.findByRole('alert')).toHaveTextContent('Camera unavailablePermission denied');
  });
});
