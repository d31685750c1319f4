// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { AppTheme } from '../../../core/theme/app-theme';
import { deferred } from '../../../testing/deferred';
import { settleScreen } from '../../../testing/render-screen';
import type { Invoice } from '../domain/invoice';
import { InvoicePayment } from '../domain/invoice-payment';
import { InvoiceDetailsScreen } from './invoice-details-screen';
import {
  invoiceWith,
  fillField,
  renderInvoiceScreen,
  screenRepository,
  type InvoiceScreenSetup,
} from './invoice-screens.test-kit';
import { invoiceRoleColor } from './invoice-status';

/**
 * Gathers the props of each render of the stubbed preview. The stub touches this array only while
 * rendering, so it does not matter that Vitest hoists the mock above this declaration. The array
 * outlives a test, so a test that depends on its contents empties it first.
 */
const previews: { title: string }[] = [];
vi.mock('../../../shared/documents/server-pdf-preview-screen', () => ({
  ServerPdfPreviewScreen: (props: { title: string; onBack: () => void }) => {
    // Runs on every render, not once per opened preview, so one preview may leave several entries
    // with the same title.
    previews.push(props);
    return <button onClick={props.onBack}>{`Preview ${props.title}`}</button>;
  },
}));

/**
 * Expected banner colours are worked out from this theme, so the screen under test has to resolve
 * its colour roles to the same values.
 */
const theme = AppTheme.lightTheme;

/**
 * Renders the screen on its own route with a repository whose fetch answers with the given
 * invoice, or rejects when given an Error. It installs its own fetchInvoiceById stub, replacing
 * one set earlier, so a test that needs a different answer for a later fetch must set it after
 * this call returns.
 */
async function renderDetails(shown: Invoice | Error = invoiceWith(), setup: InvoiceScreenSetup = {}) {
  const repository = setup.repository ?? screenRepository();
  // The promise is built on each call, so a rejection first exists when the screen asks for it and
  // not as an unhandled one beforehand. It also means that a reload gets the same answer as the
  // first load.
  repository.fetchInvoiceById.mockImplementation(() =>
    shown instanceof Error ? Promise.reject(shown) : Promise.resolve(shown),
  );
  // The setup is spread after the default path and routes so that a test can replace them, and the
  // repository comes last so that the one stubbed above is the one the screen uses. The list route
  // gives the screen somewhere to land after a delete.
  const rendered = renderInvoiceScreen(<InvoiceDetailsScreen id="inv-1" />, {
    initialPath: '/invoice/inv-1',
    routes: [{ path: '/invoice', element: <h1>Invoice list</h1> }],
    ...setup,
    repository,
  });
  await settleScreen(3);
  return rendered;
}

/** Picks an entry of the actions menu, whose button is looked for in the app bar only: naming every button
 * of the screen is what made this step slow. */
