// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { deferred } from '../../../testing/deferred';
import { FakeHostLookup } from '../../../testing/platform';
import { renderScreen, settleAfter, settleScreen } from '../../../testing/render-screen';
import {
  ReceivingDataResponse,
  ReceivingGoodsReceipt,
  ReceivingPurchaseOrder,
} from '../domain/receiving-records';
import { receivingOfflineMessage } from './providers/receiving-controller';
import {
  ScriptedStockQueue,
  fakeStockRepository,
  stockOverrides,
  type FakeStockRepository,
} from './providers/stock-controller.test-kit';
import { getContrastRatio } from '@mui/material/styles';
import { AppTheme } from '../../../core/theme/app-theme';
import {
  countText,
  lineQuantityColours,
  orderSummary,
  receiptSummary,
  receivingSectionStyles,
} from './receiving-screen';
import { ReceivingScreen } from './receiving-screen';

/**
 * One reply that feeds the screen tests. The second line has no product name, an empty sku and its
 * ordered quantity as text, so fallbacks and number parsing are covered along with the plain case.
 * The lists hold one order, one pending receipt and two received ones, which is where the badges
 * "1 PO", "1 receipt" and "2 recent" come from.
 */
const overview = ReceivingDataResponse.fromJson({
  orderedGoodsOutstanding: [
    {
      id: 'po-1',
      poNumber: 'PO-0001',
      poDate: '2026-01-05',
      status: 'Approved',
      supplierName: 'Kukoma',
      lines: [
        { lineId: 'l-1', productName: 'Cooking oil', sku: 'OIL-5', quantityOrdered: 8, quantityRemaining: 5 },
        { lineId: 'l-2', sku: '', quantityOrdered: '2.5', quantityRemaining: 0.5 },
      ],
    },
  ],
  postedInventoryPending: [
    { id: 'gr-2', receiptNumber: 'GR-0002', receiptDate: '2026-03-01', itemCount: 1, poNumber: 'PO-0001' },
  ],
  goodsReceivedPosted: [
    { id: 'gr-1', receiptNumber: 'GR-0001', supplierName: 'Kukoma', itemCount: 2 },
    { id: 'gr-3', receiptNumber: 'GR-0003', itemCount: 1 },
  ],
});

/**
 * Mounts the screen at its own address and hands back the repository and host beside the render
 * result, so a test can inspect what was asked of them. A test that needs particular data or an
 * offline host must prepare them before calling this, because the screen starts its load on mount.
 */
async function renderOverview({
  permissions = ['stock.view'],
  host = new FakeHostLookup(),
  repository = fakeStockRepository(),
}: {
  /**
   * A list grants those permissions; a function lets a test hold the answer open through its own
   * promise.
   */
  permissions?: string[] | (() => Promise<ReadonlySet<string>>);
  host?: FakeHostLookup;
  repository?: FakeStockRepository;
} = {}) {
  const rendered = renderScreen(<ReceivingScreen />, {
    initialPath: '/stock/receiving',
    routes: [{ path: '/purchases/*', element: <p>purchases page</p> }],
    overrides: stockOverrides(repository, new ScriptedStockQueue(), permissions, host),
  });
  // Lets the work begun on mount finish before the first assertion, unless the test holds one of
  // its promises open.
  await settleScreen(3);
  return { ...rendered, repository, host };
}

/**
 * Works because `Section` labels its element with its title: a `section` has the region role once
 * it has an accessible name. `getByRole` throws when nothing matches, so finding the region is
 * itself a check.
 */
const section = (name: string) => screen.getByRole('region', { name });

/** `colour` at `opacity` laid over the opaque `background`, as the eye sees it. */
function over(background: string, colour: string, opacity: number): string {
  // Reads the pairs at offsets 1, 3 and 5, so it needs the full "#RRGGBB" form: "#FBBF24" gives
  // 251, 191 and 36.
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const [top, bottom] = [channels(colour), channels(background)];
  // Blends channel by channel. "#FBBF24" at 0.12 over "#451A03" gives 251 × 0.12 + 69 × 0.88 =
  // 90.84 for red, and the whole colour is "rgb(91, 46, 7)".
  return `rgb(${top.map((value, i) => Math.round(value * opacity + (bottom[i] ?? 0) * (1 - opacity))).join(', ')})`;
}

