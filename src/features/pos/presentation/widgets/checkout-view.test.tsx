// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import type { PosProduct } from '../../../../shared/reference-data/pos-product';
import type { PosPageStateChanges } from '../providers/pos-page-state';
import { disposingPosRigs, soap, sugar, type PosRig } from '../providers/pos-provider.test-kit';
import { loadWithCart, renderPosSheet } from './pos-sheet.test-kit';
import { CheckoutView } from './checkout-view';
import { setFieldText } from '../../../../testing/field-entry';

/**
 * One account carries its name as accountName and the other as name, so the tests cover both
 * spellings. The order matters too: the cash drawer comes first and is therefore the default
 * account.
 */
const twoAccounts = [
  { id: 'pa-cash', accountName: 'Cash drawer', accountType: 'cash' },
  { id: 'pa-bank', name: 'National Bank', accountType: 'bank' },
];

const newRig = disposingPosRigs();

interface Setup {
  /** Repository answers to set before the point of sale loads. */
  prepare?: (rig: PosRig) => void;
  /**
   * Left out, the rig is built with its own default permissions.
   */
  permissions?: readonly string[];
  /** State to put in place once loaded. */
  changes?: PosPageStateChanges;
  products?: readonly PosProduct[];
}

/** A loaded point of sale with a cart (sugar and soap: total 100 + 16.5 tax + 50 = 166.50) and the view open. */
async function openCheckout({ prepare, permissions, changes = {}, products = [sugar, soap] }: Setup = {}) {
  // Order matters from here on: the default answers are set first, prepare may then replace them,
  // and only after that does the point of sale load and read them.
  const rig = newRig(permissions ? { permissions } : {});
  rig.repository.paymentAccounts = twoAccounts;
  // The tests that expect a receipt compare it with this very reply, whose total matches the
  // default cart.
  rig.repository.sale = () => Promise.resolve({ id: 'sale-9', sale: { id: 'sale-9', total: 166.5 } });
  prepare?.(rig);
  const pos = await loadWithCart(rig, products, changes);
  const { navigator, onClose, setOpen, user } = renderPosSheet(rig, CheckoutView);
  return {
    rig,
    pos,
    navigator,
    onClose,
    user,
    setOpen,
    // Reads the payloads recorded so far each time it is called, so call it after the action.
    // Drafts arrive through the same repository call and are counted as well.
    sales: () =>
      rig.repository.callsOf('createSaleFromPayload').map(([payload]) => payload as Record<string, unknown>),
    // Found by its accessible name on each call. The click resolves before the sale has been
    // answered, so callers wait for the outcome themselves.
    completeSale: () => user.click(screen.getByRole('button', { name: 'Complete Sale' })),
  };
}

type Opened = Awaited<ReturnType<typeof openCheckout>>;

/**
 * Chooses an option of a Material UI select and waits until its list is gone. While the list is
 * open the rest of the page is hidden from queries by role, so the next lookup would fail without
 * the wait.
 */
