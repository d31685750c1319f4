// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deferred } from '../../../testing/deferred';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { AppTheme } from '../../../core/theme/app-theme';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { settleScreen } from '../../../testing/render-screen';
import { PosClient } from '../../../shared/reference-data/pos-client';
import type { InvoiceListQuery } from '../data/invoice-repository';
import type { Invoice } from '../domain/invoice';
import { InvoiceStatBucket, InvoiceStatistics } from '../domain/invoice-statistics';
import { activeFiltersText, InvoiceListScreen } from './invoice-list-screen';
import {
  allInvoicePermissions,
  fillField,
  invoiceWith,
  renderInvoiceScreen,
  screenRepository,
  type InvoiceScreenSetup,
} from './invoice-screens.test-kit';
import { invoiceRoleColor } from './invoice-status';

/**
 * Expected pill colours are resolved from this theme instead of being written out, so a changed
 * palette needs no change here.
 */
const theme = AppTheme.lightTheme;

/**
 * The two added fields shape the answer of the stubbed list load; the inherited ones are handed on
 * to the render helper.
 */
interface ListSetup extends InvoiceScreenSetup {
  readonly rows?: readonly Invoice[];
  readonly totalPages?: number;
}

/**
 * Replaces any `fetchInvoices` stub already set on a passed repository, so a test that needs
 * another answer must set it after this call. Stubs of other methods, such as `fetchStatistics`,
 * stay and can be set before. The answer repeats the requested page, which lets the pager move
 * when a test turns pages.
 */
async function renderList(setup: ListSetup = {}) {
  const repository = setup.repository ?? screenRepository();
  const rows = setup.rows ?? [invoiceWith()];
  repository.fetchInvoices.mockImplementation((query: InvoiceListQuery) =>
    Promise.resolve({
      invoices: rows,
      totalPages: setup.totalPages ?? 1,
      totalCount: rows.length,
      page: query.page,
    }),
  );
  // The routes give navigation somewhere to land. `setup` is spread after them and may replace
  // them; `repository` comes last so that the instance stubbed above is the one the screen gets,
  // also when the setup named none.
  const rendered = renderInvoiceScreen(<InvoiceListScreen />, {
    routes: [
      { path: '/invoice/create', element: <h1>Invoice form</h1> },
      { path: '/invoice/:id', element: <h1>Invoice details</h1> },
    ],
    ...setup,
    repository,
  });
  await settleScreen(3);
  return rendered;
}

/**
 * Looks at the latest load alone, so earlier loads, such as the first one, do not disturb a check.
 * It throws when nothing has been loaded yet.
 */
const lastQuery = (repository: ReturnType<typeof screenRepository>) =>
  repository.fetchInvoices.mock.calls.at(-1)![0];

