// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../core/providers';
import { ListFab, ListViews, LoadingOrFailure, loadFailureText } from './list-views';

// LoadingOrFailure branches on `value.status` alone: 'error' gives the message with "Retry",
// anything else the spinner. Each test takes one branch and also checks that the other's mark is
// absent.
describe('LoadingOrFailure', () => {
  it('shows the named progress while loading, and no retry', () => {
    render(
      <LoadingOrFailure
        value={AsyncValue.loading()}
        loadingLabel="Loading bill"
        failureText={loadFailureText}
        onRetry={vi.fn()}
      />,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading bill' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('words a failure its screen\'s way and retries on "Retry"', () => {
    const onRetry = vi.fn();
    render(
      <LoadingOrFailure
        value={AsyncValue.error(new Error('offline'))}
        loadingLabel="Loading bill"
        failureText={loadFailureText}
        onRetry={onRetry}
      />,
    );
    // The sentence is put together in two places: `loadFailureText` adds "Failed to load: " and
    // `errorText` turns the Error into "Exception: offline". A change of wording in either one
    // breaks this line.
    expect(screen.getByText('Failed to load: Exception: offline')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ListFab', () => {
  it.each([
    ['an allowed add', false, 1],
    ['an add without the right', true, 0],
  ])('%s', (_case, disabled, taps) => {
    const onClick = vi.fn();
    render(<ListFab label="Add Expense" disabled={disabled} onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Add Expense' });
    // React calls no click handler on a disabled button, so the second case expects 0 taps
    // although the click is fired all the same.
    fireEvent.click(button);
    expect(button).toHaveProperty('disabled', disabled);
    expect(onClick).toHaveBeenCalledTimes(taps);
  });
});

describe('ListViews', () => {
  const rows = <p>the rows</p>;
  // Failure and empty views get texts of their own, so that each outcome reads differently.
  // `settled` is passed on as `loadsHideRows`.
  const views = (state: { rowCount: number; isLoading: boolean; error: string | null }, settled: boolean) => (
    <ListViews
      {...state}
      loadingLabel="Loading rows"
      emptyText="No rows"
      onRetry={vi.fn()}
      loadsHideRows={settled}
      failureView={<p>own failure</p>}
      emptyView={<p>own empty</p>}
    >
      {rows}
    </ListViews>
  );
  // Reduces the screen to one string. The spinner has no text, so it gets a word; otherwise the
  // whole body's text is taken, and an exact match also proves that no second view stands beside
  // the expected one.
  const shown = () =>
    screen.queryByRole('progressbar', { name: 'Loading rows' })
      ? 'progress'
      : (document.body.textContent ?? '');

  // With 2 rows and the error 'offline', `listRowsShown` is true while `loadsHideRows` is false;
  // once it is true, the error makes it false and the failure view is drawn. With 0 rows, loading
  // is tested before the error, so a retry after a failure shows progress.
  it.each([
    // rows kept in view through a reload and its failure, unless only a settled load shows them
    [{ rowCount: 2, isLoading: true, error: null }, false, 'the rows'],
    [{ rowCount: 2, isLoading: true, error: null }, true, 'progress'],
    [{ rowCount: 2, isLoading: false, error: 'offline' }, false, 'the rows'],
    [{ rowCount: 2, isLoading: false, error: 'offline' }, true, 'own failure'],
    [{ rowCount: 2, isLoading: false, error: null }, true, 'the rows'],
    [{ rowCount: 0, isLoading: true, error: 'offline' }, false, 'progress'],
    [{ rowCount: 0, isLoading: false, error: 'offline' }, false, 'own failure'],
    [{ rowCount: 0, isLoading: false, error: null }, true, 'own empty'],
  ])('%j, rows only when settled: %s, shows %j', (state, settled, expected) => {
    render(views(state, settled));
    expect(shown()).toBe(expected);
  });

  it('without views of its own shows the failure\'s sentence with "Retry", and the empty text', () => {
    const onRetry = vi.fn();
    const { rerender } = render(
      <ListViews
        rowCount={0}
        isLoading={false}
        error="No connection"
        loadingLabel="l"
        emptyText="No rows"
        onRetry={onRetry}
      >
        {rows}
      </ListViews>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('No connection')).toBeInTheDocument();
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Same list with the error cleared: no rows, no load and no error leaves only the empty text.
    rerender(
      <ListViews
        rowCount={0}
        isLoading={false}
        error={null}
        loadingLabel="l"
        emptyText="No rows"
        onRetry={onRetry}
      >
        {rows}
      </ListViews>,
    );
    expect(screen.getByText('No rows')).toBeInTheDocument();
  });
});
