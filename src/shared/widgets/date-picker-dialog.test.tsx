// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DatePickerDialog, type DatePick } from './date-picker-dialog';

/**
 * Passed to the dialog as a prop, so the default start and the default last day do not depend on
 * the clock of the machine running the tests.
 */
const today = '2025-06-15';

/**
 * Fields given in `pick` replace the defaults. `ok` is a function so that the button is looked up
 * at each use, after any re-render.
 */
function open(pick: Partial<DatePick>) {
  const choose = vi.fn();
  const onDone = vi.fn();
  render(
    <DatePickerDialog
      pick={{ title: 'Due date', current: null, choose, ...pick }}
      today={today}
      onDone={onDone}
    />,
  );
  // The title labels both the dialog and its field, so the selector narrows the match to the
  // input.
  const input = screen.getByLabelText('Due date', { selector: 'input' });
  return { choose, onDone, input, ok: () => screen.getByRole('button', { name: 'OK' }) };
}

describe('DatePickerDialog', () => {
  // 2024 is a leap year, so February 29 is kept. February 30 fits the pattern but rolls over to
  // March 1 as a `Date`, so it is rejected and today is used.
  it.each<[string, Partial<DatePick>, string]>([
    ['today without a current date', {}, today],
    ['the current date when it reads as one', { current: '2024-02-29' }, '2024-02-29'],
    ['today when the current date does not read', { current: '2024-02-30' }, today],
  ])('starts at %s', (_case, pick, start) => {
    expect(open(pick).input).toHaveProperty('value', start);
  });

  // Both ends of the range are inclusive, and a given `first` or `last` replaces only its own
  // default.
  it.each<[string, Partial<DatePick>, string, boolean]>([
    ['the first default day', {}, '2020-01-01', true],
    ['a day before the default range', {}, '2019-12-31', false],
    ['a day after today by default', {}, '2025-06-16', false],
    ['a future day inside a given range', { last: '2026-06-15' }, '2026-01-10', true],
    ['a day after a given last day', { last: '2026-06-15' }, '2026-06-16', false],
    ['a day before a given first day', { first: '2025-01-01' }, '2024-12-31', false],
  ])('offers %s: %s', (_case, pick, value, offered) => {
    const { input, ok, choose } = open(pick);
    expect(input).toHaveProperty('min', pick.first ?? '2020-01-01');
    expect(input).toHaveProperty('max', pick.last ?? today);
    // Sets the value directly, which the input's `min` and `max` do not prevent, so the dialog's
    // own range check decides whether OK is enabled.
    fireEvent.change(input, { target: { value } });
    expect(ok()).toHaveProperty('disabled', !offered);
    fireEvent.click(ok());
    // Comparing the whole call list checks the count and the argument together; clicking a
    // disabled button must leave it empty.
    expect(choose.mock.calls).toEqual(offered ? [[value]] : []);
  });

  it('closes without a choice on Cancel', () => {
    const { choose, onDone } = open({ current: '2025-01-02' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDone).toHaveBeenCalledOnce();
    expect(choose).not.toHaveBeenCalled();
  });
});
