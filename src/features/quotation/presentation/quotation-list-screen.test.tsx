// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../testing/deferred';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { PosClient } from '../../../shared/reference-data/pos-client';
import {
  referenceDataReaderProvider,
  type ReferenceDataReader,
} from '../../../shared/reference-data/reference-data-reader';
import { QuotationStatistics } from '../domain/quotation';
import {
  allQuotationPermissions,
  fakeRepository,
  quotation,
  quotationOverrides,
  type ControllerSetup,
} from './providers/quotation-controller.test-kit';
import { activeFiltersText, QuotationListScreen } from './quotation-list-screen';

/**
 * Renders the screen at its own route with the fake repository and a reader that knows one client.
 * The two extra routes are bare paragraphs, there so that opening or editing a card has somewhere
 * to land. Set the repository's mocks before calling this wherever the first load matters, because
 * loading starts with the render. The repository comes back in the result so that a test using the
 * default one can still inspect its calls.
 */
function renderList(repository = fakeRepository(), setup: ControllerSetup = {}) {
  const { overrides, shareSheet } = quotationOverrides(repository, setup);
  const clients = {
    // The screen itself calls only fetchClients on the reader, so an object with that one method,
    // cast to the full type, is enough.
    fetchClients: () => Promise.resolve([PosClient.create({ id: 'c-1', name: 'Acme Traders' })]),
  };
  const rendered = renderScreen(<QuotationListScreen />, {
    initialPath: '/quotation',
    overrides: [
      ...overrides,
      referenceDataReaderProvider.overrideWithValue(clients as unknown as ReferenceDataReader),
    ],
    routes: [
      { path: '/quotation/:id', element: <p>details</p> },
      { path: '/quotation/:id/edit', element: <p>editor</p> },
    ],
  });
  return { ...rendered, repository, shareSheet };
}

/**
 * Looked up afresh on each call, so it gives the rows as they are after a reload. It throws when
 * the list is absent, so a count of cards also proves that the list is drawn.
 */
const cards = () => within(screen.getByRole('list', { name: 'Quotations' })).getAllByRole('listitem');
/**
 * The first button is the one that opens the card, so it is cut off and only the action buttons
 * remain; a card with no actions gives an empty array.
 */
const buttonsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((button) => button.textContent)
    .slice(1);

