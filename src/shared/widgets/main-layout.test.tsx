// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainLayout } from './main-layout';
import { roleSets } from '../../testing/session-doubles';
import { renderShell, stubViewportWidth, type ShellOptions } from '../../testing/shell-test-kit';

/**
 * Counts the mounts of `Page` within one test. It lives outside the component because state inside
 * would be lost with each remount, and it is reset before each test so that the first page reads
 * "mount 1".
 */
let mounts = 0;

beforeEach(() => {
  mounts = 0;
});

// Puts back whatever `vi.stubGlobal` replaced, so that one test's globals don't reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

function Page() {
  // The initialiser runs on mounting, not on later renders, so a page that merely re-renders keeps
  // its number and a higher one proves a remount.
  const [mount] = useState(() => ++mounts);
  return <p>{`page ${useLocation().pathname} mount ${mount}`}</p>;
}

/**
 * The width is stubbed before rendering because MainLayout reads its media queries on the first
 * render (`noSsr`). The "*" route gives every path the same `Page` element, so a new mount number
 * comes from the layout's key and not from a change of route.
 */
function renderLayout(width: number, options: ShellOptions = {}) {
  const resize = stubViewportWidth(width);
  return renderShell(
    [{ element: <MainLayout />, children: [{ path: '*', element: <Page /> }] }],
    options,
  ).then((shell) => ({ ...shell, resize }));
}

const bar = () => screen.queryByRole('navigation', { name: 'Bottom navigation' });
/**
 * Throws when there is no bar, so a test that expects none asks `bar()` instead.
 */
const tabs = () => within(bar()!).getAllByRole('button');
const tabLabels = () => tabs().map((tab) => tab.textContent);
const selectedLabel = () => tabs().find((tab) => tab.getAttribute('aria-current') === 'page')?.textContent;
/**
 * A role query skips elements hidden from the accessibility tree, so a drawer that is mounted but
 * hidden counts as absent.
 */
const visibleDrawer = () => screen.queryByRole('navigation', { name: 'Navigation drawer' });

/**
 * One finger moving level at y 300, so the layout never takes it for a vertical scroll. From 6 to
 * 120 the first move is at 63, already 57 along and past the 24 needed; the drawer opens there and
 * the second move does nothing more.
 */
function swipe(fromX: number, toX: number) {
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] });
  fireEvent.touchStart(document.body, at(fromX));
  fireEvent.touchMove(document.body, at((fromX + toX) / 2));
  fireEvent.touchMove(document.body, at(toX));
  fireEvent.touchEnd(document.body, { touches: [] });
}

describe('MainLayout frame by width', () => {
  // 800 and 801 stand on either side of the 800.05px query: 800 is still narrow, 801 is wide.
  it.each([
    [800, false, true],
    [801, true, false],
    [1280, true, false],
    [360, false, true],
  ])('at %i: permanent drawer %s, bottom bar %s', async (width, permanent, withBar) => {
    await renderLayout(width);
    expect(visibleDrawer() !== null).toBe(permanent);
    expect(bar() !== null).toBe(withBar);
    expect(screen.getByText('page /dashboard mount 1')).toBeInTheDocument();
  });

  it('opens the modal drawer on a swipe from the start edge only', async () => {
    await renderLayout(600);
    // Long enough at 140, but it starts at 100, beyond the 20 px edge zone, so no start is
    // recorded.
    swipe(100, 240);
    expect(visibleDrawer()).not.toBeInTheDocument();
    swipe(6, 120);
    expect(visibleDrawer()).toBeInTheDocument();
  });

  it('closes the modal drawer when an entry is tapped', async () => {
    const { router } = await renderLayout(600, { path: '/pos' });
    swipe(6, 120);
    await userEvent.click(within(visibleDrawer()!).getByRole('link', { name: 'Expenses' }));
    expect(router.state.location.pathname).toBe('/expenses');
    // The path has changed by the time the click resolves, while the drawer may take longer to go,
    // so its absence is waited for.
    await waitFor(() => expect(visibleDrawer()).not.toBeInTheDocument());
  });

  it('follows the viewport when it crosses 800', async () => {
    const { resize } = await renderLayout(801);
    // `act` lets React apply the state change that the new width causes before the next line looks
    // at the screen.
    act(() => resize(800));
    expect(visibleDrawer()).not.toBeInTheDocument();
    expect(bar()).toBeInTheDocument();
    act(() => resize(801));
    expect(visibleDrawer()).toBeInTheDocument();
    expect(bar()).not.toBeInTheDocument();
  });

  it.each([
    [379, ['Home', 'POS', 'Invc', 'Quotes']],
    [380, ['Home', 'POS', 'Invoicing', 'Quotations']],
  ])('at %i the bar reads %j', async (width, labels) => {
    await renderLayout(width);
    expect(tabLabels()).toEqual(labels);
  });
});

