// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../../core/utils/record-values';
import { instantTheme, renderScreen, settleAfter } from '../../../testing/render-screen';
import { setFieldText as typeInto } from '../../../testing/field-entry';
import { ReceiptLineDraft } from '../domain/receipt-drafts';
import { ReceiptLineEditor } from './receipt-line-editor';

/**
 * Salt has no `isPerishable` field at all, which covers the case of a missing flag reading as not
 * perishable.
 */
const products: JsonRecord[] = [
  { id: 'milk', name: 'Fresh milk', isPerishable: true },
  { id: 'salt', name: 'Salt 1 kg' },
];

/** One line editor over `draft`, drawn again after every change as the form does. */
function LineHarness({ draft }: { draft: ReceiptLineDraft }) {
  // The editor writes into the same draft object, so React sees no changed prop; raising this
  // number is what forces the redraw.
  const [, setRevision] = useState(0);
  return (
    <ReceiptLineEditor
      line={draft}
      number={1}
      products={products}
      locked={false}
      canRemove={false}
      showErrors={false}
      onChanged={() => setRevision((revision) => revision + 1)}
      onRemove={() => undefined}
    />
  );
}

const line = () => screen.getByRole('group', { name: 'Line 1' });
const allocation = (number = 1) => within(line()).getByRole('group', { name: `Allocation ${number}` });
/**
 * Takes the first match, since a whole line holds its own Qty field ahead of those of its
 * allocations.
 */
const qtyOf = (scope: HTMLElement) => within(scope).getAllByRole('textbox', { name: 'Qty' })[0];

async function chooseProduct(name: string) {
  // The select opens on mouse down, not on click. Its options are drawn in a portal outside the
  // line, hence the search over the whole screen in the next step.
  fireEvent.mouseDown(within(line()).getByRole('combobox', { name: 'Product *' }));
  await settleAfter(() => fireEvent.click(screen.getByRole('option', { name })));
}

// The first editor drawn and the first menu opened pay for preparing their modules; a warm-up in
// the hook keeps that cost out of the first test's time.
beforeAll(async () => {
  const { view } = renderScreen(<LineHarness draft={new ReceiptLineDraft()} />, { theme: instantTheme });
  await chooseProduct('Salt 1 kg');
  view.unmount();
});

describe('the receipt line editor', () => {
  it('keeps one allocation following a perishable line, and only while it is the only one', async () => {
    const draft = new ReceiptLineDraft();
    renderScreen(<LineHarness draft={draft} />, { theme: instantTheme });
    // A line that is not perishable has just these two text boxes, as the product field is a
    // combobox. Both elements stay mounted, so the references serve for the rest of the test.
    const [qty, cost] = within(line()).getAllByRole('textbox');
    expect([qty, cost].map((field) => (field as HTMLInputElement).value)).toEqual(['1.0', '0.0']);
    expect(within(line()).getByText('Line total: MK 0')).toBeInTheDocument();
    expect(within(line()).queryByRole('button', { name: 'Remove' })).toBeNull();

    typeInto(qty, '4');
    typeInto(cost, '2.5');
    await chooseProduct('Fresh milk');
    // The line already held 4 at 2.5 when the product turned it perishable, and the new allocation
    // copies both numbers.
    expect(qtyOf(allocation())).toHaveValue('4.0');
    expect(within(line()).getByText('Allocation total: 4 / Received: 4')).toBeInTheDocument();
    expect(within(allocation()).queryByRole('button', { name: 'Remove allocation 1' })).toBeNull();
    expect(draft.expiryAllocations).toMatchObject([{ qty: 4, unitCost: 2.5, expiryDate: null }]);

    typeInto(qty, '6');
    expect(qtyOf(allocation())).toHaveValue('6.0');
    fireEvent.click(within(line()).getByRole('button', { name: 'Add allocation' }));
    expect(within(line()).getByRole('button', { name: 'Remove allocation 1' })).toBeInTheDocument();
    // The added allocation starts at 1, so 6 + 1 = 7 stands against 6 received. The editor shows
    // the difference and does not correct it.
    expect(within(line()).getByText('Allocation total: 7 / Received: 6')).toBeInTheDocument();
    typeInto(qty, '8');
    // With two allocations nothing says which should follow, so the 8 stays on the line and the
    // first keeps 6.
    expect(qtyOf(allocation())).toHaveValue('6.0');

    fireEvent.click(within(line()).getByRole('button', { name: 'Remove allocation 1' }));
    // The survivor is the added allocation with its quantity of 1, now renumbered from 2 to 1.
    // Being alone again does not by itself pull it up to the line's 8.
    expect(qtyOf(allocation())).toHaveValue('1.0');
  });

  it('unticking "Perishable" drops the allocations, ticking it adds one of the whole quantity; a plain product clears them', async () => {
    const draft = new ReceiptLineDraft({ quantityReceived: 8 });
    renderScreen(<LineHarness draft={draft} />, { theme: instantTheme });
    await chooseProduct('Fresh milk');
    fireEvent.click(within(line()).getByRole('button', { name: 'Add allocation' }));
    // Two allocations exist here, 8 and 1, and unticking drops both. Ticking again starts from the
    // line's quantity, so one allocation of 8 comes back, not the former pair.
    fireEvent.click(within(line()).getByRole('checkbox', { name: 'Perishable' }));
    expect(within(line()).queryByText('Expiry allocations')).toBeNull();
    expect(draft.expiryAllocations).toEqual([]);
    fireEvent.click(within(line()).getByRole('checkbox', { name: 'Perishable' }));
    expect(qtyOf(allocation())).toHaveValue('8.0');
    expect(within(line()).queryByRole('group', { name: 'Allocation 2' })).toBeNull();

    await chooseProduct('Salt 1 kg');
    expect(within(line()).getByRole('checkbox', { name: 'Perishable' })).not.toBeChecked();
    expect(draft.expiryAllocations).toEqual([]);
  });
});