describe('the list screen', () => {
  it('shows its progress view until the permissions have loaded, then the rows and the statistics', async () => {
    const permissions = deferred<ReadonlySet<string>>();
    const repository = fakeRepository();
    repository.fetchStatistics.mockResolvedValue(
      QuotationStatistics.fromJson({
        pending: { count: 1, total: 1234.5 },
        approved: { count: 3, total: 250 },
      }),
    );
    // The permissions stay pending until the test resolves them, which holds the screen in its
    // waiting state long enough to check it.
    renderList(repository, { permissionLoad: () => permissions.promise });
    await settleScreen(2);
    expect(screen.getByRole('progressbar', { name: 'Loading quotations' })).toBeInTheDocument();
    // Permissions that are still unknown must not be taken for refused ones, or the refusal would
    // flash up at every opening.
    expect(screen.queryByText('You do not have permission to view this page.')).toBeNull();

    permissions.resolve(new Set(allQuotationPermissions));
    await settleScreen(3);
    expect(cards()).toHaveLength(1);
    // The statistics shorten large totals, 1234.5 to "MK 1.23K", while the card further down
    // spells its amount out as "MK 1,234.50".
    expect(within(screen.getByRole('group', { name: 'Pending' })).getByText('MK 1.23K')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Pending' })).getByText('1 quotation'),
    ).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'Approved' })).getByText('MK 250')).toBeInTheDocument();
    // The JSON above has no expired entry, so this checks that an absent status counts as 0 and
    // still gets its group.
    expect(
      within(screen.getByRole('group', { name: 'Expired' })).getByText('0 quotations'),
    ).toBeInTheDocument();
    expect(cards()[0]).toHaveTextContent('Acme Traders');
    expect(cards()[0]).toHaveTextContent('Valid 4 Feb 2026');
    expect(cards()[0]).toHaveTextContent('MK 1,234.50');
  });

  it('starts its search field, when it comes back, with the query the kept list is searched by', async () => {
    const { user, router, repository } = renderList();
    await settleScreen(3);
    await user.type(screen.getByRole('textbox', { name: 'Search quotations' }), 'acme');
    await settleScreen(2);
    await user.click(screen.getByRole('button', { name: 'QT-q-1' }));
    expect(router.state.location.pathname).toBe('/quotation/q-1');
    // Going to the details removes the list screen and its local search text with it. On return
    // the field can only be filled from the query held by the controller, and the last fetch must
    // carry that same query.
    await router.navigate(-1);
    await settleScreen(3);
    expect(screen.getByRole('textbox', { name: 'Search quotations' })).toHaveValue('acme');
    expect(repository.fetchQuotations.mock.lastCall?.[0]).toMatchObject({ search: 'acme' });
  });

  it('puts the theme switch last in its app bar, after the menu, sort, filter and export', async () => {
    renderList();
    await settleScreen(3);
    const bar = within(screen.getByRole('banner'));
    expect(bar.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Open navigation menu',
      'Sort',
      'Filter',
      'Export CSV',
      'Switch to dark theme',
    ]);
  });

  // One unrelated permission is granted, so the refusal comes from the missing view permission and
  // not from an empty set.
  it('without the view permission shows only its sentence, with no drawer', async () => {
    renderList(fakeRepository(), { permissions: ['quotations.create'] });
    await settleScreen(3);
    expect(screen.getByText('You do not have permission to view this page.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'Quotations' })).toBeNull();
  });

  it('gives each card the buttons of its exact status', async () => {
    const repository = fakeRepository();
    // The lower-case "approved" is there on purpose: it gets no Convert button, which shows that
    // the status is compared with its exact capitals.
    repository.fetchQuotations.mockResolvedValue({
      quotations: ['Draft', 'Approved', 'Converted', 'approved'].map((status, index) =>
        quotation(`q-${index}`, { status }),
      ),
      totalPages: 1,
    });
    renderList(repository);
    await settleScreen(3);
    expect(cards().map(buttonsOf)).toEqual([
      ['Send', 'Edit', 'Duplicate'],
      ['Send', 'Convert', 'Edit', 'Duplicate'],
      [],
      ['Send', 'Edit', 'Duplicate'],
    ]);
    // Deleting is offered as a swipe and not as a button, so it is read from the card's data
    // attribute; of these four only the "Draft" card has it.
    expect(cards().map((card) => card.dataset.swipe ?? null)).toEqual(['delete', null, null, null]);
  });

  it('opens a card at its encoded id, and its edit below that', async () => {
    const repository = fakeRepository();
    // The slash in the id is the point of the test: encoded as %2F it stays inside one path
    // segment, so the ":id" routes still match. Left raw, "a/b" would split into two segments.
    repository.fetchQuotations.mockResolvedValue({ quotations: [quotation('a/b')], totalPages: 1 });
    const { user, router } = renderList(repository);
    await settleScreen(3);
    await user.click(within(cards()[0]).getByRole('button', { name: 'Edit' }));
    expect(router.state.location.pathname).toBe('/quotation/a%2Fb/edit');
    await router.navigate(-1);
    await settleScreen(3);
    await user.click(screen.getByRole('button', { name: 'QT-a/b' }));
    expect(router.state.location.pathname).toBe('/quotation/a%2Fb');
  });

  it('reports a failed duplicate in the snack bar and keeps the rows', async () => {
    const repository = fakeRepository();
    repository.duplicateQuotation.mockRejectedValueOnce(new Error('Server refused'));
    const { user } = renderList(repository);
    await settleScreen(3);
    await user.click(within(cards()[0]).getByRole('button', { name: 'Duplicate' }));
    await settleScreen(2);
    expect(screen.getByText('Duplicate failed: Exception: Server refused')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    // A failed action must not turn into a failed list: the rows stay and the failure view does
    // not appear.
    expect(screen.queryByText('Failed to load quotations')).toBeNull();
  });

  it('sends an empty message as an empty text, and names the invoice a conversion made', async () => {
    const repository = fakeRepository();
    repository.fetchQuotations.mockResolvedValue({
      quotations: [quotation('q-1', { status: 'Approved' })],
      totalPages: 1,
    });
    repository.convertToInvoice.mockResolvedValueOnce({ invoiceId: 'inv-9', invoiceNumber: '' });
    const { user, router } = renderList(repository);
    await settleScreen(3);

    await user.click(within(cards()[0]).getByRole('button', { name: 'Send' }));
    // The card has a button named "Send" too, so the search is confined to the dialog.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Send Quotation' })).getByRole('button', { name: 'Send' }),
    );
    await settleScreen(2);
    // Sending with the field untouched passes an empty string, which still counts as a message to
    // send; only null stops the send.
    expect(repository.sendQuotation).toHaveBeenCalledWith('q-1', '');
    expect(screen.getByText('Quotation sent')).toBeInTheDocument();

    await user.click(within(cards()[0]).getByRole('button', { name: 'Convert' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Convert to Invoice' })).getByRole('button', {
        name: 'Convert',
      }),
    );
    await settleScreen(3);
    expect(repository.convertToInvoice).toHaveBeenCalledWith('q-1');
    // Read straight from the element because text queries trim whitespace by default, and the
    // space left at the end by the empty invoice number is part of what is checked.
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbarContent-message')?.textContent).toBe('Converted to '),
    );
    expect(router.state.location.pathname).toBe('/quotation');
  });

  it('shows the failure view with its retry, which reloads the list only', async () => {
    const repository = fakeRepository();
    // Rejects on every call and not just once, so the view stays failed however often the opening
    // loads the list.
    repository.fetchQuotations.mockRejectedValue(new Error('down'));
    const { user } = renderList(repository);
    await settleScreen(3);
    expect(screen.getByText('Failed to load quotations')).toBeInTheDocument();
    expect(screen.queryByText('down')).toBeNull();
    repository.fetchQuotations.mockResolvedValue({ quotations: [quotation('q-2')], totalPages: 1 });
    // Counted just before the retry, so the comparison below sees only the loads that the retry
    // itself causes.
    const statisticsLoads = repository.fetchStatistics.mock.calls.length;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    expect(cards()).toHaveLength(1);
    expect(repository.fetchStatistics.mock.calls.length).toBe(statisticsLoads);
  });

  it.each<[number, boolean]>([
    [1, false],
    [3, true],
  ])('with %i pages shows the pager: %s', async (totalPages, pager) => {
    // Both cases have one row, so the number of pages alone decides whether the pager appears.
    const repository = fakeRepository();
    repository.fetchQuotations.mockResolvedValue({ quotations: [quotation('q-1')], totalPages });
    const { user } = renderList(repository);
    await settleScreen(3);
    expect(screen.queryByText(`Page 1 of ${totalPages}`) !== null).toBe(pager);
    if (!pager) return;
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    expect(repository.fetchQuotations.mock.lastCall?.[0]).toMatchObject({ page: 2 });
  });
});

// An open end of the period reads "...", and a client is mentioned without a name. With nothing
// set the text is empty, which is what makes the screen leave the bar out.
it.each([
  [{ dateFrom: '2026-01-01', dateTo: null, clientFilter: null }, 'Date: 2026-01-01 -> ...'],
  [
    { dateFrom: null, dateTo: '2026-01-31', clientFilter: 'c-1' },
    'Date: ... -> 2026-01-31 · Client filtered',
  ],
  [{ dateFrom: null, dateTo: null, clientFilter: 'c-1' }, 'Client filtered'],
  [{ dateFrom: null, dateTo: null, clientFilter: null }, ''],
])('the active-filters bar for %o reads %j', (state, text) => {
  expect(activeFiltersText(state)).toBe(text);
});