describe('the receiving colours', () => {
  const themes = { light: AppTheme.lightTheme, dark: AppTheme.darkTheme } as const;
  // Three sections in two themes make six rows of name, mode and style. The rows are built from
  // the style table itself, so a section added there is checked with no change here.
  const sections = Object.entries(receivingSectionStyles).flatMap(([name, forms]) =>
    (['light', 'dark'] as const).map((mode) => [name, mode, forms[mode]] as const),
  );

  it.each(sections)(
    'the %s section in the %s theme: its title and its small texts read at 4.5:1',
    (_name, mode, style) => {
      const theme = themes[mode];
      expect(getContrastRatio(theme.palette.text.primary, style.background)).toBeGreaterThanOrEqual(4.5);
      expect(getContrastRatio(theme.palette.text.secondary, style.background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The filter keeps the dark row of each section, three cases in all.
  it.each(sections.filter(([, mode]) => mode === 'dark'))(
    'the %s section in the %s theme: its count reads at 4.5:1 on its badge',
    (_name, _mode, style) => {
      // The badge's fill is translucent and the contrast ratio takes no account of opacity, so the
      // fill is first flattened onto the section's background. The 0.12 has to stay equal to the
      // opacity `Section` gives its badge, or the test measures a colour that is not drawn.
      const badge = over(style.background, style.accent, 0.12);
      expect(getContrastRatio(style.accent, badge)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['light', 'dark'] as const)(
    "the lines' quantities read at 4.5:1 on a card in the %s theme",
    (mode) => {
      // The quantities sit on a card inside the section, so the paper colour is their ground and
      // not the section's own background.
      const card = themes[mode].palette.background.paper;
      expect(getContrastRatio(lineQuantityColours[mode], card)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the receiving texts', () => {
  // Zero takes the plural, as the empty sections' "0 POs" badge needs.
  it.each<[number, string, string]>([
    [1, 'PO', '1 PO'],
    [2, 'PO', '2 POs'],
    [0, 'PO', '0 POs'],
    [1, 'receipt', '1 receipt'],
    [3, 'line', '3 lines'],
  ])('%i %s reads %j', (count, word, expected) => {
    expect(countText(count, word)).toBe(expected);
  });

  // The empty row pins the fixed shape of the text: missing parts leave their separators standing.
  // The zoned row guards the day, since 23:30 UTC would already read 6 Jan on a machine far enough
  // east if it were turned into local time.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'everything',
      { supplierName: 'Kukoma', poDate: '2026-01-05', status: 'Approved' },
      'Kukoma · 5 Jan 2026 · Approved',
    ],
    ['no supplier, status or date keeps both separators', {}, ' · — · '],
    ['a zoned date shows its own day', { poDate: '2026-01-05T23:30:00Z' }, ' · 5 Jan 2026 · '],
  ])('an order with %s', (_name, row, expected) => {
    expect(orderSummary(ReceivingPurchaseOrder.fromJson(row))).toBe(expected);
  });

  // In "PO PO-7" the first "PO" is the label and the rest is the order's number. An empty number
  // drops the label together with its separator.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an order number and two lines',
      { supplierName: 'Kukoma', poNumber: 'PO-7', receiptDate: '2026-02-09', itemCount: 2 },
      'Kukoma · PO PO-7 · 9 Feb 2026 · 2 lines',
    ],
    ['no order number and one line', { poNumber: '', itemCount: 1 }, ' · — · 1 line'],
  ])('a receipt with %s', (_name, row, expected) => {
    expect(receiptSummary(ReceivingGoodsReceipt.fromJson(row))).toBe(expected);
  });
});

describe('ReceivingScreen', () => {
  it('shows the three sections with their badges, cards and line rows, keeps them when a refresh fails, and refreshes on a pull', async () => {
    const repository = fakeStockRepository();
    // Has to be set before rendering, since the first fetch follows from the mount.
    repository.fetchReceiving.mockResolvedValue(overview);
    const { user } = await renderOverview({ repository });

    const ordered = section('Ordered goods');
    expect(within(ordered).getByText('1 PO')).toBeVisible();
    const order = within(ordered).getByRole('article', { name: 'PO-0001' });
    expect(order).toHaveTextContent('Kukoma · 5 Jan 2026 · Approved');
    expect(within(order).getByText('Cooking oil (OIL-5)')).toBeVisible();
    expect(within(order).getByText('5.0 left / 8.0 ordered')).toBeVisible();
    // The line without a product name reads "Product", and its empty sku adds no brackets.
    expect(within(order).getByText('Product')).toBeVisible();
    expect(within(order).getByText('0.5 left / 2.5 ordered')).toBeVisible();

    const pending = section('Stock posting pending');
    expect(within(pending).getByText('1 receipt')).toBeVisible();
    // The receipt has no supplier, so its summary starts with the separator. The expected text is
    // matched as a part of the card's text, where the receipt number stands just before that
    // leading space.
    expect(within(pending).getByRole('article', { name: 'GR-0002' })).toHaveTextContent(
      ' · PO PO-0001 · 1 Mar 2026 · 1 line',
    );
    const received = section('Goods received');
    expect(within(received).getByText('2 recent')).toBeVisible();
    expect(
      within(received)
        .getAllByRole('article')
        .map((card) => card.getAttribute('aria-label')),
    ).toEqual(['GR-0001', 'GR-0003']);

    // Replaces the answer for the later calls too, so the pull further down also meets a failure.
    repository.fetchReceiving.mockRejectedValue(
      new HttpFailure('badResponse', 'x', { response: { status: 500, headers: {}, data: null } }),
    );
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await settleScreen(2);
    expect(within(section('Ordered goods')).getByRole('article', { name: 'PO-0001' })).toBeVisible();
    // The server's sentence stays off the screen because the error view is kept for the case where
    // there is no data to show.
    expect(screen.queryByText('Server is temporarily unavailable. Please try again shortly.')).toBeNull();
    // One call from the mount and one from the button.
    expect(repository.fetchReceiving).toHaveBeenCalledTimes(2);

    // a pull down the overview asks again
    const area = section('Ordered goods');
    // A finger moving from 10 to 250 travels 240 pixels downwards. The events are fired on a
    // section and bubble up to the pull box around the body.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await settleScreen(2);
    expect(repository.fetchReceiving).toHaveBeenCalledTimes(3);
  });

  // Leaves the fake repository without a scripted reply, which stands for an overview with three
  // empty lists.
  it("empty lists show each section's empty text with a zero badge", async () => {
    await renderOverview();
    expect(
      within(section('Ordered goods')).getByText('No outstanding goods on purchase orders.'),
    ).toBeVisible();
    expect(within(section('Ordered goods')).getByText('0 POs')).toBeVisible();
    expect(
      within(section('Stock posting pending')).getByText('No receipts awaiting stock posting.'),
    ).toBeVisible();
    expect(within(section('Goods received')).getByText('No recent completed receipts.')).toBeVisible();
    expect(within(section('Goods received')).getByText('0 recent')).toBeVisible();
  });

  it.each<[string, string, string]>([
    ['Receive goods', 'button', '/purchases/receipts'],
    ['All purchase orders', 'button', '/purchases/orders'],
    ['Receive', 'order card', '/purchases/receipts'],
    ['View', 'receipt card', '/purchases/receipts'],
  ])('"%s" (%s) pushes %s', async (label, where, path) => {
    const repository = fakeStockRepository();
    repository.fetchReceiving.mockResolvedValue(overview);
    const { user, router, location } = await renderOverview({ repository });
    // "View" appears on three receipt cards, so the search is narrowed to one card. The name is
    // matched whole, so "Receive" does not find "Receive goods".
    const scope =
      where === 'order card'
        ? within(screen.getByRole('article', { name: 'PO-0001' }))
        : where === 'receipt card'
          ? within(screen.getByRole('article', { name: 'GR-0001' }))
          : screen;
    await user.click(scope.getByRole('button', { name: label }));
    expect(location()).toBe(path);
    // A push keeps the overview in the history, so going back returns to it; a replace would lose
    // it.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('shows its progress view until the permissions arrive, then the overview', async () => {
    const permissions = deferred<ReadonlySet<string>>();
    await renderOverview({ permissions: () => permissions.promise });
    expect(screen.getByRole('progressbar', { name: 'Loading receiving data' })).toBeVisible();
    // An unanswered permission check must not read as a refusal.
    expect(screen.queryByText('You do not have permission to view receiving data.')).toBeNull();
    expect(screen.queryByRole('region')).toBeNull();
    await settleAfter(() => permissions.resolve(new Set(['stock.view'])));
    await settleScreen(2);
    expect(section('Ordered goods')).toBeVisible();
  });

  it('without "stock.view" shows only the permission text and sends nothing', async () => {
    const { repository, host } = await renderOverview({ permissions: ['stock.update'] });
    expect(screen.getByText('You do not have permission to view receiving data.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Receiving' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(screen.queryByRole('region')).toBeNull();
    // The host lookups are empty as well as the repository calls, so the load stops before it even
    // asks whether the network is there.
    expect([repository.calls(), host.lookups]).toEqual([[], []]);
  });

  it('offline on the first visit shows the sentence with "Retry", which loads once back online', async () => {
    const host = new FakeHostLookup();
    // Set before the render so that the load on mount already finds the host offline.
    host.online = false;
    const repository = fakeStockRepository();
    repository.fetchReceiving.mockResolvedValue(overview);
    const { user } = await renderOverview({ host, repository });
    expect(screen.getByText(receivingOfflineMessage)).toBeVisible();
    // The error view takes the place of the whole body, navigation buttons included.
    expect(screen.queryByRole('button', { name: 'Receive goods' })).toBeNull();
    expect(repository.fetchReceiving).not.toHaveBeenCalled();

    host.online = true;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    expect(within(section('Ordered goods')).getByText('1 PO')).toBeVisible();
    expect(screen.queryByText(receivingOfflineMessage)).toBeNull();
  });

  it('disables the refresh button while a load runs', async () => {
    const repository = fakeStockRepository();
    const reply = deferred<ReceivingDataResponse>();
    // Holds the first load open, which keeps the screen in its loading state until the test
    // resolves the reply.
    repository.fetchReceiving.mockReturnValueOnce(reply.promise);
    await renderOverview({ repository });
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Loading receiving data' })).toBeVisible();
    await settleAfter(() => reply.resolve(overview));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });
});
