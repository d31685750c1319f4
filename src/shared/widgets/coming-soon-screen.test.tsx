// @vitest-environment jsdom
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render-screen';
import { ComingSoonScreen } from './coming-soon-screen';

// The fake clock has to be in place before a test renders, so that the delays and frames the
// screen schedules can be driven by `advance`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function renderComingSoon() {
  return renderScreen(<ComingSoonScreen title="Reports" icon={BarChartRounded} />).view;
}

/**
 * Moves the fake clock inside `act`, so the state updates made by the timers are rendered before
 * the next line reads a style.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const iconTile = () => screen.getByTestId('coming-soon-icon');
const textBlock = () => screen.getByTestId('coming-soon-text');
/**
 * Reads the factor out of the inline transform, so "scale(0.5)" gives 0.5. The character class
 * accepts a minus sign and an exponent as well; a transform without a scale makes the helper
 * throw.
 */
const scaleOf = (element: HTMLElement) => Number(/scale\(([-\d.e]+)\)/.exec(element.style.transform)![1]);

describe('ComingSoonScreen', () => {
  it('names the feature and points to the web version', () => {
    renderComingSoon();
    expect(screen.getByRole('heading', { name: 'Reports' })).toBeInTheDocument();
    expect(screen.getByText('Coming Soon')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Reports is not yet available in the mobile app. Use the web version to access this feature.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId('BarChartRoundedIcon')).toBeInTheDocument();
  });

  it('grows the icon tile from half size past full size, then settles at full size', () => {
    renderComingSoon();
    // At progress 0 the elastic curve returns exactly 0, which leaves the base factor of 0.5.
    expect(scaleOf(iconTile())).toBe(0.5);
    expect(iconTile().style.opacity).toBe('0');
    const scales: number[] = [];
    // Takes 40 steps of 16 ms, 640 ms in all, to run past the 600 ms animation. Sampling at each
    // step is needed because the overshoot exists only midway and the last value alone would not
    // show it.
    for (let elapsed = 0; elapsed < 640; elapsed += 16) {
      advance(16);
      scales.push(scaleOf(iconTile()));
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    expect(scales.at(-1)).toBe(1);
    expect(iconTile().style.opacity).toBe('1');
  });

  it('keeps the text invisible and 16 px low for 250 ms, then brings it in over 500 ms', () => {
    renderComingSoon();
    // 240 ms is still inside the 250 ms delay. The next two steps reach 640 ms, partway through
    // the fade, and 1040 ms, well after its end at about 750 ms.
    advance(240);
    expect(textBlock().style.opacity).toBe('0');
    expect(textBlock().style.transform).toBe('translateY(16px)');
    advance(400);
    expect(Number(textBlock().style.opacity)).toBeGreaterThan(0);
    advance(400);
    expect(textBlock().style.opacity).toBe('1');
    expect(textBlock().style.transform).toBe('translateY(0px)');
  });

  it('starts nothing more once closed within the first 250 ms', () => {
    const { unmount } = renderComingSoon();
    advance(100);
    unmount();
    // Unmounting at 100 ms falls within the text's delay and the icon's animation, so a count of
    // zero shows that both were cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