describe('InvoiceListScreen', () => {
  it('shows the four statistics with singular and plural captions', async () => {
    const repository = screenRepository();
    // Set before rendering because the statistics are fetched as the screen opens. The counts 1,
    // 0, 3 and 2 cover the singular and show that zero takes the plural.
    repository.fetchStatistics.mockResolvedValue(
      InvoiceStatistics.create({
        paid: InvoiceStatBucket.create(1, 1234.5),
        pending: InvoiceStatBucket.create(0, 0),
        overdue: InvoiceStatBucket.create(3, 90000),
        partial: InvoiceStatBucket.create(2, 10),
      }),
    );
    await renderList({ repository });
    const statistics = within(screen.getByRole('group', { name: 'Invoice statistics' }));
    // Climbs two elements from the title to the card, so an extra wrapper around the title would
    // break this lookup without any visible change.
    const card = (title: string) => statistics.getByText(title).parentElement!.parentElement!;
    // Text content joins neighbouring elements without a gap: the amount "MK 1,234.50" and the
    // caption "1 invoice" read as "MK 1,234.501 invoice".
    expect(card('Paid')).toHaveTextContent('MK 1,234.501 invoice');
    expect(card('Pending')).toHaveTextContent('MK 0.000 invoices');
    expect(card('Overdue')).toHaveTextContent('MK 90,000.003 invoices');
    expect(card('Partial')).toHaveTextContent('MK 10.002 invoices');
  });

  // The balance needs both a partial status, in any letter case shown here, and an amount above
  // zero: "PARTIAL" with 5 has it, "partial" with 0 and the blank status with 500 do not. The pill
  // capitalises "sent" but leaves "PARTIAL" as it came, and a blank status becomes a dash.
  it.each([
    ['   ', 500, '—', 'outline', null],
    ['sent', 0, 'Sent', 'primary', null],
    ['PARTIAL', 5, 'PARTIAL', 'secondary', 'Balance: MK 5.00'],
    ['partial', 0, 'Partial', 'secondary', null],
    ['paid', 0, 'Paid', 'tertiary', null],
  ] as const)(
    'a card of status %j with balance %d',
    async (status, remainingBalance, pill, role, balance) => {
      await renderList({ rows: [invoiceWith({ status, remainingBalance })] });
      const card = screen.getByRole('article', { name: 'INV-0001' });
      const shownPill = within(card).getByTestId('invoice-status-pill');
      expect(shownPill).toHaveTextContent(pill);
      expect(shownPill).toHaveAttribute('data-color', invoiceRoleColor(role, theme));
      // Without a balance the label itself must be missing, so a stray "Balance: MK 0.00" fails as
      // well.
      if (balance === null) expect(card).not.toHaveTextContent('Balance:');
      else expect(card).toHaveTextContent(balance);
      expect(card).toHaveTextContent('Thokozani Banda');
      expect(card).toHaveTextContent('MK 3,000.00');
    },
  );

  it('colours the due date of an open invoice once it has passed', async () => {
    const yesterday = IsoDateTime.parse('2026-01-14');
    // The two invoices share one due date and, besides their id and number, differ in status. The
    // flag that is false for B therefore comes from its being paid, not from the date.
    await renderList({
      rows: [
        invoiceWith({ id: 'a', invoiceNumber: 'A', status: 'pending', dueDate: yesterday }),
        invoiceWith({ id: 'b', invoiceNumber: 'B', status: 'paid', dueDate: yesterday }),
      ],
    });
    const due = (name: string) => within(screen.getByRole('article', { name })).getByTestId('invoice-due');
    expect(due('A')).toHaveTextContent('Due Jan 14, 2026');
    expect(due('A')).toHaveAttribute('data-due', 'true');
    expect(due('B')).toHaveAttribute('data-due', 'false');
  });

  it('shows its progress view and no gated control until the permissions have loaded', async () => {
    // This promise never settles, which holds the screen in the state where the permissions are
    // still unknown. Unknown must not look like refused, so the refusal sentence has to be absent
    // too.
    await renderList({ permissions: new Promise(() => undefined) });
    expect(screen.getByRole('progressbar', { name: 'Loading invoices' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New invoice' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
    expect(screen.queryByText('You do not have permission to view this page.')).toBeNull();
  });

  // The whole list of labels is compared in document order, so an added, removed or moved button
  // fails, not just a theme switch. The refusal case holds a permission other than the view one
  // and keeps nothing but the menu button.
  it.each([
    ['the list', allInvoicePermissions, ['Open navigation menu', 'Sort', 'Filter', 'Export CSV']],
    ['the refusal', ['invoices.create'], ['Open navigation menu']],
  ] as const)('the app bar of %s has no theme switch', async (_case, permissions, buttons) => {
    await renderList({ permissions });
    const bar = within(screen.getByRole('banner'));
    expect(bar.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('without the view permission shows only its sentence', async () => {
    const { repository } = await renderList({ permissions: ['invoices.create'] });
    expect(screen.getByText('You do not have permission to view this page.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The permission has to be checked before loading, not merely before showing: no request may
    // go out. Setting the stub in `renderList` does not count as a call, so the check stays
    // meaningful.
    expect(repository.fetchInvoices).not.toHaveBeenCalled();
  });

  // A missing permission disables the two buttons but leaves them on the page; `getByRole` would
  // throw if they were hidden. The empty view picks its sentence by the create permission, so that
  // nobody is told to tap a button that is disabled.
  it.each([
    [['invoices.view'], true, 'You can view invoices but do not have permission to create new ones.'],
    [['invoices.view', 'invoices.create', 'invoices.export'], false, 'Tap + to create your first invoice'],
  ])(
    'with %j the add button is disabled: %s; the empty view says %j',
    async (permissions, disabled, sentence) => {
      await renderList({ permissions, rows: [] });
      expect(screen.getByText('No invoices found')).toBeInTheDocument();
      expect(screen.getByText(sentence)).toBeInTheDocument();
      const add = screen.getByRole('button', { name: 'New invoice' });
      const exportCsv = screen.getByRole('button', { name: 'Export CSV' });
      if (disabled) {
        expect(add).toBeDisabled();
        expect(exportCsv).toBeDisabled();
      } else {
        expect(add).toBeEnabled();
        expect(exportCsv).toBeEnabled();
      }
    },
  );

  it('opens an invoice by its id as one path segment, and the form from the add button', async () => {
    // The slash would split the id into two path segments and the question mark would start a
    // query. Encoded, they become %2F and %3F and the id still matches the single `:id` segment.
    const opened = await renderList({ rows: [invoiceWith({ id: 'a/b?c' })] });
    await opened.user.click(screen.getByRole('button', { name: /INV-0001/ }));
    expect(opened.location()).toBe('/invoice/a%2Fb%3Fc');
    // The second render needs an empty document; with two screens mounted, the lookup of the add
    // button would find two matches and throw.
    opened.view.unmount();

    const adding = await renderList();
    await adding.user.click(screen.getByRole('button', { name: 'New invoice' }));
    expect(adding.location()).toBe('/invoice/create');
  });

  it('a pull reloads the page it is on, its indicator running until the load ends', async () => {
    const { user, repository } = await renderList({ totalPages: 3 });
    // Leaves page 1 first, because a reload that wrongly fell back to the start could not be told
    // apart there.
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await settleScreen(2);
    // A load that ends on demand keeps the indicator on screen long enough to be seen. It is put
    // in place after page 2 has settled, otherwise the page change itself would hang.
    const reload = deferred<Awaited<ReturnType<typeof repository.fetchInvoices>>>();
    repository.fetchInvoices.mockImplementation(() => reload.promise);
    const main = screen.getByTestId('invoice-list-area');
    // The pull is one finger moving down from 100 to 300 and then lifting. The three events must
    // come in this order, as the gesture is made up of start, movement and release.
    fireEvent.touchStart(main, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(main, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(main, { touches: [] });
    await settleScreen(2);
    expect(screen.getByRole('progressbar', { name: 'Refreshing invoices' })).toBeInTheDocument();
    expect(lastQuery(repository)).toMatchObject({ page: 2 });
    reload.resolve({ invoices: [invoiceWith()], totalPages: 3, totalCount: 21, page: 2 });
    await settleScreen(2);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing invoices' })).toBeNull();
  });

  it('shows the failure view, not the sentence, and "Retry" loads again', async () => {
    const repository = screenRepository();
    const { user } = await renderList({ repository });
    // Set after the first load succeeded, so the failure hits a screen that already had rows.
    // Choosing the "Paid" chip is what triggers the failing load.
    repository.fetchInvoices.mockRejectedValue(new HttpFailure('connectionError', 'offline'));
    await user.click(screen.getByRole('button', { name: 'Paid' }));
    await settleScreen(2);
    expect(screen.getByText('Failed to load invoices')).toBeInTheDocument();
    // The failure is a connection error, yet its own sentence must not appear; the view has a
    // fixed heading instead.
    expect(screen.queryByText(/No internet connection/)).toBeNull();
    // Must replace the rejection before "Retry" is pressed, or the second attempt would fail in
    // the same way.
    repository.fetchInvoices.mockResolvedValue({
      invoices: [invoiceWith()],
      totalPages: 1,
      totalCount: 1,
      page: 1,
    });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    expect(screen.getByRole('article', { name: 'INV-0001' })).toBeInTheDocument();
  });

  it('a failed export shows its sentence over the rows', async () => {
    const repository = screenRepository();
    repository.exportInvoices.mockRejectedValue(new HttpFailure('badResponse', 'Export failed (HTTP 403)'));
    const { user } = await renderList({ repository });
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    // The export ends after the click has returned, so the sentence is awaited. Unlike a failed
    // load, it leaves the rows in place.
    expect(await screen.findByText('Export failed (HTTP 403)')).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'INV-0001' })).toBeInTheDocument();
  });

  it('pages: no pager on one page; the buttons stop at the ends; a page size starts again', async () => {
    // A single page is rendered on its own first, since the number of pages is fixed when the stub
    // is set up.
    const first = await renderList({ totalPages: 1 });
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
    first.view.unmount();

    const { user, repository } = await renderList({ totalPages: 2 });
    expect(screen.getByText('Page 1 of 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await settleScreen(2);
    expect(screen.getByText('Page 2 of 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    // Changing the size while on page 2 is what gives the check for page 1 its meaning: the old
    // page number could lie beyond the end once more rows fit on a page.
    await user.click(screen.getByRole('combobox', { name: 'Page size' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      '10 / page',
      '20 / page',
      '50 / page',
      '100 / page',
    ]);
    await user.click(screen.getByRole('option', { name: '50 / page' }));
    await settleScreen(2);
    expect(lastQuery(repository)).toMatchObject({ page: 1, limit: 50 });
  });

  it('the chips choose one status each, and the search clears with its button', async () => {
    const { user, repository } = await renderList();
    const chips = within(screen.getByRole('group', { name: 'Status' })).getAllByRole('button');
    // The captions are compared in their order on screen. The caption and the value sent differ:
    // "Drafts" is sent as "draft".
    expect(chips.map((chip) => chip.textContent)).toEqual(['All', 'Drafts', 'Pending', 'Paid', 'Overdue']);
    await user.click(screen.getByRole('button', { name: 'Drafts' }));
    await settleScreen(2);
    expect(lastQuery(repository)).toMatchObject({ status: 'draft', page: 1 });
    expect(screen.getByRole('button', { name: 'Drafts' })).toHaveAttribute('aria-pressed', 'true');

    // The clear button is there just while the box holds text, so it has to be absent before
    // typing.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Search invoices' }), 'Banda');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await settleScreen(2);
    expect(screen.getByRole('textbox', { name: 'Search invoices' })).toHaveValue('');
    // An emptied search is sent as null, not as an empty text.
    expect(lastQuery(repository)).toMatchObject({ search: null });
  });

  it('the sort sheet sorts by the chosen field and turns the order', async () => {
    const { user, repository } = await renderList();
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    const sheet = screen.getByRole('dialog', { name: 'Sort By' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Descending', 'Date', 'Due Date', 'Amount', 'Client', 'Status']);
    // Choosing a field keeps the order, here "desc", and closes the sheet.
    await user.click(within(sheet).getByRole('button', { name: 'Client' }));
    await settleScreen(2);
    expect(lastQuery(repository)).toMatchObject({ sortBy: 'clientName', sortOrder: 'desc' });
    // Waits until the sheet has gone before opening it again, otherwise the next lookup could find
    // the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sort By' })).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Sort' }));
    // The row names the order in force, not the one it switches to: pressing "Descending" gives
    // "asc" and keeps the client field chosen just before.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Sort By' })).getByRole('button', { name: 'Descending' }),
    );
    await settleScreen(2);
    expect(lastQuery(repository)).toMatchObject({ sortBy: 'clientName', sortOrder: 'asc' });
  });

  it('the filter sheet changes nothing until "Apply Filters", then shows the bar', async () => {
    const clients = [PosClient.create({ id: 'c-7', name: 'Chisomo Phiri' })];
    const { user, repository } = await renderList({ clients });
    // Counts the loads so far instead of assuming a number, so the later comparison proves that
    // the abandoned choice caused none.
    const loads = repository.fetchInvoices.mock.calls.length;

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    let sheet = screen.getByRole('dialog', { name: 'Filters' });
    await user.click(within(sheet).getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Overdue' }));
    // Leaves the sheet without applying, with "Overdue" chosen in it.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Filters' })).toBeNull());
    expect(repository.fetchInvoices.mock.calls.length).toBe(loads);

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    // The sheet is looked up again because the earlier element left the document when it closed.
    sheet = screen.getByRole('dialog', { name: 'Filters' });
    // the working copy started again from the page's filters
    expect(within(sheet).getByRole('combobox', { name: 'Status' })).toHaveTextContent('All statuses');
    await user.click(within(sheet).getByRole('button', { name: 'To' }));
    // The day picker is a dialog of its own. `sheet` stays valid meanwhile and is used again once
    // "OK" closes the picker.
    const picker = screen.getByRole('dialog', { name: 'To' });
    const day = within(picker).getByLabelText('To');
    expect(day).toHaveAttribute('max', '2027-01-15');
    await fillField(user, day, '2026-03-31');
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    // A chosen day replaces the button's caption "To", so from here on the button is found by the
    // formatted day.
    expect(within(sheet).getByRole('button', { name: 'Mar 31, 2026' })).toBeInTheDocument();
    await user.click(within(sheet).getByRole('combobox', { name: 'Client' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'All Clients',
      'Chisomo Phiri',
    ]);
    await user.click(screen.getByRole('option', { name: 'Chisomo Phiri' }));
    await user.click(within(sheet).getByRole('button', { name: 'Apply Filters' }));
    await settleScreen(2);

    // The start was not touched and stays null: a range may be open at one end. Applying also
    // returns to page 1, as the narrower list may have fewer pages.
    expect(lastQuery(repository)).toMatchObject({
      dateFrom: null,
      dateTo: '2026-03-31',
      clientId: 'c-7',
      page: 1,
    });
    // The statistics follow the date range but not the client; the call is matched with exactly
    // these two arguments.
    expect(repository.fetchStatistics).toHaveBeenLastCalledWith(null, '2026-03-31');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Filters' })).toBeNull());
    const bar = screen.getByRole('status', { name: 'Active filters' });
    // The bar writes the day as it is sent, with "..." for the open end, while the button in the
    // sheet showed "Mar 31, 2026". The client is mentioned without a name.
    expect(bar).toHaveTextContent('Date: ... → 2026-03-31 · Client filtered');
    await user.click(within(bar).getByRole('button', { name: 'Clear' }));
    await settleScreen(2);
    expect(screen.queryByRole('status', { name: 'Active filters' })).toBeNull();
    // One press of "Clear" removes the dates and the client together and loads again.
    expect(lastQuery(repository)).toMatchObject({ dateTo: null, clientId: null });
  });

  it('offers only "All Clients" when the clients cannot be loaded', async () => {
    // An error in place of the client list makes its load fail. The sheet must still open, so the
    // other filters remain usable.
    const { user } = await renderList({ clients: new Error('offline') });
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Filters' })).getByRole('combobox', { name: 'Client' }),
    );
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['All Clients']);
  });
});

// A null result means that there is nothing to show, which differs from an empty text. The parts
// are joined by " · " with the date first, and one date is enough for the date part. A range with
// just an end is covered by the filter sheet test above.
describe('activeFiltersText', () => {
  it.each([
    [{ dateFrom: null, dateTo: null, clientFilter: null }, null],
    [{ dateFrom: '2025-01-01', dateTo: null, clientFilter: null }, 'Date: 2025-01-01 → ...'],
    [
      { dateFrom: '2025-01-01', dateTo: null, clientFilter: 'c-1' },
      'Date: 2025-01-01 → ... · Client filtered',
    ],
    [{ dateFrom: null, dateTo: null, clientFilter: 'c-1' }, 'Client filtered'],
  ])('%j: %j', (filters, text) => {
    expect(activeFiltersText(filters)).toBe(text);
  });
});
