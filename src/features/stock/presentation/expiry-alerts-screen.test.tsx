// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { clockProvider } from '../../../core/utils/clock';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeHostLookup } from '../../../testing/platform';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { ExpiryAlert, ExpiryAlertThresholds, ExpiryAlertsResponse } from '../domain/expiry-alert-records';
import { expiryAlertLine, expiryStatusBadge, ExpiryAlertsScreen } from './expiry-alerts-screen';
import { readRestockEntries, readWriteOffQuantity } from './expiry-remedy-dialogs';
import {
  ScriptedStockQueue,
  fakeStockRepository,
  stockOverrides,
  type FakeStockRepository,
} from './providers/stock-controller.test-kit';
import { expiryAlertsControllerProvider } from './providers/expiry-alerts-controller';

// Both readers take the typed texts and return either the parsed result or the sentence to show,
// so a plain string always stands for a refusal in these tables.
describe('reading the remedy entries', () => {
  // Valid as it stands, so the change in a row alone decides the outcome.
  const texts = { quantity: '5', unitCost: '100', expiryDate: '', notes: '' };
  // The two numbers have different lower limits: a unit cost of 0 is accepted, a quantity of 0 is
  // not. "1e999" overflows to Infinity in JavaScript and is refused like the word itself. Blank
  // notes and an empty date come out as null, and the date otherwise stays the text that was
  // entered.
  it.each<[string, Partial<typeof texts>, unknown]>([
    ['quantity 0', { quantity: '0' }, 'Enter a positive quantity'],
    ['a quantity that is no number', { quantity: 'five' }, 'Enter a positive quantity'],
    ['a quantity of "Infinity"', { quantity: 'Infinity' }, 'Enter a positive quantity'],
    ['a quantity too large to hold', { quantity: '1e999' }, 'Enter a positive quantity'],
    ['an empty unit cost', { unitCost: '' }, 'Enter a valid unit cost'],
    ['a unit cost below 0', { unitCost: '-1' }, 'Enter a valid unit cost'],
    ['a unit cost of "Infinity"', { unitCost: 'Infinity' }, 'Enter a valid unit cost'],
    ['a unit cost too large to hold', { unitCost: '1e999' }, 'Enter a valid unit cost'],
    [
      'unit cost 0, trimmed entries and blank notes',
      { quantity: ' 2.5 ', unitCost: '0', notes: '  ', expiryDate: '2026-02-01' },
      { quantity: 2.5, unitCost: 0, notes: null, expiryDate: '2026-02-01' },
    ],
    [
      'no expiry date',
      { notes: ' Fresh ' },
      { quantity: 5, unitCost: 100, notes: 'Fresh', expiryDate: null },
    ],
  ])('restock with %s', (_name, change, expected) => {
    expect(readRestockEntries({ ...texts, ...change })).toEqual(expected);
  });

  // Unlike the restock quantity, a blank field is no mistake here and reads as a null quantity.
  // The result is wrapped in an object, so "nothing entered" can't be confused with a message.
  it.each<[string, unknown]>([
    ['', { quantity: null }],
    ['   ', { quantity: null }],
    [' 2.5 ', { quantity: 2.5 }],
    ['-1', 'Enter a valid quantity'],
    ['0', 'Enter a valid quantity'],
    ['Infinity', 'Enter a valid quantity'],
    ['1e999', 'Enter a valid quantity'],
    ['all', 'Enter a valid quantity'],
  ])('write-off quantity %j', (text, expected) => {
    expect(readWriteOffQuantity(text)).toEqual(expected);
  });
});

