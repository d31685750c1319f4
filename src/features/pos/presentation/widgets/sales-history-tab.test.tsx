// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { shareSheetProvider } from '../../../../platform/share-sheet';
import type { SalesQuery } from '../../data/pos-sales-requests';
import type { JsonRow } from '../../../../core/utils/json';
import { allSalesPermissions, disposingPosRigs, type PosRig } from '../providers/pos-provider.test-kit';
import { SalesHistoryTab } from './sales-history-tab';
import { renderScreen, settleScreen } from '../../../../testing/render-screen';
import { setFieldText } from '../../../../testing/field-entry';
import { InMemoryShareSheet } from '../../../../testing/platform';

const tooShort = 'Reason must be at least 10 characters (audit / GL reversal).';

/**
 * The three rows differ in shape on purpose. The first has a padded sale number, a named client
 * and a formatted product summary. The second has a numeric id, a client without a name and two
 * totals that disagree. The third has a client given as plain text, a total given as formatted
 * text, and no status.
 */
const sales: JsonRow[] = [
  {
    id: 's-1',
    saleNumber: ' S-001 ',
    client: { id: 'c-1', name: 'Chikondi Banda' },
    status: 'completed',
    total: 1234.5,
    productSummary: 'Sugar 1kg x 2, Bath SOAP x 1',
  },
  { id: 42, client: { id: 'c-9' }, status: 'voided', rawTotal: '99.5', total: 'MWK 1.00' },
  { id: 's-3', client: 'Tiwonge Phiri', total: 'MWK 2,000.00' },
];

const newRig = disposingPosRigs();

/**
 * Fills the fake repository, lets the provider load and then renders the tab on the same
 * container, so the tests can look for rows without waiting. The prepare callback is the place for
 * anything that must be in force for the first load.
 */
async function historyTab(
  options: { permissions?: readonly string[]; prepare?: (rig: PosRig) => void } = {},
) {
  const share = new InMemoryShareSheet();
  const rig = newRig({
    permissions: options.permissions ?? allSalesPermissions,
    overrides: [shareSheetProvider.overrideWithValue(share)],
  });
  // The standard rows are set before prepare runs, so a test can still replace them, for example
  // with an empty list.
  rig.repository.sales = sales;
  options.prepare?.(rig);
  rig.watch();
  await waitFor(() => expect(rig.state().isLoading).toBe(false));
  // The loading flag alone would not show that the sales were asked for, so the recorded call is
  // awaited as well.
  await waitFor(() => expect(rig.repository.callsOf('fetchSales').length).toBeGreaterThan(0));
  const { view, user } = renderScreen(<SalesHistoryTab />, { container: rig.container });
  return { rig, share, view, user };
}

/**
 * A recorded call is the list of its arguments, and the query is the first of them. If nothing has
 * been fetched yet the result is undefined despite the cast, so use it after a load.
 */
function lastQuery(rig: PosRig): SalesQuery {
  const calls = rig.repository.callsOf('fetchSales');
  return calls[calls.length - 1]?.[0] as SalesQuery;
}

/**
 * Finds a row by the label on its card, which is the sale's title, and not by the text inside it.
 */
const row = (name: string) => screen.getByRole('listitem', { name });

