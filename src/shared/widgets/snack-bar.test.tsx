// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createRef, useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SnackBar,
  clearedBottom,
  snackMs,
  useSnackBar,
  type SnackBarState,
  type SnackOrder,
} from './snack-bar';

type Bar = SnackBarState<{ tag?: string }>;

/**
 * Hands the hook's state out through `handle`, so a test can call it from outside the component
 * and read what was rendered.
 */
function Harness({ order, handle }: { order: SnackOrder; handle: Ref<Bar> }) {
  const bar = useSnackBar<{ tag?: string }>(order);
  useImperativeHandle(handle, () => bar, [bar]);
  return <SnackBar snacks={bar} />;
}

/**
 * Each render with a changed state puts a new object here, so call `bar()` again after an `act`;
 * an object kept from before still shows the old `current` and `open`.
 */
const handle = createRef<Bar>();
/** The bar as the harness last rendered it. */
const bar = () => handle.current!;

// Must come before the render, so that the timers the bar starts are fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets `ms` pass in steps, so that what each step renders can start the timers of the next. */
async function pass(ms: number) {
  // Rounds up to whole steps of 100 ms: 1500 takes 15 steps, 1550 would take 16.
  for (let passed = 0; passed < ms; passed += 100) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
  }
}

describe('useSnackBar', () => {
  it.each<[SnackOrder, string[]]>([
    ['queue', ['first', 'second']],
    ['replace', ['second']],
  ])('%s: two messages in a row show as %j', async (order, seen) => {
    render(<Harness order={order} handle={handle} />);
    act(() => {
      bar().show('first');
      bar().show('second');
    });
    const shown: string[] = [];
    // Each look is 4.5 s after the last, enough for the 4 s display and the exit. In a queue the
    // looks find "first", "second", then nothing twice.
    for (let step = 0; step < 4; step++) {
      const text = screen.queryByRole('alert')?.textContent;
      if (text && !shown.includes(text)) shown.push(text);
      await pass(snackMs + 500);
    }
    expect(shown).toEqual(seen);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives a message 4 s unless told otherwise, and keeps one without a time until it is closed', async () => {
    render(<Harness order="replace" handle={handle} />);
    act(() => bar().show('usual'));
    expect(bar().current?.durationMs).toBe(snackMs);
    act(() => bar().show('short', 1000));
    expect(bar().current?.durationMs).toBe(1000);
    await pass(1500);
    expect(screen.queryByRole('alert')).toBeNull();

    // Null differs from leaving the time out: `push` replaces only undefined with the default, so
    // this message gets no timer. The extra `tag` is carried along.
    act(() => bar().push({ message: 'stays', durationMs: null, tag: 'error' }));
    await pass(60_000);
    expect(screen.getByRole('alert')).toHaveTextContent('stays');
    expect(bar().current?.tag).toBe('error');
    act(() => bar().close());
    await pass(500);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('clearedBottom', () => {
  // a phone's viewport, and a bar of 48 standing 8 above its bottom across the width
  const viewport = 844;
  const bar = { top: 788, bottom: 836, left: 8, right: 382 };
  const across = (top: number, bottom: number) => ({ top, bottom, left: 16, right: 374 });
  it.each<[string, { top: number; bottom: number; left: number; right: number }[], number]>([
    ['nothing below', [], 8],
    ["a sheet's button under the bar", [across(771, 820)], 81],
    ['the bottom bar', [across(764, 836)], 88],
    ['the bottom bar, then a button it would meet once lifted', [across(764, 836), across(700, 740)], 152],
    ['a button clear above the bar', [across(600, 640)], 8],
    ['a button in the upper half', [across(300, 840)], 8],
    ['a button beside the bar', [{ top: 771, bottom: 820, left: 390, right: 500 }], 8],
    ['a button of no size', [across(800, 800)], 8],
  ])('%s', (_name, obstacles, bottom) => {
    // For the two stacked obstacles, the bottom bar at 764 lifts the bar to 844 - 764 + 8 = 88. It
    // then spans 708 to 756 and meets the button at 700 to 740, which lifts it to 844 - 700 + 8 =
    // 152. Tops above 422, half the viewport, are ignored.
    expect(clearedBottom(bar, 8, obstacles, viewport)).toBe(bottom);
  });
});