describe('the card texts', () => {
  const theme = createTheme();
  // The windows that the badges should name: 30 days for early and 5 for urgent.
  const windows = ExpiryAlertThresholds.fromJson({ earlyDays: 30, urgentDays: 5 });
  // Statuses are matched by exact case. "Urgent" with a capital is not the known "urgent", so it
  // shows its own text, without a window and in the neutral colour.
  it.each<[string, string, string]>([
    ['expired', 'Expired', theme.palette.error.main],
    ['urgent', 'Urgent (≤5d)', theme.palette.warning.main],
    ['early', 'Early (≤30d)', '#F59E0B'],
    ['Urgent', 'Urgent', theme.palette.text.secondary],
    ['', '', theme.palette.text.secondary],
  ])('status %j reads %j', (status, label, color) => {
    expect(expiryStatusBadge(status, windows, theme)).toEqual({ label, color });
  });

  // The second row guards the calendar day: 22:30 UTC on 5 January must still read 5 Jan, where
  // converting it to a zone two hours ahead would give 6 Jan. A date that can't be read becomes a
  // dash, and a negative day count is printed as it is.
  it.each<[Record<string, unknown>, string]>([
    [
      { qtyRemaining: 12, expiryDate: '2026-01-05', daysRemaining: 3 },
      'Qty 12.0 • Expiry 5 Jan 2026 • 3 day(s)',
    ],
    [
      { qtyRemaining: 2.5, expiryDate: '2026-01-05T22:30:00Z', daysRemaining: -1 },
      'Qty 2.5 • Expiry 5 Jan 2026 • -1 day(s)',
    ],
    [{ qtyRemaining: 1, expiryDate: 'later', daysRemaining: 0 }, 'Qty 1.0 • Expiry — • 0 day(s)'],
  ])('%j', (row, line) => {
    expect(expiryAlertLine(ExpiryAlert.fromJson(row))).toBe(line);
  });
});

/**
 * One alert as the server sends it. The extra fields are spread last so they can replace a
 * default, as productId: null does below. The line value matches the other figures (4 × 250 =
 * 1000) but is not computed, so changing one of them means changing it too.
 */
const row = (batchId: string, status: string, extra: Record<string, unknown> = {}) => ({
  batchId,
  status,
  productId: `p-${batchId}`,
  productName: `Item ${batchId}`,
  qtyRemaining: 4,
  unitCost: 250,
  lineValue: 1000,
  daysRemaining: 3,
  expiryDate: '2026-01-05',
  branchId: 'br-1',
  ...extra,
});

/**
 * The rows differ in what their cards may show: "u" has a SKU and a branch name, "x" has no
 * product and a capitalised status, "e" is plain. The total of 12500 is deliberately not the rows'
 * sum of 3000, so finding it on screen proves that the summary is used. The urgent window of 0
 * comes out as 1 in the badge.
 */
const reply = ExpiryAlertsResponse.fromJson({
  rows: [
    row('u', 'urgent', { sku: 'U-1', branchName: 'Main' }),
    row('x', 'Urgent', { productId: null }),
    row('e', 'expired'),
  ],
  summary: { expired: 1, urgent: 1, early: 0, totalLineValue: 12500 },
  thresholds: { earlyDays: 400, urgentDays: 0 },
});

/**
 * Renders the screen over fakes and lets the opening load settle before returning them.
 * Permissions can be a list or a function; the function form lets a test decide when, or whether,
 * the read ends. A repository or host passed in is the one used, so a test can change it
 * beforehand or afterwards.
 */
async function renderAlerts(
  options: {
    permissions?: string[] | (() => Promise<ReadonlySet<string>>);
    host?: FakeHostLookup;
    repository?: FakeStockRepository;
  } = {},
) {
  const repository = options.repository ?? fakeStockRepository();
  const host = options.host ?? new FakeHostLookup();
  repository.fetchExpiryAlerts.mockResolvedValue(reply);
  const rendered = renderScreen(<ExpiryAlertsScreen />, {
    initialPath: '/stock/expiry',
    routes: [{ path: '/stock/products/:id', element: <p>product page</p> }],
    overrides: [
      ...stockOverrides(
        repository,
        new ScriptedStockQueue(),
        options.permissions ?? ['stock.view', 'stock.adjust'],
        host,
      ),
      clockProvider.overrideWithValue(new FakeClock(new Date(2026, 0, 2, 9, 0))),
    ],
  });
  await settleScreen(3);
  return { ...rendered, repository, host };
}

