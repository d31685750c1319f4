// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { renderScreen } from '../../../testing/render-screen';
import { scriptedMethods, type ScriptedMethods } from '../../../testing/scripted-methods';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { SupplierBill } from '../domain/purchases-records';
import { BillDetailsScreen } from './bill-details-screen';

/**
 * The cast in renderDetails hides the rest of the repository from the compiler, so a further
 * method that the screen comes to call has to be scripted here too.
 */
type DetailsRepository = ScriptedMethods<
  Pick<PurchasesRepository, 'fetchBill' | 'fetchBills' | 'reverseBill'>
>;

/**
 * The balanceDue of 9 disagrees with 5000 - 2000 = 3000, so the amounts test fails if the screen
 * shows the sent balance. The second line has no product, no description and a quantity of 0,
 * which leads to the fallback name and a row without a quantity text.
 */
const billJson = {
  id: 'b-1',
  billNumber: 'INV-7',
  supplierName: 'Kukoma',
  billDate: '2026-01-08',
  billType: 'inventory',
  status: 'Unpaid',
  totalAmount: 5000,
  amountPaid: 2000,
  balanceDue: 9,
  items: [
    { id: 'l-1', product: { name: 'Rice' }, quantity: 2, unitCost: 1250.5, lineTotal: 2501 },
    { id: 'l-2', quantity: 0, lineTotal: 2499 },
  ],
};

/**
 * The given fields are spread last over billJson, so a test changes just what it names, such as
 * the status.
 */
function renderDetails(fields: Record<string, unknown> = {}, permissions = ['*']) {
  const repository: DetailsRepository = scriptedMethods({
    fetchBill: () => SupplierBill.fromJson({ ...billJson, ...fields }),
    fetchBills: () => ({ bills: [], totalCount: 0, totalPages: 1 }),
    reverseBill: () => undefined,
  });
  const view = renderScreen(<BillDetailsScreen id="b-1" />, {
    initialPath: '/purchases/bills/b-1',
    overrides: [
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
    ],
  });
  return { ...view, repository };
}

describe('BillDetailsScreen', () => {
  it('shows the amounts with the balance as total minus paid, and each line', async () => {
    renderDetails();
    expect(await screen.findByRole('heading', { name: 'INV-7' })).toBeInTheDocument();
    // The value has to stay the element right after its label, since it is reached through
    // nextSibling.
    expect(screen.getByText('Balance due').nextSibling).toHaveTextContent('MK 3,000.00');
    const lines = screen.getAllByRole('listitem');
    // textContent joins the pieces of a row without blanks, which is why the name, the quantity
    // text and the total run together.
    expect(lines.map((line) => line.textContent)).toEqual([
      'Rice2.0 × MK 1,250.50MK 2,501.00',
      'Line itemMK 2,499.00',
    ]);
  });

  // Each case takes away one condition of a reversal: the first the status, the second the
  // permission.
  it.each([
    { name: 'a cancelled bill', fields: { status: 'Cancelled' }, permissions: ['*'] },
    { name: 'a user without the delete permission', fields: {}, permissions: ['purchases.view'] },
  ])('offers no reversal for $name', async ({ fields, permissions }) => {
    renderDetails(fields, permissions);
    await screen.findByRole('heading', { name: 'INV-7' });
    // The hint is drawn together with the button in the body, so both must be gone; the next check
    // covers the icon in the app bar as well, which has the same name.
    await waitFor(() => expect(screen.queryByText('Bills cannot be edited after creation.')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Reverse bill' })).toBeNull();
  });

  it('"Reverse" follows the trimmed reason, and cancelling sends nothing', async () => {
    const { user, repository } = renderDetails();
    // findByRole fails on more than one match, and two buttons are called "Reverse bill", so the
    // search is narrowed to the main area.
    await user.click(await within(screen.getByRole('main')).findByRole('button', { name: 'Reverse bill' }));
    const dialog = screen.getByRole('dialog', { name: 'Reverse supplier bill' });
    const reason = within(dialog).getByRole('textbox', { name: 'Reversal reason *' });
    expect(reason).toHaveAttribute('placeholder', 'Why are you reversing bill INV-7? (min 10 characters)');
    await user.click(reason);
    // Ten blanks would satisfy a limit of ten characters if the text were counted untrimmed.
    await user.paste('          ');
    expect(within(dialog).getByRole('button', { name: 'Reverse' })).toBeDisabled();
    // the blanks before it do not count
    await user.paste('123456789');
    expect(within(dialog).getByRole('button', { name: 'Reverse' })).toBeDisabled();
    // This takes the trimmed text from 9 to 10 characters, the exact limit, while the raw text is
    // 20 long.
    await user.paste('0');
    expect(within(dialog).getByRole('button', { name: 'Reverse' })).toBeEnabled();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(repository.reverseBill).not.toHaveBeenCalled();
  });

  it('sends the trimmed reason and reports a refusal in place, the bill still shown', async () => {
    const { user, repository } = renderDetails();
    // The rejection must be queued before the dialog is answered; the text of its error field is
    // what the user should read.
    repository.reverseBill.mockRejectedValueOnce(
      new HttpFailure('badResponse', 'no', {
        response: { status: 409, data: { error: 'Already reversed' }, headers: {} },
      }),
    );
    await user.click(await within(screen.getByRole('main')).findByRole('button', { name: 'Reverse bill' }));
    const dialog = screen.getByRole('dialog', { name: 'Reverse supplier bill' });
    await user.click(within(dialog).getByRole('textbox', { name: 'Reversal reason *' }));
    await user.paste(' Duplicate entry ');
    await user.click(within(dialog).getByRole('button', { name: 'Reverse' }));
    expect(await screen.findByText('Already reversed')).toBeInTheDocument();
    expect(repository.reverseBill).toHaveBeenCalledWith('b-1', 'Duplicate entry');
    // A refusal must leave the loaded bill in place instead of turning the page into a failure
    // view.
    expect(screen.getByRole('heading', { name: 'INV-7' })).toBeInTheDocument();
  });
});
