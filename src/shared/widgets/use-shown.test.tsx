// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useShown, useShownEffect } from './use-shown';

describe('useShown and useShownEffect', () => {
  it('a run of the effect stays ended after the second mount of a development build', () => {
    // Keeps the `isShown` of each run, so that an ended run can still be asked later.
    const runs: (() => boolean)[] = [];
    const cleanUps: boolean[] = [];
    let shown: { current: boolean } = { current: false };
    function Probe({ id }: { id: number }) {
      shown = useShown();
      useShownEffect(
        (isShown) => {
          runs.push(isShown);
          return () => cleanUps.push(isShown());
        },
        [id],
      );
      return null;
    }
    const view = render(
      <StrictMode>
        <Probe id={1} />
      </StrictMode>,
    );
    expect(shown.current).toBe(true);
    // Strict mode runs the effect, cleans it up and runs it again on mounting: the first run is
    // over, the second is live.
    expect(runs.map((isShown) => isShown())).toEqual([false, true]);

    view.rerender(
      <StrictMode>
        <Probe id={2} />
      </StrictMode>,
    );
    // A changed `id` ends the second run and starts one more; strict mode doubles effects on
    // mounting, not on an update.
    expect(runs.map((isShown) => isShown())).toEqual([false, false, true]);

    view.unmount();
    // The ref from `useShown` turns false at the unmount itself, along with the last run.
    expect(shown.current).toBe(false);
    expect(runs.every((isShown) => !isShown())).toBe(true);
    // Each clean-up runs once its run has already ended.
    expect(cleanUps).toEqual([false, false, false]);
  });
});
