// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDrawer } from './app-drawer';
import { blantyre, lilongwe, roleSets } from '../../testing/session-doubles';
import { renderShell, type ShellOptions } from '../../testing/shell-test-kit';

// Stubbed globals outlive a test unless they are put back, and would then leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A function, not a stored element, so each call looks at the current page. It throws when no
 * drawer or more than one is found.
 */
const drawer = () => screen.getByRole('navigation', { name: 'Navigation drawer' });
/**
 * Labels come in document order, so a `toEqual` on them checks order and absence as well as
 * presence. The theme switch, "Log out" and the switcher card have the button role and are not
 * counted.
 */
const entryLabels = () =>
  within(drawer())
    .queryAllByRole('link')
    .map((link) => link.textContent);
/**
 * Reads the active state from `aria-current`, which the entries set along with their highlight, so
 * the tests don't depend on colours.
 */
const activeLabels = () =>
  within(drawer())
    .queryAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent);
/**
 * The query form gives null when there is no card, which lets tests assert its absence.
 */
const switcherCard = () => screen.queryByRole('button', { name: /BRANCHES \/ BUSINESSES/ });

function renderPermanent(options: ShellOptions = {}) {
  return renderShell(<AppDrawer isPermanent />, options);
}

/** A frame with a modal drawer, open from the start, that records how often it was asked to close. */
function renderModal(options: ShellOptions = {}) {
  // Lives outside `Frame`, so the count survives re-renders and can be handed to the test.
  const onClose = vi.fn();
  function Frame() {
    // The frame has to hold real state: the drawer asks to close only while `open` is true, so a
    // fixed value would leave it open after the first request.
    const [open, setOpen] = useState(true);
    return (
      <AppDrawer
        open={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      />
    );
  }
  // Adds the spy to what the shell resolves to, so a test can take both from one awaited result.
  return renderShell(<Frame />, options).then((shell) => ({ ...shell, onClose }));
}

/**
 * The full list in display order: seven core entries, then three account entries. With all
 * permissions but a single business, "Switch Business" would drop out.
 */
const owner = [
  'Dashboard',
  'POS',
  'Invoicing',
  'Quotations',
  'Expenses',
  'Stock',
  'Purchase & Supplier Management',
  'My Profile',
  'Switch Business',
  'Account Settings',
];

describe('AppDrawer entries', () => {
  // Each row gives a permission set and the exact entries it leaves. "My Profile" is in every row
  // because it depends on no permission. The single-permission rows show that "Switch Business"
  // follows from "users.view" or "system.view" too, while "Account Settings" comes with
  // "system.view" but not with "users.view".
  it.each<[string, ReadonlySet<string> | 'loading', string[]]>([
    ['the owner', roleSets.owner, owner],
    ['a cashier', roleSets.cashier, ['POS', 'My Profile', 'Switch Business']],
    ['a stock clerk (inventory. names stand for stock.)', roleSets.stockClerk, ['Stock', 'My Profile']],
    ['no permissions', roleSets.none, ['My Profile']],
    ['a permission set still loading', 'loading', ['My Profile']],
    ['only "suppliers.view"', new Set(['suppliers.view']), ['Purchase & Supplier Management', 'My Profile']],
    ['only "users.view"', new Set(['users.view']), ['My Profile', 'Switch Business']],
    ['only "system.view"', new Set(['system.view']), ['My Profile', 'Switch Business', 'Account Settings']],
  ])('for %s with two businesses', async (_who, permissions, expected) => {
    await renderPermanent({ permissions, path: '/profile' });
    expect(entryLabels()).toEqual(expected);
  });

  // Both rows leave the permissions at the shell's default, so what hides the entry is the state
  // of the business list: too few businesses, or a reload under way.
  it.each<[string, ShellOptions['tenants']]>([
    ['one business', { tenants: [lilongwe] }],
    ['the list reloading with businesses in it', { isLoading: true }],
  ])('offers no "Switch Business" with %s, even to the owner', async (_case, tenants) => {
    await renderPermanent({ tenants });
    expect(entryLabels()).not.toContain('Switch Business');
  });

  // An entry is active when the location starts with its path: "/purchases/orders/3" starts with
  // "/purchases", and "/invoice/12/edit" with "/invoice". No entry's path begins "/reports", so
  // there the list is empty rather than falling back to a default entry.
  it.each([
    ['/purchases/orders/3', ['Purchase & Supplier Management']],
    ['/dashboard', ['Dashboard']],
    ['/invoice/12/edit', ['Invoicing']],
    ['/stock/products/12', ['Stock']],
    ['/switch-tenant', ['Switch Business']],
    ['/reports', []],
  ])('at %s marks %j active', async (path, expected) => {
    await renderPermanent({ path });
    expect(activeLabels()).toEqual(expected);
  });

  // "My Profile" ignores permissions and the theme row is unconditional, so both outlast the
  // session. The button's name offers the dark theme, so the shell starts in the light one.
  it('keeps "My Profile" and the theme row but drops the switcher and "Log out" when signed out', async () => {
    await renderPermanent({ signedIn: false });
    expect(entryLabels()).toContain('My Profile');
    expect(within(drawer()).getByText('Theme')).toBeInTheDocument();
    expect(within(drawer()).getByRole('button', { name: 'Switch to dark theme' })).toBeInTheDocument();
    expect(within(drawer()).queryByRole('button', { name: 'Log out' })).not.toBeInTheDocument();
    expect(switcherCard()).not.toBeInTheDocument();
  });

  it('closes the modal drawer, then replaces the location with the entry', async () => {
    const { router, onClose } = await renderModal({ path: '/pos' });
    await userEvent.click(screen.getByRole('link', { name: 'Invoicing' }));
    // Exactly one call: a tap on an entry must not reach the frame a second time through the
    // drawer's own closing.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe('/invoice');
    // Replacing keeps drawer moves out of the history, so Back from "/invoice" does not return to
    // "/pos".
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // No `onClose` is passed here, so this also covers an entry tapped in a drawer that has no frame
  // to call.
  it('goes from a permanent drawer without asking a frame to close', async () => {
    const { router } = await renderPermanent({ path: '/pos' });
    await userEvent.click(screen.getByRole('link', { name: 'Quotations' }));
    expect(router.state.location.pathname).toBe('/quotation');
  });
});

describe('AppDrawer "Log out"', () => {
  it('closes the modal drawer and signs out through the session controller', async () => {
    const { auth, onClose } = await renderModal();
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Read through `auth()` after the click, so the count is that of the double in use at that
    // moment.
    expect(auth().logoutCalls).toBe(1);
  });

  // The button shows only while there is a session to end, so it has to go without the drawer
  // being rendered anew by the test.
  it('disappears once the session is signed out', async () => {
    const { auth } = await renderPermanent();
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(auth().logoutCalls).toBe(1);
    expect(screen.queryByRole('button', { name: 'Log out' })).not.toBeInTheDocument();
  });
});

describe('business switcher card', () => {
  // In all three rows there is no business to name, so a text takes the card's place. Loading,
  // failed and empty each have their own words; the first row shows that loading wins over the
  // empty list it comes with.
  it.each<[string, ShellOptions['tenants'], string]>([
    ['loading with no businesses yet', { tenants: [], isLoading: true }, 'Loading businesses…'],
    [
      'a failed load',
      { tenants: [], error: 'Failed to load businesses: boom' },
      'Branches/Businesses: unavailable',
    ],
    ['an empty list', { tenants: [] }, 'No businesses assigned'],
  ])('shows a notice for %s', async (_case, tenants, text) => {
    await renderPermanent({ tenants });
    expect(within(drawer()).getByText(text)).toBeInTheDocument();
    expect(switcherCard()).not.toBeInTheDocument();
  });

  // The first row uses the business that is not first in the list, which proves that the id is
  // followed. The other two fall back to the first business, for an unknown id and for null.
  it.each([
    ['the current business', blantyre.id, blantyre.name],
    ['the first business when the current id is not in the list', 'tenant-gone', lilongwe.name],
    ['the first business when there is no current id', null, lilongwe.name],
  ])('names %s', async (_case, currentTenantId, name) => {
    await renderPermanent({ tenants: { currentTenantId } });
    expect(switcherCard()).toHaveTextContent(name);
  });

  // Unlike loading with an empty list, a reload keeps the card. The second business is current, so
  // a fallback to the first would fail here.
  it('keeps showing the current business while the list reloads', async () => {
    await renderPermanent({ tenants: { isLoading: true, currentTenantId: blantyre.id } });
    expect(switcherCard()).toHaveTextContent(blantyre.name);
  });

  // The disabled card keeps the sheet from being opened for a second switch while the first is
  // running.
  it('is disabled, with a spinner, while a switch runs', async () => {
    await renderPermanent({ tenants: { isSwitching: true } });
    expect(switcherCard()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Switching business' })).toBeInTheDocument();
  });
});

describe('business switch sheet', () => {
  // Scoped to the heading's parent, because the current business is named on the card as well and
  // a search of the whole page could match twice.
  const sheet = () => within(screen.getByRole('heading', { name: 'Switch business' }).parentElement!);
  const openSheet = async () => {
    // A sheet that is still closing keeps the rest of the page hidden: the card is there to tap once it has gone.
    await userEvent.click(await screen.findByRole('button', { name: /BRANCHES \/ BUSINESSES/ }));
    return sheet();
  };

  // The last column is the expected outcome of the switch rule. It takes both a permission and a
  // settled list: the owner passes in the second row but not in the fourth, where the list is
  // reloading.
  it.each<[string, ReadonlySet<string>, ShellOptions['tenants'], boolean]>([
    ['a cashier ("tenants.switch") with two businesses', roleSets.cashier, {}, true],
    ['the owner with two businesses', roleSets.owner, {}, true],
    ['a stock clerk (no switch permission)', roleSets.stockClerk, {}, false],
    ['the owner while the list reloads', roleSets.owner, { isLoading: true }, false],
  ])(
    'for %s: switches on a pick only under the switch rule',
    async (_who, permissions, tenants, switches) => {
      const shell = await renderPermanent({ permissions, tenants, path: '/profile' });
      const opened = await openSheet();
      // Both businesses are listed in every row, so the sheet can be read even by someone who may
      // not switch.
      expect(opened.getByText(lilongwe.name)).toBeInTheDocument();
      expect(opened.getByText(blantyre.name)).toBeInTheDocument();
      // Comparing presence with the flag tests both directions: the button must be there when
      // switching is allowed and absent when it is not.
      expect(opened.queryByRole('button', { name: 'Manage businesses' }) !== null).toBe(switches);

      await userEvent.click(opened.getByText(blantyre.name));
      if (switches) {
        // The move to the dashboard follows the asynchronous switch, so it has to be waited for.
        await waitFor(() => expect(shell.router.state.location.pathname).toBe('/dashboard'));
        expect(shell.tenants().switchCalls).toEqual([blantyre.id]);
      } else {
        // Nothing can be awaited when nothing should happen. This gives pending promise work a
        // turn, so that a switch started by mistake has a chance to show before the checks.
        await act(() => Promise.resolve());
        expect(shell.tenants().switchCalls).toEqual([]);
        expect(shell.router.state.location.pathname).toBe('/profile');
      }
    },
  );

  // The number is how often the frame is asked to close. The test starts on the dashboard, where a
  // successful switch changes no path, so the closing is checked apart from any navigation.
  it.each([
    ['a switch that succeeds closes it', null, 1],
    ['a failed switch leaves it open over its message', 'Connection refused', 0],
  ])('in a modal drawer on the dashboard, %s', async (_case, failure, closes) => {
    const shell = await renderModal({ path: '/dashboard' });
    // Must be set before the pick, since the double answers the switch from it.
    shell.tenants().switchFailure = failure;
    await userEvent.click((await openSheet()).getByRole('button', { name: blantyre.name }));
    await waitFor(() => expect(shell.tenants().switchCalls).toEqual([blantyre.id]));
    // Each case first waits for its own visible result. Counting closes straight after the click
    // could find 0 in the failed case merely because the switch had not finished.
    if (failure !== null)
      expect(await screen.findByText(`Failed to switch business: ${failure}`)).toBeInTheDocument();
    else await waitFor(() => expect(shell.onClose).toHaveBeenCalled());
    expect(shell.onClose).toHaveBeenCalledTimes(closes);
    expect(shell.router.state.location.pathname).toBe('/dashboard');
  });

  // The sheet still opens with one business; only the management button depends on there being
  // something to switch between.
  it('marks the current business and offers no management for a single one', async () => {
    await renderPermanent({ tenants: { tenants: [lilongwe] } });
    const opened = await openSheet();
    expect(opened.getByText(lilongwe.name)).toBeInTheDocument();
    expect(opened.queryByText(blantyre.name)).not.toBeInTheDocument();
    expect(opened.getByLabelText('Current business')).toBeInTheDocument();
    expect(opened.queryByRole('button', { name: 'Manage businesses' })).not.toBeInTheDocument();
  });

  it('does nothing when the current business is picked or the sheet is dismissed', async () => {
    const shell = await renderPermanent({ path: '/pos' });
    // Picks the business that is already current, which must not start a switch.
    await userEvent.click((await openSheet()).getByRole('button', { name: lilongwe.name }));
    // Finding the card again shows that the first pick closed the sheet; this second opening is
    // for the dismissal by Escape.
    await openSheet();
    await userEvent.keyboard('{Escape}');
    await act(() => Promise.resolve());
    expect(shell.tenants().switchCalls).toEqual([]);
    expect(shell.router.state.location.pathname).toBe('/pos');
  });

  // Managing is navigation only: the current business must stay as it is.
  it('goes to the business list from "Manage businesses"', async () => {
    const shell = await renderPermanent({ path: '/pos' });
    await userEvent.click((await openSheet()).getByRole('button', { name: 'Manage businesses' }));
    expect(shell.router.state.location.pathname).toBe('/switch-tenant');
    expect(shell.tenants().switchCalls).toEqual([]);
  });

  it('reports a failed switch with the business state error and stays put', async () => {
    const shell = await renderPermanent({ path: '/pos' });
    shell.tenants().switchFailure = 'Connection refused';
    await userEvent.click((await openSheet()).getByRole('button', { name: blantyre.name }));
    // The message is the fixed prefix followed by the failure text set above, so the cause reaches
    // the user.
    expect(await screen.findByText('Failed to switch business: Connection refused')).toBeInTheDocument();
    // The dashboard is reached only after a success; a failed switch must leave the user where
    // they were.
    expect(shell.router.state.location.pathname).toBe('/pos');
  });
});
