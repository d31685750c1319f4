// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render-screen';
import { ActiveFiltersBar, periodClientText } from './active-filters-bar';
import { PageSizeChoice } from './page-size-choice';
import { SortFilterButtons } from './sort-filter-buttons';

describe('periodClientText', () => {
  // Covers neither date, one date on either side, and a client with and without dates. A client
  // alone shows no separator, since `join` puts " · " only between two parts.
  it.each([
    [{ dateFrom: null, dateTo: null, clientFilter: null }, ''],
    [{ dateFrom: '2026-01-01', dateTo: null, clientFilter: null }, 'Date: 2026-01-01 → ...'],
    [
      { dateFrom: null, dateTo: '2026-02-28', clientFilter: 'c-1' },
      'Date: ... → 2026-02-28 · Client filtered',
    ],
    [{ dateFrom: null, dateTo: null, clientFilter: 'c-1' }, 'Client filtered'],
  ])('reads %j as %j', (filters, text) => {
    expect(periodClientText(filters, '→')).toBe(text);
  });

  // Uses "->" where the table uses "→", which proves that the arrow comes from the argument.
  it('puts the given arrow between the dates', () => {
    expect(periodClientText({ dateFrom: '2026-01-01', dateTo: '2026-01-31', clientFilter: null }, '->')).toBe(
      'Date: 2026-01-01 -> 2026-01-31',
    );
  });
});

describe('the list parts', () => {
  it('shows the filter dot only while filtered, clears from the bar and picks a page size as a number', async () => {
    const onClear = vi.fn();
    const onLimit = vi.fn();
    const onSort = vi.fn();
    // Filter here stands for applying a filter, so the dot shows after it
    function Parts() {
      // Real state rather than a fixed prop, so the click on "Filter" renders the parts again and
      // the dot is seen to change.
      const [filtered, setFiltered] = useState(false);
      return (
        <>
          <SortFilterButtons onSort={onSort} onFilter={() => setFiltered(true)} filtered={filtered} />
          <ActiveFiltersBar text="Client filtered" icon={null} onClear={onClear} />
          <PageSizeChoice limit={20} onLimit={onLimit} />
        </>
      );
    }
    const { user } = renderScreen(<Parts />);

    // A function, so each check looks the badge up afresh after a render. Material UI keeps the
    // badge element in the page while hidden and only adds a class, so the checks go by the class
    // and not by presence.
    const dot = () => screen.getByTestId('filter-badge').querySelector('.MuiBadge-badge');
    expect(dot()).toHaveClass('MuiBadge-invisible');
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    // Sorting is clicked while the list is still unfiltered, and exactly one call is expected.
    expect(onSort).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    expect(dot()).not.toHaveClass('MuiBadge-invisible');

    const bar = screen.getByRole('status', { name: 'Active filters' });
    expect(bar).toHaveTextContent('Client filtered');
    // The search for "Clear" is limited to the bar, so a button of that name elsewhere could not
    // satisfy it.
    await user.click(within(bar).getByRole('button', { name: 'Clear' }));
    expect(onClear).toHaveBeenCalledTimes(1);

    const choice = screen.getByRole('combobox', { name: 'Page size' });
    expect(choice).toHaveTextContent('20 / page');
    // The choice has to be opened before its options are read; they are then looked for in the
    // whole screen, not inside the choice.
    await user.click(choice);
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['10 / page', '20 / page', '50 / page', '100 / page']);
    await user.click(screen.getByRole('option', { name: '50 / page' }));
    // Expects the number 50. The text "50" would fail, as the comparison does not convert types.
    expect(onLimit).toHaveBeenCalledWith(50);
  });
});