/**
 * A card's accessible name is its product name, which is why the rows above have distinct ones.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Uses queryAll, so a card without buttons gives an empty list instead of throwing. The texts come
 * in document order, which the expectations rely on.
 */
const buttonsOf = (name: string) =>
  within(card(name))
    .queryAllByRole('button')
    .map((button) => button.textContent);

describe('ExpiryAlertsScreen', () => {
  // The permission read is a promise that never settles, which keeps the screen in its first state
  // for the whole test.
  it('shows its progress view until the permissions are read', async () => {
    await renderAlerts({ permissions: () => new Promise(() => {}) });
    expect(screen.getByRole('progressbar', { name: 'Loading expiry alerts' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('shows the figures, the badges and the cards', async () => {
    await renderAlerts();
    expect(screen.getByText('At-risk value: MK 12,500')).toBeInTheDocument();
    const articles = screen.getAllByRole('article');
    // Relies on the badge being the first span inside a card: the name and SKU before it are
    // paragraphs, and the buttons with their icon spans come later.
    expect(articles.map((article) => article.querySelector('span')?.textContent)).toEqual([
      'Urgent (≤1d)',
      'Urgent',
      'Expired',
    ]);
    const [urgent] = articles as [HTMLElement];
    expect(within(urgent).getByText('Qty 4.0 • Expiry 5 Jan 2026 • 3 day(s)')).toBeInTheDocument();
    expect(within(urgent).getByText('Branch: Main')).toBeInTheDocument();
    expect(within(urgent).getByText('Line value: MK 1,000')).toBeInTheDocument();
    expect(buttonsOf('Item u')).toEqual(['Product', 'Write off', 'Restock']);
    // no product id, no way to the product
    expect(buttonsOf('Item x')).toEqual(['Write off', 'Restock']);
  });

  it('the chips filter the cards exactly; "Product" opens the product', async () => {
    const { location } = await renderAlerts();
    // "Urgent" also appears as a figure's title and as a badge, so the text is looked up among the
    // chip labels only.
    const chip = (name: string) => screen.getByText(name, { selector: '.MuiChip-label' });
    const names = () => screen.queryAllByRole('article').map((article) => article.getAttribute('aria-label'));
    fireEvent.click(chip('Urgent'));
    // "Item x" is missing because its status is "Urgent"; the filter compares as strictly as the
    // badge does.
    expect(names()).toEqual(['Item u']);
    // No row is early, so the sentence names the chosen filter. The chips have to stay on screen
    // in this state, or "All" could not be pressed next.
    fireEvent.click(chip('Early'));
    expect(screen.getByText('No early alerts')).toBeInTheDocument();
    expect(names()).toEqual([]);
    fireEvent.click(chip('All'));
    expect(names()).toEqual(['Item u', 'Item x', 'Item e']);
    fireEvent.click(within(card('Item u')).getByText('Product'));
    await settleScreen();
    expect(location()).toBe('/stock/products/p-u');
  });

  // Without stock.adjust the two remedy buttons are absent, not merely disabled.
  it('a viewer gets no remedies', async () => {
    await renderAlerts({ permissions: ['stock.view'] });
    expect(buttonsOf('Item u')).toEqual(['Product']);
  });

  // The unit cost is prefilled from the batch, 250 as "250.0", so the quantity is the only wrong
  // entry. The sentence comes from the check that runs between the dialog and the request.
  it('a restock with quantity 0 says so and sends nothing', async () => {
    const { repository } = await renderAlerts();
    fireEvent.click(within(card('Item u')).getByText('Restock'));
    const dialog = screen.getByRole('dialog', { name: 'Restock product' });
    expect(within(dialog).getByLabelText('Unit cost *')).toHaveValue('250.0');
    fireEvent.change(within(dialog).getByLabelText('Quantity *'), { target: { value: '0' } });
    fireEvent.click(within(dialog).getByText('Restock', { selector: 'button' }));
    expect(await screen.findByText('Enter a positive quantity')).toBeInTheDocument();
    expect(repository.restock).not.toHaveBeenCalled();
  });

  // The fake clock stands at 2 January 2026, which is the earliest day offered. Counting 1825 days
  // (5 × 365) from there ends on 1 January 2031, a day short of five years, because 2028 has a
  // leap day.
  it('the expiry row picks a day from today to 1825 days on', async () => {
    await renderAlerts();
    fireEvent.click(within(card('Item u')).getByText('Restock'));
    const dialog = screen.getByRole('dialog', { name: 'Restock product' });
    fireEvent.click(within(dialog).getByText('Expiry date (optional)'));
    const picker = screen.getByLabelText('Expiry date', { selector: 'input' });
    expect([picker.getAttribute('min'), picker.getAttribute('max')]).toEqual(['2026-01-02', '2031-01-01']);
    fireEvent.change(picker, { target: { value: '2026-03-04' } });
    fireEvent.click(screen.getByText('OK'));
    expect(within(dialog).getByText('Expiry: 4 Mar 2026')).toBeInTheDocument();
  });

  // The cost is left untouched, so the 250 in the request is the prefilled "250.0" parsed back
  // into a number. The product, the branch and the prior batch are taken from the alert, not from
  // the dialog.
  it('a valid restock sends the entries and says so', async () => {
    const { repository } = await renderAlerts();
    fireEvent.click(within(card('Item u')).getByText('Restock'));
    const dialog = screen.getByRole('dialog', { name: 'Restock product' });
    fireEvent.change(within(dialog).getByLabelText('Quantity *'), { target: { value: '6' } });
    fireEvent.change(within(dialog).getByLabelText('Notes (optional)'), {
      target: { value: 'Fresh delivery' },
    });
    fireEvent.click(within(dialog).getByText('Restock', { selector: 'button' }));
    expect(await screen.findByText('Restock recorded')).toBeInTheDocument();
    // Comparing the whole list of calls also proves that the restock was sent exactly once.
    expect(repository.restock.mock.calls).toEqual([
      [
        {
          branchId: 'br-1',
          expiryDate: null,
          notes: 'Fresh delivery',
          priorBatchId: 'u',
          productId: 'p-u',
          quantity: 6,
          unitCost: 250,
        },
      ],
    ]);
  });

  // Nothing is typed, so the 4 in the request is the batch's full remaining quantity.
  it('a write-off left at the full quantity sends it and says so', async () => {
    const { repository } = await renderAlerts();
    fireEvent.click(within(card('Item e')).getByText('Write off'));
    const dialog = screen.getByRole('dialog', { name: 'Write off batch' });
    expect(within(dialog).getByText('Qty remaining: 4.0')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('Write off', { selector: 'button' }));
    expect(await screen.findByText('Batch written off')).toBeInTheDocument();
    expect(repository.writeOff.mock.calls).toEqual([[{ batchId: 'e', branchId: 'br-1', quantity: 4 }]]);
  });

  // The alerts load while online and the host goes offline afterwards. The refresh makes the state
  // notice this while the rows stay, and the buttons must remain pressable so that they can
  // explain themselves.
  it('offline with rows, the remedies only say they need a connection', async () => {
    const host = new FakeHostLookup();
    const { user, container, repository } = await renderAlerts({ host });
    host.online = false;
    await container.read(expiryAlertsControllerProvider.notifier).refresh();
    await settleScreen();
    await user.click(within(card('Item u')).getByRole('button', { name: 'Restock' }));
    expect(await screen.findByText('Restock requires an internet connection.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(within(card('Item u')).getByRole('button', { name: 'Write off' }));
    expect(await screen.findByText('Write-off requires an internet connection.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repository.restock).not.toHaveBeenCalled();
  });

  // Here the host is offline before the first load, so there are no rows to keep and the failure
  // view is shown instead.
  it('offline with no rows, the sentence and "Retry"', async () => {
    const host = new FakeHostLookup();
    host.online = false;
    const { user, repository } = await renderAlerts({ host });
    expect(screen.getByText('Expiry alerts require an internet connection.')).toBeInTheDocument();
    host.online = true;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    // One call in total: the offline opening did not reach the repository, and only the retry did.
    expect(repository.fetchExpiryAlerts).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('article')).toHaveLength(3);
  });
});