describe('the sales list', () => {
  it('shows each row with its title, customer, status, summary and total', async () => {
    await historyTab();
    // The padded number " S-001 " has been trimmed in the title; otherwise the row would not be
    // found under this name.
    expect(row('Sale S-001')).toHaveTextContent('Chikondi Banda · COMPLETED');
    expect(row('Sale S-001')).toHaveTextContent('Sugar 1kg x 2, Bath SOAP x 1');
    expect(row('Sale S-001')).toHaveTextContent('MWK 1,234.50');
    // no sale number: titled by the id; a client map without a name is a walk-in
    expect(row('Sale #42')).toHaveTextContent('Walk-in Customer · VOIDED');
    // Here rawTotal "99.5" wins over the total "MWK 1.00" and is shown with two decimals.
    expect(row('Sale #42')).toHaveTextContent('MWK 99.50');
    // a missing status reads as completed
    expect(row('Sale #s-3')).toHaveTextContent('Tiwonge Phiri · COMPLETED');
    expect(row('Sale #s-3')).toHaveTextContent('MWK 2,000.00');
  });

  it('keeps the rows in view, with no progress and no retry, while a reload runs and when it fails', async () => {
    const { rig, user } = await historyTab();
    const list = screen.getByRole('list', { name: 'Recent sales' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    // Receives the reject function once the tab calls the replaced fetchSales below, which lets
    // the test hold the reload open and end it when it chooses.
    let fail: (error: Error) => void = () => undefined;
    rig.repository.fetchSales = () => new Promise((_resolve, reject) => (fail = reject));
    // A single keystroke is enough to start a reload, and that reload now hangs until it is failed
    // by hand.
    await user.type(screen.getByRole('textbox', { name: 'Search sales' }), 'x');
    // Checked while the request is still pending; the same check further down covers the time
    // after the failure.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fail(new Error('down'));
    // The checks that follow look for things that must be absent, so the failure has to be fully
    // handled first. Otherwise they could pass just because nothing had happened yet.
    await settleScreen();
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says so when there are no sales', async () => {
    await historyTab({ prepare: (rig) => (rig.repository.sales = []) });
    expect(screen.getByText('No recent sales')).toBeInTheDocument();
  });

  // Amounts from the server are shown as they come, so 1500 appears as "MWK 1500" without
  // separator or decimals. The default for a missing amount is the text "0.00". Counts may be
  // numbers or text.
  it.each([
    [
      'amounts as the server sends them',
      { total: { count: 3, amount: 1500 }, refunded: { count: '1', amount: '250.5' } },
      ['3', 'MWK 1500'],
      ['1', 'MWK 250.5'],
    ],
    ['missing statistics', { totalSales: '0' }, ['0', 'MWK 0.00'], ['0', 'MWK 0.00']],
  ])('statistic cards: %s', async (_case, statistics, completed, refunded) => {
    await historyTab({ prepare: (rig) => (rig.repository.statistics = statistics) });
    const completedCard = screen.getByRole('generic', { name: 'Sales (completed)' });
    // A string is matched as a part of the card's text, so count and amount can be checked one by
    // one.
    for (const text of completed) expect(completedCard).toHaveTextContent(text);
    const refundedCard = screen.getByRole('generic', { name: 'Refunded' });
    for (const text of refunded) expect(refundedCard).toHaveTextContent(text);
  });

  // Unlike the statistic cards, the report formats its money: "12500.5" becomes "MWK 12,500.50".
  // The item count is not in the answer and falls back to 0.
  it('shows the daily report with defaults for missing figures', async () => {
    await historyTab({
      prepare: (rig) => (rig.repository.dailyReport = { salesCount: 7, grossSales: '12500.5' }),
    });
    expect(screen.getByTestId('report-Sales')).toHaveTextContent('7');
    expect(screen.getByTestId('report-Items')).toHaveTextContent('0');
    expect(screen.getByTestId('report-Gross')).toHaveTextContent('MWK 12,500.50');
  });
});

describe('filters, sort and search', () => {
  it('flips the order when the shown sort field is chosen again, and starts descending on another', async () => {
    const { rig, user } = await historyTab();
    // Opens the sort list anew for every choice, since picking an option closes it.
    const choose = async (label: string) => {
      await user.click(screen.getByRole('combobox', { name: 'Sort' }));
      await user.click(screen.getByRole('option', { name: label }));
    };
    // The label Amount is sent as "total". The sequence is Amount descending, Amount again
    // ascending, then Date descending, so the flipped order does not carry over to another field.
    await choose('Amount');
    await waitFor(() => expect(lastQuery(rig)).toMatchObject({ sortBy: 'total', sortOrder: 'desc' }));
    // The option chosen here is the one already selected. A control that reports nothing but
    // changed values would miss it, and the order would never flip.
    await choose('Amount');
    await waitFor(() => expect(lastQuery(rig)).toMatchObject({ sortBy: 'total', sortOrder: 'asc' }));
    await choose('Date');
    await waitFor(() => expect(lastQuery(rig)).toMatchObject({ sortBy: 'date', sortOrder: 'desc' }));
    expect(screen.getByRole('combobox', { name: 'Sort' })).toHaveTextContent('Date');
  });

  it('filters by status, and "All" sends none', async () => {
    const { rig, user } = await historyTab();
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Voided' }));
    await waitFor(() => expect(lastQuery(rig).status).toBe('voided'));
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'All' }));
    // "All" must arrive as null rather than as a status of its own.
    await waitFor(() => expect(lastQuery(rig).status).toBeNull());
  });

  it('searches at every keystroke and the clear button empties the search', async () => {
    const { rig, user } = await historyTab();
    // Loads made before the typing are counted first, so that only the fetches caused by the
    // keystrokes are measured.
    const before = rig.repository.callsOf('fetchSales').length;
    await user.type(screen.getByRole('textbox', { name: 'Search sales' }), 'S-0');
    // Three characters make exactly three more fetches, so typing is not delayed or gathered into
    // one request. Adding a debounce would break this line.
    await waitFor(() => expect(rig.repository.callsOf('fetchSales').length).toBe(before + 3));
    expect(lastQuery(rig).search).toBe('S-0');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    // An emptied search is sent as null, not as an empty string.
    await waitFor(() => expect(lastQuery(rig).search).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Search sales' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('sets the range ends from the date pickers, and a cancelled picker changes nothing', async () => {
    const { rig, user } = await historyTab();
    await user.click(screen.getByRole('button', { name: 'From Date' }));
    // The button that opened the picker has the same label, so the selector limits the search to
    // the input field.
    const field = screen.getByLabelText('From Date', { selector: 'input' });
    // the picker starts at today (the rig's clock) and ends there
    expect(field).toHaveValue('2026-01-15');
    expect(field).toHaveAttribute('min', '2020-01-01');
    expect(field).toHaveAttribute('max', '2026-01-15');
    setFieldText(field, '2026-01-02');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Setting one end of the range is enough to reload, and the other end stays open as null.
    await waitFor(() => expect(lastQuery(rig)).toMatchObject({ dateFrom: '2026-01-02', dateTo: null }));
    // The button now carries the chosen date as its name, so it can no longer be found as "From
    // Date".
    expect(screen.getByRole('button', { name: '2026-01-02' })).toBeInTheDocument();

    // The number of fetches before the cancelled picker; an equal number afterwards shows that
    // cancelling did not reload.
    const fetches = rig.repository.callsOf('fetchSales').length;
    await user.click(screen.getByRole('button', { name: 'To Date' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(rig.repository.callsOf('fetchSales')).toHaveLength(fetches);

    // OK is pressed without touching the field, which accepts the date the picker starts with,
    // 2026-01-15. The start of the range chosen earlier is kept.
    await user.click(screen.getByRole('button', { name: 'To Date' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(lastQuery(rig)).toMatchObject({ dateFrom: '2026-01-02', dateTo: '2026-01-15' }),
    );
  });

  it('refuses a date outside 2020-01-01 to today', async () => {
    const { user } = await historyTab();
    await user.click(screen.getByRole('button', { name: 'From Date' }));
    const field = screen.getByLabelText('From Date', { selector: 'input' });
    // One day before the earliest date allowed. The date can be entered, but it can't be
    // confirmed.
    setFieldText(field, '2019-12-31');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
  });

  it('loads the daily report of the chosen report date', async () => {
    const { rig, user } = await historyTab();
    // The report date is already set to today when the tab opens, so its button is found by that
    // date and not by a label.
    await user.click(screen.getByRole('button', { name: '2026-01-15' }));
    const field = screen.getByLabelText('Daily Report Date', { selector: 'input' });
    setFieldText(field, '2026-01-10');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Looks at the latest call only, because the report of the first date may have been asked for
    // before.
    await waitFor(() => expect(rig.repository.callsOf('fetchDailyPosReport').at(-1)).toEqual(['2026-01-10']));
    expect(screen.getByRole('button', { name: '2026-01-10' })).toBeInTheDocument();
  });
});

describe('void and refund from the menu', () => {
  // Opens the menu of the named row and picks an entry. The button is searched for within the row,
  // but the entry in the whole screen, because the menu is rendered in a portal outside the row.
  async function askFor(user: ReturnType<typeof userEvent.setup>, rowName: string, entry: string) {
    await user.click(within(row(rowName)).getByRole('button', { name: `Actions for ${rowName}` }));
    await user.click(screen.getByRole('menuitem', { name: entry }));
  }

  it('refuses a reason of nine characters and sends nothing', async () => {
    const { rig, user } = await historyTab();
    await askFor(user, 'Sale S-001', 'Void');
    // With its spaces the text has 13 characters, trimmed it has 9. The refusal therefore shows
    // that the length is measured after trimming.
    setFieldText(screen.getByRole('textbox', { name: 'Void reason' }), '  123456789  ');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(tooShort)).toBeInTheDocument();
    expect(rig.repository.callsOf('voidSale')).toHaveLength(0);
  });

  it('does nothing when the dialog is cancelled or left empty', async () => {
    const { rig, user } = await historyTab();
    await askFor(user, 'Sale S-001', 'Void');
    setFieldText(screen.getByRole('textbox', { name: 'Void reason' }), 'Customer changed mind');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await askFor(user, 'Sale S-001', 'Refund');
    // Confirming with an empty field counts as cancelling, so the sentence about the minimum
    // length does not appear either.
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // Both requests and messages would follow the closing of the dialog, so the checks for their
    // absence wait for it to be gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText(tooShort)).toBeNull();
    expect(rig.repository.callsOf('voidSale')).toHaveLength(0);
    expect(rig.repository.callsOf('refundSale')).toHaveLength(0);
  });

  // One entry text serves as the menu item and as the start of the field's label, while the method
  // names the repository call that must receive the reason.
  it.each([
    ['Void', 'voidSale', 'Sale voided'],
    ['Refund', 'refundSale', 'Sale refunded'],
  ])('%s sends the trimmed reason and reports success', async (entry, method, message) => {
    const { rig, user } = await historyTab();
    await askFor(user, 'Sale #42', entry);
    setFieldText(screen.getByRole('textbox', { name: `${entry} reason` }), '  Wrong items rung up  ');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The id is the number 42 in the row and reaches the repository as text. Comparing the whole
    // list of calls also shows that the request was sent just once.
    expect(rig.repository.callsOf(method)).toEqual([['42', 'Wrong items rung up']]);
  });

  it("shows the server's sentence when it refuses", async () => {
    const { user } = await historyTab({
      prepare: (rig) => {
        // Void and refund are checked against the response body's error text here as in the detail
        // sheet: that text is shown, not the general message about the status code.
        rig.repository.saleAction = new HttpFailure('badResponse', 'Request failed with status code 409', {
          response: { status: 409, headers: {}, data: { error: 'The sale is voided and cannot be voided' } },
        });
      },
    });
    await askFor(user, 'Sale #42', 'Void');
    setFieldText(screen.getByRole('textbox', { name: 'Void reason' }), 'Duplicate entry at till');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('The sale is voided and cannot be voided')).toBeInTheDocument();
  });

  // Null stands for a disabled menu button, in which case there is no menu to open. Otherwise the
  // entries must match exactly and in this order, with Void before Refund.
  it.each([
    ['neither permission', ['sales.view'], null],
    ['only void', ['sales.view', 'sales.void'], ['Void']],
    ['only refund', ['sales.view', 'sales.refund'], ['Refund']],
    ['both', ['sales.view', 'sales.void', 'sales.refund'], ['Void', 'Refund']],
  ])('menu with %s', async (_case, permissions, entries) => {
    const { user } = await historyTab({ permissions });
    const menu = within(row('Sale S-001')).getByRole('button', { name: 'Actions for Sale S-001' });
    if (entries === null) {
      expect(menu).toBeDisabled();
      // A disabled button can't open the menu, so the case ends here.
      return;
    }
    await user.click(menu);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
  });
});

describe('export', () => {
  it('shares the written export and says it is ready', async () => {
    const { share, user } = await historyTab();
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    // The message comes after the file has been offered for sharing, so the request can be checked
    // right away.
    expect(await screen.findByText('Sales export ready')).toBeInTheDocument();
    expect(share.requests).toHaveLength(1);
    expect(share.requests[0]?.files.map((file) => file.name)).toEqual(['sales_export.csv']);
  });

  it('reports a failed export', async () => {
    const { user } = await historyTab({
      prepare: (rig) => {
        // Replaces the method on this rig's repository only; the thrown text appears in the
        // message behind the prefix "Exception: ".
        rig.repository.exportSalesCsv = () => Promise.reject(new Error('disk full'));
      },
    });
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    expect(await screen.findByText('Export failed: Exception: disk full')).toBeInTheDocument();
  });

  it('is disabled without "sales.export"', async () => {
    // Viewing sales is allowed here, so the list works and just the export is withheld.
    await historyTab({ permissions: ['sales.view'] });
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  });
});

describe('the detail sheet', () => {
  it('opens with the tapped row', async () => {
    const { user } = await historyTab({
      // The fetch of the full record never settles, so the total checked below can come only from
      // the tapped row.
      prepare: (rig) => Object.assign(rig.repository, { fetchSaleById: () => new Promise(() => undefined) }),
    });
    // Clicks on the title text, which lies inside the tappable part of the card and apart from the
    // menu button.
    await user.click(within(row('Sale S-001')).getByText('Sale S-001'));
    const sheet = await screen.findByRole('dialog', { name: 'Sale S-001' });
    expect(sheet).toHaveTextContent('Total: MWK 1,234.50');
  });
});
