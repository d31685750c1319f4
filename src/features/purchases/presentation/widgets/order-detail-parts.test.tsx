// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PurchaseOrder, PurchaseOrderItem } from '../../domain/purchases-records';
import { LineTile, OrderActionsMenu } from './order-detail-parts';

/**
 * Goes through `fromJson`, so the tile gets the same kind of record as parsed data. The spread
 * comes last, which lets a case override any default, the line type included.
 */
const line = (fields: Record<string, unknown>) =>
  PurchaseOrderItem.fromJson({ id: 'l-1', lineType: 'goods', quantityOrdered: 1, unitCost: 1, ...fields });

/**
 * Returns the tile's texts in document order: title, subtitle, amount. The amount is therefore the
 * last entry.
 */
function tileText(fields: Record<string, unknown>, pricesIncludeTax = false) {
  const { container, unmount } = render(
    <ul>
      <LineTile line={line(fields)} pricesIncludeTax={pricesIncludeTax} />
    </ul>,
  );
  // Relies on Typography rendering a paragraph when it is given no `component`. Turning one of the
  // tile's texts into a span would drop it from this list and shift the others.
  const parts = Array.from(container.querySelectorAll('p'), (part) => part.textContent);
  unmount();
  return parts;
}

describe('LineTile', () => {
  it.each([
    // 3 × 33.333 = 99.999, to the cent 100.00; the tax is added only when prices exclude it
    ['prices excluding tax add the line tax', false, 'MK 110.00'],
    ['prices including tax hold it already', true, 'MK 100.00'],
  ])('%s', (_name, includesTax, total) => {
    // Both cases use the same line with a tax of 10, so the flag alone accounts for the difference
    // between 110.00 and 100.00.
    const parts = tileText({ quantityOrdered: 3, unitCost: 33.333, taxAmount: 10 }, includesTax);
    expect(parts.at(-1)).toBe(total);
  });

  it('rounds the amount to the cent before the tax is added', () => {
    // 2 × 0.502 = 1.004 → 1.00, plus 0.004 → 1.004; rounding only at the end would give 1.01
    const parts = tileText({ quantityOrdered: 2, unitCost: 0.502, taxAmount: 0.004 });
    expect(parts.at(-1)).toBe('MK 1.00');
  });

  it.each([
    [
      'the product name first, nothing received',
      { product: { name: 'Rice' }, description: 'Rice 25 kg', quantityOrdered: 2, unitCost: 1250.5 },
      ['Rice', 'goods · Qty 2.0 · MK 1,250.50', 'MK 2,501.00'],
    ],
    [
      'the description without a product, with what was received',
      { description: 'Sugar 50 kg', quantityOrdered: 4, quantityReceived: 3, unitCost: 10 },
      ['Sugar 50 kg', 'goods · Qty 4.0 · Rcvd 3.0 · MK 10.00', 'MK 40.00'],
    ],
    [
      'the line type when it has neither',
      { lineType: 'service', quantityOrdered: 0.5, unitCost: 100 },
      ['service', 'service · Qty 0.5 · MK 100.00', 'MK 50.00'],
    ],
  ])('is titled by %s', (_name, fields, expected) => {
    // Comparing the whole list also proves what is absent: with nothing received, the subtitle
    // must hold no "Rcvd" part.
    expect(tileText(fields)).toEqual(expected);
  });
});

describe('OrderActionsMenu', () => {
  // One line of 4 ordered units; only the status and the received count vary. A single unit
  // received out of 4 is enough to take the menu away.
  const order = (status: string, received: number) =>
    PurchaseOrder.fromJson({
      id: 'o-1',
      status,
      items: [{ id: 'l-1', quantityOrdered: 4, quantityReceived: received, unitCost: 1 }],
    });
  const both = { canUpdate: true, canDelete: true };

  it.each([
    ['an open order, both rights', order('Approved', 0), both, ['Edit', 'Cancel order']],
    ['an open order, update only', order('Draft', 0), { canUpdate: true, canDelete: false }, ['Edit']],
    ['an open order, delete only', order('Sent', 0), { canUpdate: false, canDelete: true }, ['Cancel order']],
    ['an open order, no rights', order('Draft', 0), { canUpdate: false, canDelete: false }, null],
    [
      'a status that names receiving, nothing received',
      order('Partially Received', 0),
      both,
      ['Edit', 'Cancel order'],
    ],
    ['a locked order (goods received)', order('Approved', 1), both, null],
    ['a cancelled order', order('Cancelled', 0), both, null],
  ])('%s', async (_name, shownOrder, can, expected) => {
    const user = userEvent.setup();
    const onEdit = vi.fn();
    const onCancel = vi.fn();
    const { unmount } = render(
      <OrderActionsMenu order={shownOrder} can={can} onEdit={onEdit} onCancel={onCancel} />,
    );
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so the cases
    // that expect no menu can assert it.
    const button = screen.queryByRole('button', { name: 'Order actions' });
    if (expected === null) {
      expect(button).toBeNull();
    } else {
      await user.click(button!);
      const items = screen.getAllByRole('menuitem');
      expect(items.map((item) => item.textContent)).toEqual(expected);
      // The last item is clicked, so with both actions it is "Cancel order" that must fire, giving
      // [0, 1]. "Edit" is exercised by the update-only case, where it stands alone and gives [1,
      // 0]. Counting both callbacks also catches an item wired to the wrong one.
      await user.click(items.at(-1)!);
      expect([onEdit.mock.calls.length, onCancel.mock.calls.length]).toEqual(
        expected.at(-1) === 'Edit' ? [1, 0] : [0, 1],
      );
    }
    // `screen` searches the whole document, so a menu left mounted could be found by the next
    // case.
    unmount();
  });
});
