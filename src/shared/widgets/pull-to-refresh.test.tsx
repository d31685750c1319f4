// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../testing/deferred';
import {
  PullIndicator,
  PullToRefreshBox,
  PullToReloadBox,
  RefreshingIndicator,
  usePullToRefresh,
  usePullToReload,
} from './pull-to-refresh';

/**
 * The smallest user of the hook: its handlers on a plain element, and the arrow drawn from its
 * `distance`.
 */
function List({ onRefresh }: { onRefresh: () => void }) {
  const pull = usePullToRefresh(onRefresh);
  return (
    <div data-testid="list" {...pull.handlers}>
      <PullIndicator distance={pull.distance} />
    </div>
  );
}

/** A pull of `by` pixels of finger travel; the list scrolled `scrolled` pixels down. */
function pull(by: number, { scrolled = 0, fingers = 1 } = {}) {
  // Renders a fresh list for each pull and reports what was visible during the pull and after it,
  // so the table below can check both.
  const onRefresh = vi.fn();
  render(<List onRefresh={onRefresh} />);
  const list = screen.getByTestId('list');
  // Has to be set before the touch starts: the hook looks at the scroll position only then, and a
  // value above 0 keeps the pull from beginning.
  list.scrollTop = scrolled;
  // All fingers share one height; the hook counts them at the start and takes no pull unless there
  // is exactly one.
  const touches = (y: number) => Array.from({ length: fingers }, () => ({ clientY: y }));
  fireEvent.touchStart(list, { touches: touches(100) });
  fireEvent.touchMove(list, { touches: touches(100 + by) });
  // Read before the release, which sets the distance back to 0 and removes the arrow.
  const indicatorShown = screen.queryByTestId('pull-indicator') !== null;
  fireEvent.touchEnd(list, { touches: [] });
  return { onRefresh, indicatorShown, indicatorAfter: screen.queryByTestId('pull-indicator') };
}

describe('usePullToRefresh', () => {
  // Travel is halved and kept between 0 and 96, and a release refreshes from 64 up. So 200 gives
  // 100, cut to 96; 128 gives exactly 64; 100 gives 50, enough for the arrow but not a refresh;
  // -200 gives 0, no arrow at all.
  it.each<[string, number, { scrolled?: number; fingers?: number }, boolean, boolean]>([
    ['a pull far enough refreshes', 200, {}, true, true],
    ['a pull at the threshold refreshes (half speed: 128 px of travel)', 128, {}, true, true],
    ['a short pull does not', 100, {}, true, false],
    ['an upward move does not', -200, {}, false, false],
    ['a pull on a list scrolled down does not', 200, { scrolled: 40 }, false, false],
    ['a two-finger pull does not', 200, { fingers: 2 }, false, false],
  ])('%s', (_case, by, options, shown, refreshed) => {
    const result = pull(by, options);
    expect(result.indicatorShown).toBe(shown);
    expect(result.onRefresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    expect(result.indicatorAfter).toBeNull();
  });
});

function ReloadingList({ reload }: { reload: () => Promise<unknown> }) {
  const pull = usePullToReload(reload);
  return (
    <div data-testid="list" {...pull.handlers}>
      <RefreshingIndicator refreshing={pull.refreshing} />
    </div>
  );
}

describe('usePullToReload', () => {
  // Both outcomes must end the refreshing state. The hook swallows the rejection, so the failing
  // case raises no unhandled error here.
  it.each([
    ['a reload that loads', (done: Deferred) => done.resolve()],
    ['a reload that fails', (done: Deferred) => done.reject(new Error('offline'))],
  ])('is refreshing until %s settles', async (_case, settle) => {
    // The promise is settled by hand, which keeps the reload pending while the spinner is checked.
    const done = deferred();
    const reload = vi.fn(() => done.promise);
    render(<ReloadingList reload={reload} />);
    const list = screen.getByTestId('list');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    settle(done);
    // The hook clears `refreshing` in a promise callback, after `settle` has returned, so the
    // spinner's removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});

/** A far pull on `element`, released. */
function pullFar(element: HTMLElement) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 300 }] });
  // Taken mid-pull, because the arrow is gone once the finger lifts.
  const indicatorShown = screen.queryByTestId('pull-indicator') !== null;
  fireEvent.touchEnd(element, { touches: [] });
  return indicatorShown;
}

describe('the pull-to-refresh boxes', () => {
  // A box that is not pullable gets none of the touch handlers, so the same gesture shows no arrow
  // and calls nothing.
  it.each([
    ['a refresh box', true],
    ['a refresh box that is not pullable', false],
  ])('%s', (_case, pullable) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefreshBox
        onRefresh={onRefresh}
        pullable={pullable}
        role="region"
        aria-label="Orders"
        sx={{ p: '16px' }}
      >
        <p>first row</p>
      </PullToRefreshBox>,
    );
    // Finding the box by role and name shows that attributes other than the pull's own pass
    // through to the element.
    const box = screen.getByRole('region', { name: 'Orders' });
    expect(box).toHaveTextContent('first row');
    expect(getComputedStyle(box).position).toBe('relative');
    expect(pullFar(box)).toBe(pullable);
    expect(onRefresh).toHaveBeenCalledTimes(pullable ? 1 : 0);
  });

  // `sx` is spread over the layout's styles: in the last case `scroll` replaces the scroller's
  // `auto` and padding is added, while what `sx` leaves out stays as the layout has it.
  it.each([
    [
      'the page column',
      { layout: 'page' as const },
      { overflowY: 'visible', touchAction: 'pan-y', padding: '16px' },
    ],
    [
      'the scroller',
      { layout: 'scroller' as const },
      { overflowY: 'auto', touchAction: 'auto', padding: '0' },
    ],
    [
      "the scroller under the screen's own",
      { layout: 'scroller' as const, sx: { overflowY: 'scroll', p: '12px' } },
      { overflowY: 'scroll', touchAction: 'auto', padding: '12px' },
    ],
  ])('lays the box out as %s, always the positioned parent of the arrow', (_case, props, expected) => {
    render(
      <PullToRefreshBox onRefresh={vi.fn()} data-testid="box" {...props}>
        <p>row</p>
      </PullToRefreshBox>,
    );
    const style = getComputedStyle(screen.getByTestId('box'));
    expect({ overflowY: style.overflowY, touchAction: style.touchAction, padding: style.padding }).toEqual(
      expected,
    );
    // The box sets its position after `sx`. The arrow is placed absolutely, so without it the
    // arrow would be positioned against some outer element.
    expect(style.position).toBe('relative');
    expect(style.flexDirection).toBe('column');
  });

  it('a reload box shows the spinner above its content until the reload settles', async () => {
    const done = deferred();
    const reload = vi.fn(() => done.promise);
    render(
      <PullToReloadBox reload={reload} data-testid="details">
        <p>order</p>
      </PullToReloadBox>,
    );
    const box = screen.getByTestId('details');
    // The release inside `pullFar` starts the reload, so the checks that follow run while it is
    // still pending.
    expect(pullFar(box)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    const spinner = screen.getByRole('progressbar', { name: 'Refreshing' });
    // The spinner must come before the content in the document: the FOLLOWING bit is set when
    // "order" comes after it.
    expect(
      spinner.compareDocumentPosition(screen.getByText('order')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    done.resolve();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