describe('MainLayout bottom bar destinations', () => {
  // The labels are those of the destinations the permissions allow, in the bar's fixed order.
  // `null` means that none is left, in which case the bar is not drawn at all rather than drawn
  // empty.
  it.each<[string, ReadonlySet<string> | 'loading', string[] | null]>([
    ['the owner', roleSets.owner, ['Home', 'POS', 'Invoicing', 'Quotations']],
    ['a cashier', roleSets.cashier, ['POS']],
    ['sales and quotations only', new Set(['sales.view', 'quotations.view']), ['POS', 'Quotations']],
    ['a stock clerk (no bar destination through inventory.)', roleSets.stockClerk, null],
    ['no permissions', roleSets.none, null],
    ['a permission set still loading', 'loading', null],
  ])('for %s: %j', async (_who, permissions, labels) => {
    await renderLayout(600, { permissions, path: '/profile' });
    if (labels === null) expect(bar()).not.toBeInTheDocument();
    else expect(tabLabels()).toEqual(labels);
    // The drawer is still offered, as a modal one.
    swipe(6, 120);
    expect(visibleDrawer()).toBeInTheDocument();
  });

  // Lacks the dashboard's permission, so the first tab, which is also the fallback, is POS and not
  // Home.
  const salesAndQuotes = new Set(['sales.view', 'quotations.view']);

  // A destination matches its own path or one below it after a slash: "/invoice/12/edit" selects
  // Invoicing, but "/invoices" and "/posters" match nothing and fall back to the first tab.
  // "/dashboard" selects POS for a user whose bar has no Home.
  it.each<[string, ReadonlySet<string>, string, string]>([
    ['the owner', roleSets.owner, '/dashboard', 'Home'],
    ['the owner', roleSets.owner, '/invoice/12/edit', 'Invoicing'],
    ['the owner', roleSets.owner, '/pos', 'POS'],
    ['the owner', roleSets.owner, '/quotation/7', 'Quotations'],
    ['the owner', roleSets.owner, '/invoices', 'Home'],
    ['the owner', roleSets.owner, '/posters', 'Home'],
    ['the owner', roleSets.owner, '/stock', 'Home'],
    ['a cashier', roleSets.cashier, '/profile', 'POS'],
    ['sales and quotations', salesAndQuotes, '/expenses', 'POS'],
    ['sales and quotations', salesAndQuotes, '/dashboard', 'POS'],
    ['sales and quotations', salesAndQuotes, '/quotation/create', 'Quotations'],
  ])('for %s at %s selects %s', async (_who, permissions, path, label) => {
    await renderLayout(600, { permissions, path });
    expect(selectedLabel()).toBe(label);
  });

  it('replaces the location with the tapped destination, also when it is the current one', async () => {
    const { router } = await renderLayout(600, { path: '/pos' });
    await userEvent.click(within(bar()!).getByRole('button', { name: 'Invoicing' }));
    expect(router.state.location.pathname).toBe('/invoice');
    expect(router.state.historyAction).toBe('REPLACE');

    // The path can't show whether the second tap navigated, since it stays "/invoice". The router
    // gives each navigation a new key, so a different key does.
    const before = router.state.location.key;
    await userEvent.click(within(bar()!).getByRole('button', { name: 'Invoicing' }));
    expect(router.state.location.pathname).toBe('/invoice');
    expect(router.state.location.key).not.toBe(before);
  });

  it('shrinks a tile while pressed and restores it on release or cancel', async () => {
    await renderLayout(600);
    const tile = within(bar()!).getByRole('button', { name: 'POS' });
    fireEvent.pointerDown(tile);
    // The scale is an inline style, so it can be read straight from the element.
    expect(tile.style.transform).toBe('scale(0.88)');
    fireEvent.pointerUp(tile);
    expect(tile.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(tile);
    fireEvent.pointerCancel(tile);
    expect(tile.style.transform).toBe('scale(1)');
  });
});

describe('MainLayout page area', () => {
  it('starts the page afresh, fading in, on every change of location', async () => {
    const { router } = await renderLayout(600, { path: '/invoice' });
    expect(screen.getByText('page /invoice mount 1')).toBeInTheDocument();
    // `navigate` returns a promise; awaiting it inside `act` lets both the navigation and the
    // render that follows finish. The page area is keyed by the path, so going from "/invoice" to
    // "/invoice/12" mounts the page again.
    await act(() => router.navigate('/invoice/12'));
    expect(screen.getByText('page /invoice/12 mount 2')).toBeInTheDocument();
    // The keyframes' name is generated, so only the duration is matched. Without an entrance the
    // animation is 'none' and the match fails.
    expect(getComputedStyle(screen.getByTestId('page-area')).animation).toMatch(/ 250ms /);
  });
});
