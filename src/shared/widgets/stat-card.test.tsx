// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app-theme';
import { StatCard, type StatCardProps } from './stat-card';

/**
 * Puts one card under the light theme. `props` is spread after the defaults, so a test names only
 * what it changes. The theme provider adds no element of its own, so the container's first child
 * is the card's root.
 */
function renderCard(props: Partial<StatCardProps> = {}) {
  const { container } = render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <StatCard title="Overdue" value="MWK 1,250.00" count={3} color="#EF4444" {...props} />
    </ThemeProvider>,
  );
  return container.firstElementChild!;
}

/** The card's three lines: title, value, caption. */
const lines = (card: Element) => [...card.children].map((line) => line.textContent);

describe('StatCard', () => {
  // The fallback to the count is for null or undefined only: with a count of 5, null gives "5
  // items" while an empty string stays empty.
  it.each<[string, Partial<StatCardProps>, string]>([
    ['a count of 0', { count: 0 }, '0 items'],
    ['a count of 1', { count: 1 }, '1 item'],
    ['a count of 2', { count: 2 }, '2 items'],
    ['a subtitle', { subtitle: 'Due this week', count: 1 }, 'Due this week'],
    ['an empty subtitle', { subtitle: '', count: 5 }, ''],
    ['a null subtitle', { subtitle: null, count: 5 }, '5 items'],
  ])('captions %s as %j', (_case, props, caption) => {
    expect(lines(renderCard(props))).toEqual(['Overdue', 'MWK 1,250.00', caption]);
  });

  it('keeps the value on one line, cut with an ellipsis', () => {
    renderCard({ value: 'MWK 123,456,789,012,345.00' });
    // jsdom lays nothing out, so the test reads the three styles that together make the ellipsis,
    // not the cut itself.
    const style = getComputedStyle(screen.getByText('MWK 123,456,789,012,345.00'));
    expect([style.whiteSpace, style.textOverflow, style.overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
  });
});