async function pick(user: Opened['user'], combobox: HTMLElement, option: string) {
  await user.click(combobox);
  await user.click(screen.getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Turns the split on and fills one allocation for each row. A null account leaves that row's
 * account unpicked, and an empty amount leaves its field untouched.
 */
async function splitOver(
  opened: Opened,
  rows: readonly (readonly [account: string | null, amount: string])[],
) {
  const { user } = opened;
  await user.click(screen.getByRole('switch', { name: /Use split payment/ }));
  // Starts at 1 because the split opens with one row already there: two rows need one tap on "Add
  // allocation".
  for (let index = 1; index < rows.length; index += 1) {
    await user.click(screen.getByRole('button', { name: 'Add allocation' }));
  }
  for (const [index, [account, amount]] of rows.entries()) {
    // Looks the boxes up again for each row and takes them by position, as they all share the name
    // "Account".
    if (account !== null)
      await pick(user, screen.getAllByRole('combobox', { name: 'Account' })[index], account);
    // The labels count from 1 while the index counts from 0.
    if (amount !== '') setFieldText(screen.getByLabelText(`Allocation ${index + 1} amount`), amount);
  }
}

describe('Complete Sale refuses', () => {
  // In each case the named message must appear and nothing may be sent. The first case also has an
  // unusable TPIN, "12", yet expects the queue's message, which fixes the order of those two
  // checks. The TPIN cases include one digit too few, one too many and a letter in the eighth
  // place.
  it.each<{ name: string; setup: Setup; act?: (opened: Opened) => Promise<void>; message: string }>([
    {
      name: 'while the offline queue is blocked, before every other check',
      setup: {
        changes: {
          offlineBlockedMessage:
            'Offline queue limit reached (5 hours). Please reconnect to sync pending sales.',
          transactionType: 'B2B',
          buyerTpin: '12',
        },
      },
      message: 'Offline queue limit reached (5 hours). Please reconnect to sync pending sales.',
    },
    {
      name: 'while the EIS terminal is blocked',
      setup: { prepare: (rig) => void (rig.repository.eisHealth = { configured: true }), changes: {} },
      act: async ({ pos }) => {
        // The health reply turns EIS on at some point after loading, so the test waits for it
        // before blocking the terminal.
        await waitFor(() => expect(pos.state.eisEnabled).toBe(true));
        pos.state = pos.state.copyWith({ eisTerminalBlocked: true });
      },
      message: 'EIS terminal is blocked.',
    },
    ...['1234567', '123456789', '1234567a', ''].map((tpin) => ({
      name: `a B2B sale with the TPIN "${tpin}"`,
      setup: { changes: { transactionType: 'B2B', buyerTpin: tpin } },
      message: 'B2B requires a valid 8-digit TPIN',
    })),
    {
      name: 'a relief supply whose certificate was not validated',
      setup: { changes: { isReliefSupply: true, vat5CertificateNumber: 'VAT5-1', vat5Validated: false } },
      message: 'Validate VAT 5 certificate first',
    },
    {
      name: 'a relief supply validated with a blank certificate',
      setup: { changes: { isReliefSupply: true, vat5CertificateNumber: '  ', vat5Validated: true } },
      message: 'Validate VAT 5 certificate first',
    },
    {
      name: 'without payment accounts',
      setup: { prepare: (rig) => void (rig.repository.paymentAccounts = []) },
      message: 'Select a payment account — configure accounts under Payments management.',
    },
    {
      name: 'when no payment account has an id',
      setup: {
        prepare: (rig) =>
          void (rig.repository.paymentAccounts = [{ name: 'Till' }, { id: '', name: 'Safe' }]),
      },
      message: 'Select a payment account — configure accounts under Payments management.',
    },
    {
      name: 'a split that falls short of the total by 0.01',
      setup: {},
      // 100 + 66.49 = 166.49, which is 0.01 under the total of 166.50. The accepted split further
      // down is off by only 0.005, so together they pin the tolerance between the two.
      act: (opened) =>
        splitOver(opened, [
          ['Cash drawer', '100'],
          ['National Bank', '66.49'],
        ]),
      message: 'Split allocations must match total and include accounts',
    },
    {
      name: 'a split that goes over the total by 0.01',
      setup: {},
      // 100 + 66.51 = 166.51, the same distance on the other side, so the comparison has to work
      // in both directions.
      act: (opened) =>
        splitOver(opened, [
          ['Cash drawer', '100'],
          ['National Bank', '66.51'],
        ]),
      message: 'Split allocations must match total and include accounts',
    },
    {
      name: 'a split row with an amount but no account',
      setup: {},
      // The amounts add up to exactly 166.50, leaving the missing account as the only ground for
      // refusal.
      act: (opened) =>
        splitOver(opened, [
          ['Cash drawer', '100'],
          [null, '66.5'],
        ]),
      message: 'Split allocations must match total and include accounts',
    },
    {
      name: 'a split without payment accounts',
      setup: { prepare: (rig) => void (rig.repository.paymentAccounts = []) },
      // The single row covers the whole total, but there is no account to pick for it. The
      // expected message is the split's own, not the "Select a payment account" one that the
      // unsplit sale gives.
      act: async ({ user }) => {
        await user.click(screen.getByRole('switch', { name: /Use split payment/ }));
        setFieldText(screen.getByLabelText('Allocation 1 amount'), '166.5');
      },
      message: 'Split allocations must match total and include accounts',
    },
  ])('$name', async ({ setup, act, message }) => {
    const opened = await openCheckout(setup);
    // Cases without further steps go straight from the prepared state to the tap.
    await act?.(opened);
    await opened.completeSale();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked after the message has appeared, when the refusal has run its course.
    expect(opened.sales()).toEqual([]);
    expect(opened.navigator.pushReceipt).not.toHaveBeenCalled();
  });

  // The hint shows as soon as the view opens, without any tap on "Complete Sale", and takes the
  // place of the account picker.
  it('tells the cashier when no payment account is loaded', async () => {
    await openCheckout({ prepare: (rig) => void (rig.repository.paymentAccounts = []) });
    expect(
      screen.getByText(
        'No payment accounts loaded. Configure accounts under Payments management on the web, then reopen checkout.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Pay into account' })).toBeNull();
  });
});

describe('Complete Sale sends', () => {
  it('the sale into the first account by default, with the trimmed notes, and pushes its receipt', async () => {
    const opened = await openCheckout();
    expect(screen.getByRole('combobox', { name: 'Pay into account' })).toHaveTextContent(
      'Cash drawer (cash)',
    );
    // The padding on both sides must be gone from the payload, while the space between the words
    // stays.
    setFieldText(screen.getByLabelText('Sale Notes'), '  deliver Friday  ');
    await opened.completeSale();

    // The receipt is pushed only after the repository has answered, so its appearance marks the
    // end of the sale.
    await waitFor(() => expect(opened.navigator.pushReceipt).toHaveBeenCalledTimes(1));
    expect(opened.navigator.pushReceipt).toHaveBeenCalledWith({
      id: 'sale-9',
      sale: { id: 'sale-9', total: 166.5 },
    });
    const [payload] = opened.sales();
    // The account's id travels as paymentMethod. Without a split the allocations are null, and a
    // walk-in customer is sent as a null clientId.
    expect(payload).toMatchObject({
      paymentMethod: 'pa-cash',
      paymentAllocations: null,
      notes: 'deliver Friday',
      status: 'completed',
      total: 166.5,
      clientId: null,
    });
  });

  it('blank notes as none, the picked account and the picked customer', async () => {
    const opened = await openCheckout();
    await pick(
      opened.user,
      screen.getByRole('combobox', { name: 'Pay into account' }),
      'National Bank (bank)',
    );
    // Spaces alone must reach the payload as null, not as an empty text.
    setFieldText(screen.getByLabelText('Sale Notes'), '   ');
    // The current customer's name doubles as the button that opens the picker.
    await opened.user.click(screen.getByText('Walk-in Customer'));
    // The search for the name is limited to this list, so it cannot match text elsewhere in the
    // view.
    const picker = screen.getByRole('list', { name: 'Customers' });
    await opened.user.click(within(picker).getByText('Chikondi Banda'));
    // The picker has to be gone before the sale button behind it can be found by its role.
    await waitFor(() => expect(screen.queryByText('Select Customer')).toBeNull());
    expect(screen.getByText('Chikondi Banda')).toBeInTheDocument();
    await opened.completeSale();

    await waitFor(() => expect(opened.sales()).toHaveLength(1));
    expect(opened.sales()[0]).toMatchObject({ paymentMethod: 'pa-bank', notes: null, clientId: 'c-1' });
  });

  it('falls back to the first account when the picked one is no longer listed', async () => {
    const opened = await openCheckout();
    await pick(
      opened.user,
      screen.getByRole('combobox', { name: 'Pay into account' }),
      'National Bank (bank)',
    );
    // Takes the bank out of the state after it was picked, so the view's choice now names an
    // account that no longer exists.
    opened.pos.state = opened.pos.state.copyWith({ paymentAccounts: [twoAccounts[0]] });
    await opened.completeSale();
    await waitFor(() => expect(opened.sales()).toHaveLength(1));
    // The sale still goes through, on the one account that remains, rather than carrying the stale
    // id "pa-bank".
    expect(opened.sales()[0]?.paymentMethod).toBe('pa-cash');
  });

  // 100 + 66.495 = 166.495, which is 0.005 short of the total and still accepted.
  it('a split payment as allocations in row order, within half a tambala of the total', async () => {
    const opened = await openCheckout();
    await splitOver(opened, [
      ['National Bank', '100'],
      ['Cash drawer', '66.495'],
    ]);
    // Both figures read 166.50 because the display rounds to two decimals; the payload below keeps
    // the unrounded 66.495.
    expect(screen.getByText('Allocated: MWK 166.50 / MWK 166.50')).toBeInTheDocument();
    await opened.completeSale();

    await waitFor(() => expect(opened.sales()).toHaveLength(1));
    // The allocations follow the rows as entered, bank first. The paymentMethod is still the
    // default account, "pa-cash", and not the account of the first row.
    expect(opened.sales()[0]).toMatchObject({
      paymentAllocations: [
        { paymentAccountId: 'pa-bank', amount: 100 },
        { paymentAccountId: 'pa-cash', amount: 66.495 },
      ],
      paymentMethod: 'pa-cash',
    });
  });

  it('keeps the split rows while the switch is off, and never deletes the last row', async () => {
    const opened = await openCheckout();
    await splitOver(opened, [
      ['National Bank', '100'],
      ['Cash drawer', '66.5'],
    ]);
    const split = screen.getByRole('switch', { name: /Use split payment/ });
    // Off and on again: the fields leave the page in between, so the values read afterwards must
    // have been kept outside them.
    await opened.user.click(split);
    expect(screen.queryByLabelText('Allocation 1 amount')).toBeNull();
    await opened.user.click(split);
    expect(screen.getByLabelText('Allocation 1 amount')).toHaveValue('100');
    expect(screen.getByLabelText('Allocation 2 amount')).toHaveValue('66.5');

    // Removing the first row moves the second up, so 66.5 is now found under "Allocation 1". As
    // the only row left, it can no longer be removed.
    await opened.user.click(screen.getByRole('button', { name: 'Remove allocation 1' }));
    expect(screen.getByLabelText('Allocation 1 amount')).toHaveValue('66.5');
    expect(screen.getByRole('button', { name: 'Remove allocation 1' })).toBeDisabled();
    // The allocated sum drops the removed 100 at once, while the total beside it stays the same.
    expect(screen.getByText('Allocated: MWK 66.50 / MWK 166.50')).toBeInTheDocument();
  });

  it('a B2B sale with the trimmed TPIN and authorisation code', async () => {
    const opened = await openCheckout({
      // The compliance section with the B2B choice appears only when the health reply says EIS is
      // configured.
      prepare: (rig) => void (rig.repository.eisHealth = { configured: true }),
    });
    // That reply is handled after the view opens, so the section has to be waited for before its
    // buttons can be used.
    await waitFor(() => expect(screen.getByText('EIS Compliance')).toBeInTheDocument());
    await opened.user.click(screen.getByRole('button', { name: 'B2B' }));
    // With its padding the entry is ten characters long. It passes the eight-digit check and is
    // sent without the spaces.
    setFieldText(screen.getByLabelText('Buyer TPIN (8 digits)'), ' 12345678 ');
    setFieldText(screen.getByLabelText('Buyer Authorization Code (optional)'), ' AUTH-7 ');
    await opened.completeSale();

    await waitFor(() => expect(opened.sales()).toHaveLength(1));
    expect(opened.sales()[0]).toMatchObject({
      transactionType: 'B2B',
      customerTPIN: '12345678',
      buyerAuthorizationCode: 'AUTH-7',
    });
  });

  it('shows the EIS fields empty each time they appear, while the typed TPIN still counts', async () => {
    const opened = await openCheckout({
      prepare: (rig) => void (rig.repository.eisHealth = { configured: true }),
    });
    await waitFor(() => expect(screen.getByText('EIS Compliance')).toBeInTheDocument());
    await opened.user.click(screen.getByRole('button', { name: 'B2B' }));
    setFieldText(screen.getByLabelText('Buyer TPIN (8 digits)'), '12345678');
    // Switching to B2C takes the field off the page but leaves the number in the state.
    await opened.user.click(screen.getByRole('button', { name: 'B2C' }));
    expect(screen.queryByLabelText('Buyer TPIN (8 digits)')).toBeNull();
    await opened.user.click(screen.getByRole('button', { name: 'B2B' }));
    // A newly mounted field does not take its text from the state, so it opens blank.
    expect(screen.getByLabelText('Buyer TPIN (8 digits)')).toHaveValue('');
    await opened.completeSale();
    await waitFor(() => expect(opened.sales()).toHaveLength(1));
    // The number sent is the one typed before the switch, although the field on screen was empty.
    expect(opened.sales()[0]?.customerTPIN).toBe('12345678');
  });

  it('a relief supply once its certificate is validated, and asks again after the number changes', async () => {
    const opened = await openCheckout({
      prepare: (rig) => void (rig.repository.eisHealth = { configured: true }),
    });
    await waitFor(() => expect(screen.getByText('EIS Compliance')).toBeInTheDocument());
    await opened.user.click(screen.getByRole('switch', { name: 'Relief Supply (VAT 5)' }));
    const certificate = screen.getByLabelText('VAT 5 Certificate Number');
    // The padded entry shows that the number is trimmed before the server is asked, as the
    // recorded call below confirms.
    setFieldText(certificate, ' VAT5-1 ');
    await opened.user.click(screen.getByRole('button', { name: 'Validate VAT 5 certificate' }));
    expect(await screen.findByText('VAT 5 certificate validated')).toBeInTheDocument();
    expect(opened.rig.repository.callsOf('validateVat5')).toEqual([['VAT5-1']]);

    // Any edit after validation has to withdraw it; otherwise the new number would be sold under
    // the approval of the old one.
    setFieldText(certificate, ' VAT5-1 X');
    await opened.completeSale();
    expect(await screen.findByText('Validate VAT 5 certificate first')).toBeInTheDocument();

    await opened.user.click(screen.getByRole('button', { name: 'Validate VAT 5 certificate' }));
    // Waits on the state rather than on a message, so the sale is tapped only once the new
    // validation has really arrived.
    await waitFor(() => expect(opened.pos.state.vat5Validated).toBe(true));
    await opened.completeSale();
    await waitFor(() => expect(opened.sales()).toHaveLength(1));
    // Only the outer spaces are cut; the one inside "VAT5-1 X" is part of the number and is kept.
    expect(opened.sales()[0]).toMatchObject({ isReliefSupply: true, vat5CertificateNumber: 'VAT5-1 X' });
  });

  // One case is an answer that says the certificate is not valid, the other a request that never
  // got an answer. The cashier sees the same sentence for both.
  it.each([
    ['a refused certificate', { valid: false }],
    ['a failed request', new HttpFailure('connectionError', 'Network Error')],
  ])('reports %s as a failed validation', async (_case, reply) => {
    const opened = await openCheckout({
      prepare: (rig) => {
        rig.repository.eisHealth = { configured: true };
        rig.repository.vat5 = reply;
      },
    });
    await waitFor(() => expect(screen.getByText('EIS Compliance')).toBeInTheDocument());
    await opened.user.click(screen.getByRole('switch', { name: 'Relief Supply (VAT 5)' }));
    setFieldText(screen.getByLabelText('VAT 5 Certificate Number'), 'VAT5-1');
    await opened.user.click(screen.getByRole('button', { name: 'Validate VAT 5 certificate' }));
    expect(await screen.findByText('VAT 5 validation failed')).toBeInTheDocument();
  });

  it('one sale for a double tap', async () => {
    // Assigned when the repository is first asked for a sale, hence the definite assignment mark.
    // Calling it any earlier would fail.
    let answer!: (reply: Record<string, unknown>) => void;
    const opened = await openCheckout({
      prepare: (rig) => {
        // The promise stays open until the test answers it, which holds the sale in progress long
        // enough to look at the button.
        rig.repository.sale = () => new Promise((resolve) => (answer = resolve));
      },
    });
    const button = screen.getByRole('button', { name: 'Complete Sale' });
    await opened.user.dblClick(button);
    // Both signs of a running submission are checked before the answer is given, as they disappear
    // once it arrives.
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    answer({ id: 'sale-10' });
    await waitFor(() => expect(opened.navigator.pushReceipt).toHaveBeenCalledWith({ id: 'sale-10' }));
    // Counted after the receipt was pushed, so the second tap has had its chance to send a sale
    // and did not.
    expect(opened.sales()).toHaveLength(1);
  });
});

describe('a sale that does not go through', () => {
  // These sales pass the view's own checks and fail later. The B2B case has a valid eight-digit
  // TPIN for that reason, so it gets as far as the rule about being online. The empty cart fails
  // without a sentence of its own, which brings up the fallback.
  it.each<{ name: string; setup: Setup; message: string }>([
    {
      name: "the server's refusal",
      setup: {
        prepare: (rig) => {
          // A 422 is an answer from the server, so the sale counts as refused and its text is
          // shown, unlike the connection failure further down, which queues the sale.
          rig.repository.sale = () =>
            Promise.reject(
              new HttpFailure('badResponse', 'Request failed with status code 422', {
                response: {
                  status: 422,
                  data: { error: '  Insufficient stock for Sugar 1kg ' },
                  headers: {},
                },
              }),
            );
        },
      },
      message: 'Insufficient stock for Sugar 1kg',
    },
    {
      name: 'a B2B sale while offline',
      setup: { changes: { transactionType: 'B2B', buyerTpin: '12345678', isOnline: false } },
      message: 'B2B transactions must be processed online.',
    },
    {
      name: 'an empty cart, with the fallback sentence',
      setup: { products: [] },
      message: 'Failed to complete sale. Please try again.',
    },
  ])('shows $name and opens no receipt', async ({ setup, message }) => {
    const opened = await openCheckout(setup);
    await opened.completeSale();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(opened.navigator.pushReceipt).not.toHaveBeenCalled();
    // The button has to come back after a failure so that the cashier can try again.
    expect(screen.getByRole('button', { name: 'Complete Sale' })).toBeEnabled();
  });

  it('queues the sale when the server cannot be reached and shows its local receipt', async () => {
    const opened = await openCheckout({
      prepare: (rig) => {
        // No response came back at all, and this is what separates queueing from a refusal.
        rig.repository.sale = () => Promise.reject(new HttpFailure('connectionError', 'Network Error'));
      },
    });
    await opened.completeSale();
    await waitFor(() => expect(opened.navigator.pushReceipt).toHaveBeenCalledTimes(1));
    // The local receipt has no id beside the sale, and its total sits under total_amount, unlike
    // the server reply used above. Only the listed fields of the sale are compared, so it may hold
    // others.
    expect(opened.navigator.pushReceipt).toHaveBeenCalledWith({
      sale: expect.objectContaining({
        id: 'OFFLINE-1',
        total_amount: 166.5,
        client: { name: 'Walk-in Customer' },
      }) as unknown,
    });
  });
});

describe('Save Draft', () => {
  // The blocked queue set here stops "Complete Sale" in the first refusal case, yet the draft is
  // saved.
  it('saves with status "draft", closes the view and confirms, skipping the sale-only checks', async () => {
    const opened = await openCheckout({
      changes: {
        offlineBlockedMessage: 'Offline amount threshold exceeded. Reconnect to sync transactions.',
      },
    });
    await opened.user.click(screen.getByRole('button', { name: 'Save Draft' }));
    await waitFor(() => expect(opened.onClose).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Draft saved successfully')).toBeInTheDocument();
    // The draft uses the same payload as a sale, with the default account filled in and only the
    // status telling them apart.
    expect(opened.sales()[0]).toMatchObject({ status: 'draft', paymentMethod: 'pa-cash' });
    expect(opened.navigator.pushReceipt).not.toHaveBeenCalled();
    // the confirmation outlives the closed view
    opened.setOpen(false);
    expect(screen.getByText('Draft saved successfully')).toBeInTheDocument();
  });

  // The account check is one that drafts do share with completed sales, down to the wording.
  it('refuses without a payment account', async () => {
    const opened = await openCheckout({ prepare: (rig) => void (rig.repository.paymentAccounts = []) });
    await opened.user.click(screen.getByRole('button', { name: 'Save Draft' }));
    expect(
      await screen.findByText('Select a payment account — configure accounts under Payments management.'),
    ).toBeInTheDocument();
    expect(opened.sales()).toEqual([]);
  });

  it.each<{ name: string; setup: Setup; shown: string }>([
    {
      name: 'the state error untrimmed',
      setup: {
        // The padding in the reply is deliberate: for a draft the text must arrive on screen with
        // its spaces.
        prepare: (rig) => {
          rig.repository.sale = () =>
            Promise.reject(
              new HttpFailure('badResponse', 'Request failed with status code 422', {
                response: { status: 422, data: { error: '  Draft limit reached ' }, headers: {} },
              }),
            );
        },
      },
      shown: '  Draft limit reached ',
    },
    {
      name: 'the fallback when no error was set',
      setup: { products: [] },
      shown: 'Failed to save draft. Please try again.',
    },
  ])('shows $name when the draft fails', async ({ setup, shown }) => {
    const opened = await openCheckout(setup);
    await opened.user.click(screen.getByRole('button', { name: 'Save Draft' }));
    // Reads the raw text of the snack bar, because findByText trims and collapses spaces by
    // default and would not notice a difference in padding.
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbarContent-message')?.textContent).toBe(shown),
    );
    // After a failed draft the view stays open with what was entered.
    expect(opened.onClose).not.toHaveBeenCalled();
  });

  it('is offered only with "sales.update", while Complete Sale needs "sales.create"', async () => {
    // The list has "sales.create" but not "sales.update", so the two buttons must differ even
    // though the cart and accounts are the same for both.
    await openCheckout({ permissions: ['sales.view', 'sales.create'] });
    expect(screen.getByRole('button', { name: 'Save Draft' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Complete Sale' })).toBeEnabled();
  });
});
