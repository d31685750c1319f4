// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonRow } from './providers/pos-page-state';
import { ReceiptScreen } from './receipt-screen';

describe('receipt placeholder', () => {
  it.each<[string, JsonRow, string, string | null]>([
    [
      'a server reply with the sale inside',
      { id: 'top', sale: { id: 'sale-7', total: 1250 } },
      'sale-7',
      'MWK 1,250.00',
    ],
    ['a bare server reply', { id: 42, total: '99.5' }, '42', 'MWK 99.50'],
    ['a queued sale', { sale: { id: 'OFFLINE-3', total_amount: 166.5 } }, 'OFFLINE-3', 'MWK 166.50'],
    ['no reply at all', {}, 'N/A', null],
  ])('shows %s by its id and total', (_case, response, id, total) => {
    render(<ReceiptScreen saleResponse={response} onClose={() => undefined} />);
    expect(screen.getByTestId('receipt-sale-id')).toHaveTextContent(id);
    if (total === null) expect(screen.queryByTestId('receipt-total')).toBeNull();
    else expect(screen.getByTestId('receipt-total')).toHaveTextContent(total);
  });

  it.each(['Close receipt', 'Back to Dashboard'])('closes from "%s"', async (button) => {
    const onClose = vi.fn();
    render(<ReceiptScreen saleResponse={{ id: 's' }} onClose={onClose} />);
    await userEvent.setup().click(screen.getByRole('button', { name: button }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
