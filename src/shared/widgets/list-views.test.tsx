// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../core/providers';
import { ListFab, LoadingOrFailure, loadFailureText } from './list-views';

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
    fireEvent.click(button);
    expect(button).toHaveProperty('disabled', disabled);
    expect(onClick).toHaveBeenCalledTimes(taps);
  });
});