async function choose(user: ReturnType<typeof renderInvoiceScreen>['user'], entry: string) {
  await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Invoice actions' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * A function and not a stored element, so each use looks at the banner as it stands, also after a
 * refetch has changed the record.
 */
const banner = () => screen.getByRole('status', { name: 'Invoice status' });

describe('InvoiceDetailsScreen', () => {
  // The rows fix two separate readings of the status. Colour and icon ignore case but not spaces:
  // 'PAID' gets the paid look, while ' paid' falls back to the outline role and the receipt icon.
  // The title is trimmed and gets a capital first letter, so ' paid' reads 'Paid' and 'PAID' stays
  // as it is. A status that is empty or all blanks shows a dash.
  it.each([
    ['', 'outline', 'ReceiptLongOutlinedIcon', '—'],
    ['   ', 'outline', 'ReceiptLongOutlinedIcon', '—'],
    ['PAID', 'tertiary', 'CheckCircleOutlinedIcon', 'PAID'],
    [' paid', 'outline', 'ReceiptLongOutlinedIcon', 'Paid'],
    ['overdue', 'error', 'WarningAmberOutlinedIcon', 'Overdue'],
    ['partial', 'secondary', 'PieChartOutlinedIcon', 'Partial'],
    ['draft', 'outline', 'EditNoteOutlinedIcon', 'Draft'],
    ['void', 'outline', 'BlockOutlinedIcon', 'Void'],
    ['sent', 'primary', 'ScheduleOutlinedIcon', 'Sent'],
  ] as const)('banner of %j: %s, %s, %j', async (status, role, icon, title) => {
    await renderDetails(invoiceWith({ status }));
    const shown = banner();
    // The colour is compared through a data attribute, which gives the resolved role directly
    // without reading computed styles.
    expect(shown).toHaveAttribute('data-color', invoiceRoleColor(role, theme));
    expect(within(shown).getByTestId(icon)).toBeInTheDocument();
    expect(within(shown).getByText(title)).toBeInTheDocument();
    expect(shown).toHaveTextContent('INV-0001');
    expect(shown).toHaveTextContent('MK 3,000.00');
  });

  it('shows the details, lines, summary, payments and notes by their rules', async () => {
    // Each value here triggers one display rule: a blank title, blank terms, a missing issue date,
    // a zero tax, a discount, and one payment whose date cannot be read as a date.
    await renderDetails(
      invoiceWith({
        title: '   ',
        terms: '  ',
        notes: 'Deliver to the back gate',
        issueDate: null,
        totalTax: 0,
        totalDiscount: 500,
        totalPaid: 1000,
        remainingBalance: 2000,
        payments: [
          InvoicePayment.create({
            id: 'pay-1',
            amount: 1000,
            paymentMethod: 'Main Till',
            paymentDate: '2026-01-12',
          }),
          InvoicePayment.create({ id: 'pay-2', amount: 5, paymentMethod: 'Bank', paymentDate: 'last week' }),
        ],
      }),
    );
    const details = screen.getByRole('region', { name: 'Details' });
    // A blank title drops its whole row, whereas blank terms keep theirs, as the next check shows.
    expect(within(details).queryByText('Invoice title')).toBeNull();
    expect(within(details).getByText('Terms')).toBeInTheDocument();
    // no issue date: the creation day
    expect(within(details).getByText('Issue Date').nextSibling).toHaveTextContent('Jan 10, 2026');
    expect(within(details).getByText('Due Date').nextSibling).toHaveTextContent('Feb 14, 2026');
    // Two units at 1,500.00 make the 3,000.00 that the banner test expects as the total.
    expect(screen.getByRole('region', { name: 'Items' })).toHaveTextContent('2 × MK 1,500.00');
    const summary = screen.getByRole('region', { name: 'Summary' });
    // A tax of 0 removes the row instead of showing a zero amount.
    expect(within(summary).queryByText('Tax')).toBeNull();
    // Label and amount are separate elements, and text content joins them without a space, hence
    // the run-together strings. The discount of 500 is stored as a positive number and gets its
    // minus sign on display.
    expect(summary).toHaveTextContent('Discount-MK 500.00');
    expect(summary).toHaveTextContent('PaidMK 1,000.00');
    expect(summary).toHaveTextContent('Balance DueMK 2,000.00');
    const payments = screen.getByRole('region', { name: 'Payment History' });
    expect(payments).toHaveTextContent('Main Till · Jan 12, 2026');
    // The date 'last week' cannot be parsed, so the payment stays in the history with 'Unknown' in
    // place of the day.
    expect(payments).toHaveTextContent('Bank · Unknown');
    expect(screen.getByRole('region', { name: 'Notes' })).toHaveTextContent('Deliver to the back gate');
  });

  it('offers no PDF card and no menu entry while the permissions load', async () => {
    // A promise that never settles holds the permissions in their loading state for the whole
    // test.
    const { user } = await renderDetails(invoiceWith(), { permissions: new Promise(() => undefined) });
    // The banner proves that the invoice itself has loaded, so the missing card below is due to
    // the permissions and not to an unfinished fetch.
    expect(banner()).toBeInTheDocument();
    expect(screen.queryByText('Official invoice PDF')).toBeNull();
    // The button depends on the invoice alone, so it is there while permissions load; what is
    // missing is the entries behind it.
    await user.click(screen.getByRole('button', { name: 'Invoice actions' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  it('offers no PDF card without the view permission, whatever the export one says', async () => {
    // Export without view is the telling combination: sharing sits inside the card, and the card
    // needs the view permission, so 'Share' disappears with it.
    await renderDetails(invoiceWith(), { permissions: ['invoices.export'] });
    expect(banner()).toBeInTheDocument();
    expect(screen.queryByText('Official invoice PDF')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  it('keeps the error view while "Retry" runs, and the record arrives after it', async () => {
    const { repository, user } = await renderDetails(new Error('down'));
    expect(screen.getByText('Failed to load invoice')).toBeInTheDocument();
    // Without a record there is nothing to act on, so the actions button is left out of the app
    // bar.
    expect(screen.queryByRole('button', { name: 'Invoice actions' })).toBeNull();

    const again = deferred<Invoice>();
    // Replacing the stub after the first failure leaves the retry hanging until the test resolves
    // it, which makes the state in between observable.
    repository.fetchInvoiceById.mockImplementation(() => again.promise);
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Failed to load invoice')).toBeInTheDocument();
    // A running retry must not swap the error view for the spinner of a first load.
    expect(screen.queryByRole('progressbar')).toBeNull();
    again.resolve(invoiceWith({ status: 'Sent' }));
    await settleScreen(2);
    expect(banner()).toHaveTextContent('Sent');
  });

  describe('the PDF', () => {
    it('shows the preview inside the screen and comes back to the details', async () => {
      // Clears what earlier tests recorded, so that the title found below comes from this preview.
      previews.length = 0;
      const { repository, user } = await renderDetails();
      await user.click(screen.getByRole('button', { name: 'View' }));
      // The button belongs to the stub and calls onBack, so this one click shows that the preview
      // opened and also leaves it.
      await user.click(await screen.findByRole('button', { name: 'Preview Invoice INV-0001' }));
      // The download goes by the id, while the preview title uses the invoice number.
      expect(repository.downloadInvoicePdf).toHaveBeenCalledWith('inv-1');
      expect(previews.map((preview) => preview.title)).toContain('Invoice INV-0001');
      expect(banner()).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: 'Loading PDF…' })).toBeNull();
    });

    // The first two messages are recognised and replaced by fixed sentences. The third is not, so
    // it appears whole after the prefix and 'Exception: ', with its trailing space intact.
    it.each([
      [
        new Error('Invoice was returned as HTML instead of PDF. Check the server PDF endpoint.'),
        'Server returned an error page instead of PDF. The invoice PDF may not be ready yet.',
      ],
      [
        new Error('Invoice could not be downloaded (server returned JSON).'),
        'Server could not generate invoice PDF.',
      ],
      [
        new Error('Invoice PDF download failed (HTTP 500). '),
        'Failed to open invoice PDF: Exception: Invoice PDF download failed (HTTP 500). ',
      ],
    ])('a failed view closes the dialog and says why: %s', async (failure, sentence) => {
      const repository = screenRepository();
      // The download is held open so that the loading dialog can be seen before the failure
      // arrives.
      const download = deferred<Uint8Array>();
      repository.downloadInvoicePdf.mockImplementation(() => download.promise);
      const { user } = await renderDetails(invoiceWith(), { repository });
      await user.click(screen.getByRole('button', { name: 'View' }));
      expect(screen.getByRole('dialog', { name: 'Loading PDF…' })).toBeInTheDocument();
      download.reject(failure);
      // The default normalizer trims and collapses the text found in the page but not the expected
      // string, so the sentence ending in a space would never match. Passing the text through
      // unchanged makes the comparison exact.
      expect(await screen.findByText(sentence, { normalizer: (text) => text })).toBeInTheDocument();
      // The dialog may leave the page a little later than the message appears, so its absence is
      // waited for.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Loading PDF…' })).toBeNull());
    });

    it('shows nothing when the screen has gone before the download ends', async () => {
      // The count of zero at the end holds only if entries from earlier tests are removed first.
      previews.length = 0;
      const repository = screenRepository();
      const download = deferred<Uint8Array>();
      repository.downloadInvoicePdf.mockImplementation(() => download.promise);
      const { user, router } = await renderDetails(invoiceWith(), { repository });
      await user.click(screen.getByRole('button', { name: 'View' }));
      // Navigating away unmounts the details screen while its download is still pending.
      await router.navigate('/invoice');
      await settleScreen();
      // The bytes begin with a PDF header and the download succeeds, so an unopened preview comes
      // from the screen being gone and not from a rejected file.
      download.resolve(new TextEncoder().encode('%PDF-1.7'));
      await settleScreen(2);
      expect(previews).toHaveLength(0);
      expect(screen.queryByRole('dialog', { name: 'Loading PDF…' })).toBeNull();
      expect(screen.getByRole('heading', { name: 'Invoice list' })).toBeInTheDocument();
    });

    it('shares a number with separators as one file in the temporary directory', async () => {
      const { user, tempFiles, shareSheet } = await renderDetails(
        invoiceWith({ invoiceNumber: 'INV/2025/7' }),
      );
      await user.click(screen.getByRole('button', { name: 'Share' }));
      const sheet = await screen.findByRole('dialog', { name: 'Invoice INV/2025/7' });
      // Slashes in the number would otherwise read as directories: 'invoice-INV/2025/7.pdf'
      // becomes the single name 'invoice-INV_2025_7.pdf'. The title and the shared text keep the
      // number as written.
      expect(tempFiles.names()).toEqual(['invoice-INV_2025_7.pdf']);
      await user.click(within(sheet).getByText('Share…'));
      await waitFor(() => expect(shareSheet.requests).toHaveLength(1));
      // A partial match, so other properties of the request or its file do not matter here.
      expect(shareSheet.requests[0]).toMatchObject({
        files: [{ name: 'invoice-INV_2025_7.pdf', mimeType: 'application/pdf' }],
        text: 'Invoice INV/2025/7',
        subject: 'Invoice INV/2025/7',
      });
    });
  });

  describe('the status actions', () => {
    it('marks as paid into the chosen account, then shows the record fetched again', async () => {
      const repository = screenRepository();
      const { user } = await renderDetails(invoiceWith(), { repository });
      // Set after the first load has finished, so only the fetch that follows the change is held
      // back.
      const refetch = deferred<Invoice>();
      repository.fetchInvoiceById.mockImplementation(() => refetch.promise);

      await choose(user, 'Mark as Paid');
      const dialog = await screen.findByRole('dialog', { name: 'Mark as Paid' });
      expect(dialog).toHaveTextContent('Mark INV-0001 as fully paid (MK 3,000.00)?');
      await user.click(within(dialog).getByRole('combobox', { name: 'Payment account' }));
      // Looked up on the whole screen because the select renders its options in a layer outside
      // the dialog.
      await user.click(screen.getByRole('option', { name: 'NBM Current (bank)' }));
      await user.click(within(dialog).getByRole('button', { name: 'Mark as Paid' }));
      await settleScreen(2);
      // Other tests get 'pa-1' without choosing an account, so 'pa-2' shows that the picked option
      // is the one sent.
      expect(repository.markAsPaid).toHaveBeenCalledWith('inv-1', 'pa-2');
      // the earlier record stays, without a progress view, until the new one arrives
      expect(banner()).toHaveTextContent('Pending');
      expect(screen.queryByRole('progressbar')).toBeNull();
      // The success message does not wait for the refetch, which is still pending at this point.
      expect(await screen.findByText('Invoice marked as paid')).toBeInTheDocument();
      refetch.resolve(invoiceWith({ status: 'Paid', totalPaid: 3000, remainingBalance: 0 }));
      await settleScreen(2);
      expect(banner()).toHaveTextContent('Paid');
    });

    it('a failed change says the server sentence and keeps the shown invoice', async () => {
      const repository = screenRepository();
      // The error sentence sits in the response body, and the screen has to prefer it to the
      // exception text and to its own fallback.
      repository.markAsPaid.mockRejectedValue(
        new HttpFailure('badResponse', 'HTTP 409', {
          response: { status: 409, data: { error: 'Invoice is locked' }, headers: {} },
        }),
      );
      const { user } = await renderDetails(invoiceWith(), { repository });
      await choose(user, 'Mark as Paid');
      await user.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: 'Mark as Paid' }),
      );
      expect(await screen.findByText('Invoice is locked')).toBeInTheDocument();
      // One call is the first load. A failed change must not trigger the reload that follows a
      // successful one.
      expect(repository.fetchInvoiceById).toHaveBeenCalledTimes(1);
    });

    // A missing id and a null id count alike, and a list left with no usable account is treated
    // the same as an empty one.
    it.each([
      ['no rows', [], 'No payment accounts configured. Add accounts under Payments management on the web.'],
      [
        'rows without an id',
        [{ name: 'Loose' }, { id: null, accountName: 'Null' }],
        'No payment accounts configured. Add accounts under Payments management on the web.',
      ],
    ])('with %s nothing opens', async (_case, rows, sentence) => {
      const repository = screenRepository();
      repository.fetchPaymentAccountsLikeManagement.mockResolvedValue(rows);
      const { user } = await renderDetails(invoiceWith(), { repository });
      await choose(user, 'Record Payment');
      expect(await screen.findByText(sentence)).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: 'Record Payment' })).toBeNull();
    });

    it('offers only the accounts that carry an id; a failed load says so', async () => {
      const repository = screenRepository();
      // The first row has no id and could not be sent with a payment, so it must not become an
      // option.
      repository.fetchPaymentAccountsLikeManagement.mockResolvedValue([
        { name: 'Loose' },
        { id: 'pa-9', name: 'Safe' },
      ]);
      const { user } = await renderDetails(invoiceWith(), { repository });
      await choose(user, 'Mark as Paid');
      const dialog = await screen.findByRole('dialog', { name: 'Mark as Paid' });
      await user.click(within(dialog).getByRole('combobox', { name: 'Payment account' }));
      expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Safe']);
      // Closes the open option list first, since the dialog's own buttons are out of reach for
      // role queries while the list lies over them.
      await user.keyboard('{Escape}');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(repository.markAsPaid).not.toHaveBeenCalled();

      // The accounts are loaded anew each time the action is chosen, so this rejection reaches the
      // second attempt even though the first one succeeded.
      repository.fetchPaymentAccountsLikeManagement.mockRejectedValue(new Error('boom'));
      await choose(user, 'Mark as Paid');
      expect(await screen.findByText('Could not load payment accounts')).toBeInTheDocument();
    });

    it('records a payment against the total when no balance is reported, and checks the amount', async () => {
      const repository = screenRepository();
      // With a remaining balance of 0 and a total of 1000, the sheet takes the total as the amount
      // still open.
      const { user } = await renderDetails(invoiceWith({ total: 1000, remainingBalance: 0 }), { repository });
      await choose(user, 'Record Payment');
      const sheet = await screen.findByRole('dialog', { name: 'Record Payment' });
      expect(sheet).toHaveTextContent('Balance: MK 1,000.00');
      const amount = within(sheet).getByRole('textbox', { name: 'Amount' });
      const submit = within(sheet).getByRole('button', { name: 'Record Payment' });
      // '1e999' is written as a number but overflows to Infinity in JavaScript, so it is refused
      // just like the typed word. 1000.01 is one hundredth above the limit.
      for (const [typed, message] of [
        ['', 'Required'],
        ['Infinity', 'Invalid'],
        ['1e999', 'Invalid'],
        ['1000.01', 'Exceeds balance'],
      ]) {
        await fillField(user, amount, typed);
        await user.click(submit);
        expect(within(sheet).getByText(message)).toBeInTheDocument();
      }
      expect(repository.addPartialPayment).not.toHaveBeenCalled();
      // The limit is inclusive: exactly 1000 against a balance of 1000 goes through.
      await fillField(user, amount, '1000');
      await user.click(submit);
      expect(await screen.findByText('Payment recorded')).toBeInTheDocument();
      // With no choice made, the account is 'pa-1', and notes left untouched are sent as null and
      // not as an empty string.
      expect(repository.addPartialPayment).toHaveBeenCalledWith('inv-1', 1000, 'pa-1', null);
      // The first load plus the reload after the recorded payment.
      expect(repository.fetchInvoiceById).toHaveBeenCalledTimes(2);
    });

    it('refunds up to what was paid, with the reason as typed', async () => {
      const repository = screenRepository();
      // The paid amount, 800, is the ceiling for a refund; the remaining balance of 0 plays no
      // part in it.
      const paid = invoiceWith({ status: 'paid', totalPaid: 800, remainingBalance: 0 });
      const { user } = await renderDetails(paid, { repository });
      await choose(user, 'Refund');
      const sheet = await screen.findByRole('dialog', { name: 'Refund Payment' });
      expect(sheet).toHaveTextContent('Total paid: MK 800.00');
      await fillField(user, within(sheet).getByRole('textbox', { name: 'Refund Amount' }), '800.5');
      // Four characters are typed, but only two remain without the trailing blanks, so the minimum
      // of three is missed. The 800.5 entered above fails too, and both messages appear after one
      // submit.
      await fillField(user, within(sheet).getByRole('textbox', { name: 'Reason for Refund' }), 'ab  ');
      await user.click(within(sheet).getByRole('button', { name: 'Process Refund' }));
      expect(within(sheet).getByText('Cannot exceed paid amount')).toBeInTheDocument();
      expect(within(sheet).getByText('At least 3 characters')).toBeInTheDocument();

      await fillField(user, within(sheet).getByRole('textbox', { name: 'Refund Amount' }), '800');
      await fillField(user, within(sheet).getByRole('textbox', { name: 'Reason for Refund' }), 'ab  c');
      await fillField(user, within(sheet).getByRole('textbox', { name: 'Notes (optional)' }), ' ');
      await user.click(within(sheet).getByRole('button', { name: 'Process Refund' }));
      expect(await screen.findByText('Refund processed')).toBeInTheDocument();
      // The inner double space of the reason and the single blank in the notes arrive unchanged;
      // unlike the send message, blank notes do not turn into null.
      expect(repository.refundInvoice).toHaveBeenCalledWith('inv-1', 800, 'ab  c', 'pa-1', ' ');
    });

    it('refuses a void reason of two characters without a request, and sends three trimmed', async () => {
      const repository = screenRepository();
      const { user } = await renderDetails(invoiceWith(), { repository });
      // ' ab ' has four characters but two after trimming and is refused; ' abc ' has three and is
      // sent. Running both in one screen also shows that a refusal leaves the action usable.
      for (const typed of [' ab ', ' abc ']) {
        await choose(user, 'Void Invoice');
        const dialog = await screen.findByRole('dialog', { name: 'Void Invoice' });
        await fillField(user, within(dialog).getByRole('textbox', { name: 'Reason' }), typed);
        await user.click(within(dialog).getByRole('button', { name: 'Void' }));
        // Gives the first dialog time to go before the menu is opened again.
        await settleScreen(2);
      }
      expect(screen.getByText('Invoice voided')).toBeInTheDocument();
      // Comparing the whole call list proves both the trimmed value and that the refused attempt
      // sent nothing.
      expect(repository.voidInvoice.mock.calls).toEqual([['inv-1', 'abc']]);
    });

    it('shows the short-reason sentence', async () => {
      const repository = screenRepository();
      const { user } = await renderDetails(invoiceWith(), { repository });
      await choose(user, 'Void Invoice');
      const dialog = await screen.findByRole('dialog', { name: 'Void Invoice' });
      await fillField(user, within(dialog).getByRole('textbox', { name: 'Reason' }), 'ab');
      await user.click(within(dialog).getByRole('button', { name: 'Void' }));
      expect(
        await screen.findByText('Please provide a reason for voiding (at least 3 characters).'),
      ).toBeInTheDocument();
      expect(repository.voidInvoice).not.toHaveBeenCalled();
    });

    it('sends no message for blanks, then reloads the invoice and the list', async () => {
      const repository = screenRepository();
      const { user } = await renderDetails(invoiceWith(), { repository });
      // The list may already have been loaded by now, so the later check compares with this count
      // instead of a fixed number.
      const listLoads = repository.fetchInvoices.mock.calls.length;
      await choose(user, 'Send invoice');
      const dialog = await screen.findByRole('dialog', { name: 'Send invoice' });
      await fillField(user, within(dialog).getByRole('textbox', { name: 'Message (optional)' }), '   ');
      await user.click(within(dialog).getByRole('button', { name: 'Send' }));
      expect(await screen.findByText('Invoice sent successfully')).toBeInTheDocument();
      // Three blanks count as no message and are sent as null.
      expect(repository.sendInvoice).toHaveBeenCalledWith('inv-1', null);
      expect(repository.fetchInvoiceById).toHaveBeenCalledTimes(2);
      expect(repository.fetchInvoices.mock.calls.length).toBeGreaterThan(listLoads);
    });

    it('a failed send says so with its own fallback', async () => {
      const repository = screenRepository();
      // A plain Error carries no server response, so the text comes from the fallback of the send
      // action and not from the general one used by the other changes.
      repository.sendInvoice.mockRejectedValue(new Error('unreadable'));
      const { user } = await renderDetails(invoiceWith(), { repository });
      await choose(user, 'Send invoice');
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send' }));
      expect(await screen.findByText('Failed to send invoice')).toBeInTheDocument();
    });

    it('after deleting an invoice it was pushed to, goes back to what opened it', async () => {
      const repository = screenRepository();
      repository.fetchInvoiceById.mockResolvedValue(invoiceWith({ status: 'Draft' }));
      // Rendered directly and not through the helper, because the history needs an opener entry
      // beneath the details route for the screen to go back to.
      const { router, user, location } = renderInvoiceScreen(
        [
          { path: '/opener', element: <h1>Opener</h1> },
          { path: '/invoice', element: <h1>Invoice list</h1> },
          { path: '/invoice/:id', element: <InvoiceDetailsScreen id="inv-1" /> },
        ],
        { repository, initialPath: '/opener' },
      );
      // This navigation adds an entry on top of the opener, which is what makes going back
      // possible.
      await router.navigate('/invoice/inv-1');
      await settleScreen(3);
      await choose(user, 'Delete');
      const dialog = await screen.findByRole('dialog', { name: 'Delete Invoice' });
      expect(dialog).toHaveTextContent('Delete INV-0001? This action cannot be undone.');
      await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(location()).toBe('/opener'));
      expect(repository.deleteInvoice).toHaveBeenCalledWith('inv-1');
    });

    it('after deleting an invoice reached without a push, goes to the list', async () => {
      // The helper starts the router on the details path, so there is no earlier entry and the
      // screen has to fall back to the list.
      const { user, location } = await renderDetails(invoiceWith({ status: 'Draft' }));
      await choose(user, 'Delete');
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(location()).toBe('/invoice'));
    });

    it('a cancelled delete sends nothing', async () => {
      const { user, repository, location } = await renderDetails(invoiceWith({ status: 'Draft' }));
      await choose(user, 'Delete');
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
      // Leaves time for a wrongly sent request or navigation to happen before both are ruled out.
      await settleScreen();
      expect(repository.deleteInvoice).not.toHaveBeenCalled();
      expect(location()).toBe('/invoice/inv-1');
    });
  });
});
