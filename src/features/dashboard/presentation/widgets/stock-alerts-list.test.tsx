// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../../testing/render-screen';
import type { StockAlert } from '../../domain/dashboard-data';
import { StockAlertsList } from './stock-alerts-list';

/**
 * Ids and names are numbered from 1. `fields` is spread last, so an override applies to every
 * alert in the list, and a fixed `product` gives them all the same name.
 */
const alerts = (count: number, fields: Partial<StockAlert> = {}): StockAlert[] =>
  Array.from({ length: count }, (_, n) => ({
    id: `p-${n + 1}`,
    product: `Product ${n + 1}`,
    message: 'Low',
    currentStock: 4,
    reorderPoint: null,
    type: 'low_stock',
    ...fields,
  }));

/**
 * Queries afresh on each call, since a click changes the list. An empty list gives an empty array,
 * but a missing section still throws.
 */
const items = () => within(screen.getByRole('region', { name: 'Stock Alerts' })).queryAllByRole('listitem');

describe('StockAlertsList', () => {
  it('says all is well without alerts', () => {
    renderScreen(<StockAlertsList alerts={[]} />);
    expect(screen.getByText('No stock alerts')).toBeInTheDocument();
    expect(screen.getByText('All inventory levels are healthy')).toBeInTheDocument();
  });

  // Five is the limit itself: nothing is hidden, so there is nothing to expand.
  it('shows five alerts and no button when there are exactly five', () => {
    renderScreen(<StockAlertsList alerts={alerts(5)} />);
    expect(items()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: /more|less/ })).toBeNull();
  });

  // With six alerts, five are shown and the button names the one left over, while the count stays
  // at 6.
  it('collapses past five, expands and collapses again; the count is of all alerts', async () => {
    const { user } = renderScreen(<StockAlertsList alerts={alerts(6)} />);
    expect(items()).toHaveLength(5);
    expect(screen.getByTestId('alert-count')).toHaveTextContent('6');
    await user.click(screen.getByRole('button', { name: 'View 1 more' }));
    expect(items()).toHaveLength(6);
    await user.click(screen.getByRole('button', { name: 'Show less' }));
    expect(items()).toHaveLength(5);
  });

  // 0 is falsy but still a reorder point, so only null may hide the text. The stock of 0 also
  // makes that alert critical, while a stock of 4 leaves the other a warning.
  it('shows the reorder point only when there is one, 0 included', () => {
    renderScreen(
      <StockAlertsList
        alerts={[
          ...alerts(1, { product: 'None' }),
          ...alerts(1, { product: 'Zero', reorderPoint: 0, currentStock: 0 }),
        ]}
      />,
    );
    const none = screen.getByRole('listitem', { name: 'None' });
    const zero = screen.getByRole('listitem', { name: 'Zero' });
    expect(within(none).getByText('Stock: 4')).toBeInTheDocument();
    expect(within(none).queryByText(/Point:/)).toBeNull();
    expect(within(zero).getByText('Point: 0')).toBeInTheDocument();
    expect([none.dataset.severity, zero.dataset.severity]).toEqual(['warning', 'critical']);
  });

  // The history action tells the two ways apart: PUSH keeps the dashboard underneath for going
  // back, REPLACE takes its entry. The id ' a/b ' is trimmed and its slash encoded, so it stays
  // one path segment.
  it.each([
    [
      'an expiry kind opens the expiry alerts above the dashboard',
      { type: 'EXPIRED' },
      '/stock/expiry',
      'PUSH',
    ],
    ['a product opens its details above the dashboard', { id: ' a/b ' }, '/stock/products/a%2Fb', 'PUSH'],
    ['no id goes to the stock hub in place of the dashboard', { id: '  ' }, '/stock', 'REPLACE'],
  ])('Restock: %s', async (_name, fields, location, action) => {
    // The catch-all route gives every destination something to render, so the test needs none of
    // the real stock screens.
    const { user, router } = renderScreen(<StockAlertsList alerts={alerts(1, fields)} />, {
      initialPath: '/dashboard',
      routes: [{ path: '*', element: <p>elsewhere</p> }],
    });
    await user.click(screen.getByRole('button', { name: 'Restock' }));
    expect(router.state.location.pathname).toBe(location);
    expect(router.state.historyAction).toBe(action);
  });
});
