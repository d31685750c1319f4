// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userPermissionsProvider } from '../../../core/security';
import { AppTheme } from '../../../core/theme/app-theme';
import { deferred, type Deferred } from '../../../testing/deferred';
import { setFieldText } from '../../../testing/field-entry';
import { renderScreen } from '../../../testing/render-screen';
import { FakeAuthController } from '../../../testing/session-doubles';
import { authStateProvider } from '../../auth';
import { tenantRepositoryProvider, type TenantRepository } from '../data/tenant-repository';
import { Tenant } from '../domain/tenant';
import { BusinessListScreen } from './business-list-screen';
import { tenantProvider } from './providers/tenant-provider';

/**
 * Each name holds a word the others lack ("Hardware", "Mzuzu"), so a search can single out one
 * card.
 */
const shop = Tenant.create('t-shop', 'Orvanta Demo Store');
const hardware = Tenant.create('t-hardware', 'Blantyre Hardware');
const pharmacy = Tenant.create('t-pharmacy', 'Mzuzu Pharmacy');

/**
 * A server of businesses behind the real business state. Each operation waits for its gate when
 * one is set (so a test can look while it runs), then fails with its failure or does its work.
 */
class ScriptedTenantRepository {
  /**
   * An entry is written when an operation starts, before its gate and its failure, so failed and
   * held calls are listed too.
   */
  readonly calls: string[] = [];
  /**
   * A gate stays in place after it is resolved; later calls of that kind then pass straight
   * through it.
   */
  gates: Partial<Record<'list' | 'add' | 'delete' | 'switch', Deferred>> = {};
  /**
   * A failure stays set as well: every later call of that kind fails until a test takes it out.
   */
  failures: Partial<Record<'list' | 'add' | 'delete' | 'switch', Error>> = {};

  /**
   * The two public fields are the server's data, which the operations change and a test may read
   * afterwards.
   */
  constructor(
    public tenants: Tenant[],
    public currentTenantId: string | null,
  ) {}

  async fetchTenants(): Promise<Record<string, unknown>> {
    await this.step('list', 'list');
    // Built after the step, so a held load answers with the data as it stands at its release. The
    // rows are plain JSON, which leaves the reading to the real business state.
    return { tenants: this.tenants.map(Tenant.toJson), currentTenantId: this.currentTenantId };
  }

  async createTenant(name: string): Promise<Tenant> {
    await this.step('add', `add ${name}`);
    // The id follows the list's length: added to the three fixtures, a business becomes "t-4".
    const tenant = Tenant.create(`t-${this.tenants.length + 1}`, name);
    // A new array instead of a push, because the array came from the test and may be shared with
    // its table row.
    this.tenants = [...this.tenants, tenant];
    return tenant;
  }

  async deleteTenant(tenantId: string): Promise<void> {
    await this.step('delete', `delete ${tenantId}`);
    this.tenants = this.tenants.filter((tenant) => tenant.id !== tenantId);
  }

  async switchTenant(tenantId: string): Promise<void> {
    await this.step('switch', `switch ${tenantId}`);
    this.currentTenantId = tenantId;
  }

  /**
   * The order matters: log, wait, then fail. Since the failure is looked up after the gate, a test
   * can still set it while the operation is held.
   */
  private async step(kind: 'list' | 'add' | 'delete' | 'switch', call: string): Promise<void> {
    this.calls.push(call);
    const gate = this.gates[kind];
    if (gate) await gate.promise;
    const failure = this.failures[kind];
    if (failure) throw failure;
  }
}

/**
 * With nothing set, the screen gets the three fixtures, the shop as the current business and the
 * "*" permission.
 */
interface Setup {
  tenants?: Tenant[];
  currentTenantId?: string | null;
  /** The permission set, or "loading" for one that has not arrived. */
  permissions?: ReadonlySet<string> | 'loading';
  /** Leave the first list load running. */
  holdFirstLoad?: boolean;
}

async function renderList(setup: Setup = {}) {
  // Undefined and null differ here: left out, the current business is the shop; an explicit null
  // means that there is none, which "??" could not tell apart.
  const repository = new ScriptedTenantRepository(
    setup.tenants ?? [shop, hardware, pharmacy],
    setup.currentTenantId === undefined ? shop.id : setup.currentTenantId,
  );
  // Has to be set before rendering, since the screen's first load would otherwise run through
  // before a test could look.
  if (setup.holdFirstLoad) repository.gates.list = deferred();
  const permissions = setup.permissions ?? new Set(['*']);
  // Only the sign-in state, the permissions and the repository are replaced, so the screen works
  // with the real business state. The "loading" permissions are a promise that never settles. The
  // two extra routes give navigation somewhere to land.
  const { container, router, user } = renderScreen(<BusinessListScreen />, {
    initialPath: '/switch-tenant',
    routes: [
      { path: '/dashboard', element: <p>Dashboard page</p> },
      { path: '/profile', element: <p>Profile page</p> },
    ],
    overrides: [
      authStateProvider.overrideWith(() => new FakeAuthController(true)),
      userPermissionsProvider.overrideWith(() =>
        permissions === 'loading' ? new Promise<never>(() => undefined) : Promise.resolve(permissions),
      ),
      tenantRepositoryProvider.overrideWithValue(repository as unknown as TenantRepository),
    ],
  });
  // The search field is absent while the list loads, so finding it means the first load is over.
  // With a held load it would not appear, and the test does its own waiting.
  if (!setup.holdFirstLoad) await screen.findByRole('textbox', { name: 'Search businesses' });
  return { repository, container, router, user };
}

/**
 * Queries within one card are needed because the button labels repeat from card to card.
 */
const card = (name: string) => screen.getByRole('region', { name });
/**
 * In page order, and an empty array when there are no cards, so it can also prove a card's
 * absence.
 */
const cardNames = () => screen.queryAllByRole('region').map((region) => region.getAttribute('aria-label'));

/** Lets a held operation go on, and whatever follows it settle. */
async function release(gate: Deferred | undefined): Promise<void> {
  // Both the resolve and the wait sit inside act, so the React updates that follow are applied
  // before the test goes on. An undefined gate does nothing.
  await act(async () => {
    gate?.resolve();
    await gate?.promise;
  });
}

// Keeps the debug lines of the failures provoked here out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('BusinessListScreen list', () => {
  it('shows a progress indicator instead of the list while the businesses load', async () => {
    const { repository } = await renderList({ holdFirstLoad: true });
    expect(await screen.findByRole('progressbar', { name: 'Loading businesses' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Search businesses' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Your Businesses' })).toBeInTheDocument();

    // The held load can answer only now, so the checks above saw the screen in its loading state.
    await release(repository.gates.list);
    expect(await screen.findAllByRole('region')).toHaveLength(3);
    expect(screen.queryByRole('progressbar', { name: 'Loading businesses' })).not.toBeInTheDocument();
  });

  it('lists every business in order and marks the current one', async () => {
    // The second business is the current one, so a mark that merely went to the first card would
    // fail.
    await renderList({ currentTenantId: hardware.id });
    expect(cardNames()).toEqual([shop.name, hardware.name, pharmacy.name]);

    const current = card(hardware.name);
    expect(within(current).getByText('Active')).toBeInTheDocument();
    expect(within(current).getByRole('button', { name: 'Current Business' })).toBeDisabled();
    for (const other of [shop.name, pharmacy.name]) {
      expect(within(card(other)).queryByText('Active')).not.toBeInTheDocument();
      expect(within(card(other)).getByRole('button', { name: 'Switch To Business' })).toBeEnabled();
    }
  });

  it('filters by name in any case as the search text changes', async () => {
    const { container, user, repository } = await renderList();
    // Counted before typing; the same count afterwards shows that filtering works on the loaded
    // list and asks the server for nothing.
    const loads = repository.calls.length;
    await user.type(screen.getByRole('textbox', { name: 'Search businesses' }), 'HARD');

    expect(cardNames()).toEqual([hardware.name]);
    // The state keeps the text as typed, in capitals, although the match ignores case: "HARD"
    // finds "Blantyre Hardware".
    expect(container.read(tenantProvider).searchTerm).toBe('HARD');
    expect(repository.calls).toHaveLength(loads);

    await user.clear(screen.getByRole('textbox', { name: 'Search businesses' }));
    expect(cardNames()).toEqual([shop.name, hardware.name, pharmacy.name]);
  });

  it.each([
    {
      case: 'no businesses and no search',
      tenants: [],
      search: '',
      title: 'No businesses yet',
      line: 'Get started by creating your first business',
      createButton: true,
    },
    {
      case: 'a search that matches nothing',
      tenants: [shop, hardware],
      search: 'zzz',
      title: 'No businesses found',
      line: 'Try adjusting your search terms',
      createButton: false,
    },
  ])('with $case the empty state reads "$title"', async ({ tenants, search, title, line, createButton }) => {
    const { user } = await renderList({ tenants, currentTenantId: null });
    if (search) await user.type(screen.getByRole('textbox', { name: 'Search businesses' }), search);

    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryAllByRole('region')).toHaveLength(0);
    // One line for both outcomes: the query gives null for a missing button, so the comparison
    // demands the button in the first row and its absence in the second.
    expect(screen.queryByRole('button', { name: 'Create Your First Business' }) !== null).toBe(createButton);
  });

  it('keeps the search text and its filter when the list comes back after a reload', async () => {
    const { container, user } = await renderList();
    await user.type(screen.getByRole('textbox', { name: 'Search businesses' }), 'mzuzu');
    // Reloads through the business state directly, with the search still in place; neither the
    // field nor the filter may be reset by the new list.
    await act(() => container.read(tenantProvider.notifier).loadData());

    expect(screen.getByRole('textbox', { name: 'Search businesses' })).toHaveValue('mzuzu');
    expect(cardNames()).toEqual([pharmacy.name]);
  });

  it('opens the navigation drawer from the app bar', async () => {
    const { user } = await renderList();
    // Checked first, so that the drawer found below can only have come from the click.
    expect(screen.queryByRole('navigation', { name: 'Navigation drawer' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByRole('navigation', { name: 'Navigation drawer' })).toBeInTheDocument();
  });
});

describe('BusinessListScreen permissions', () => {
  // Each row pairs a permission set with the buttons it opens. Add and delete depend on separate
  // permissions, and a set that has not arrived opens neither.
  it.each([
    { case: 'a set still loading', permissions: 'loading' as const, add: false, remove: false },
    { case: '"*"', permissions: new Set(['*']), add: true, remove: true },
    { case: '"system.create" only', permissions: new Set(['system.create']), add: true, remove: false },
    { case: '"system.delete" only', permissions: new Set(['system.delete']), add: false, remove: true },
    { case: '"system.view" only', permissions: new Set(['system.view']), add: false, remove: false },
  ])('with $case: add enabled $add, delete enabled $remove', async ({ permissions, add, remove }) => {
    await renderList({ permissions });
    // renderList waits for the list, not for the permissions; this empty turn lets a settled
    // permission set reach the buttons.
    await act(() => Promise.resolve());

    // Comparing the attribute with the negated flag covers the enabled and the disabled rows in
    // one check.
    expect(screen.getByRole('button', { name: 'Add New' }).hasAttribute('disabled')).toBe(!add);
    const deletes = screen.getAllByRole('button', { name: 'Delete Business' });
    expect(deletes).toHaveLength(3);
    // The current business's card included.
    for (const button of deletes) expect(button.hasAttribute('disabled')).toBe(!remove);
  });

  it.each([
    { case: 'a set still loading', permissions: 'loading' as const, enabled: false },
    { case: '"system.create"', permissions: new Set(['system.create']), enabled: true },
  ])('"Create Your First Business" with $case is enabled: $enabled', async ({ permissions, enabled }) => {
    // The button belongs to the empty state, so the list must have no businesses.
    await renderList({ tenants: [], currentTenantId: null, permissions });
    await act(() => Promise.resolve());
    const button = screen.getByRole('button', { name: 'Create Your First Business' });
    expect(button.hasAttribute('disabled')).toBe(!enabled);
  });
});

describe('BusinessListScreen delete', () => {
  it('asks first; "Cancel" keeps the business', async () => {
    const { user, repository } = await renderList();
    await user.click(within(card(hardware.name)).getByRole('button', { name: 'Delete Business' }));

    const dialog = await screen.findByRole('dialog', { name: 'Delete Business' });
    expect(dialog).toHaveTextContent(
      'Are you sure you want to delete Blantyre Hardware? This action cannot be undone and will permanently remove all associated data.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog leaves with a transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The log also holds the first list load, hence the filter on delete entries.
    expect(repository.calls.filter((call) => call.startsWith('delete'))).toEqual([]);
  });

  it('"Delete" removes the business, reloads the list and says so', async () => {
    const { user, repository } = await renderList();
    // Holds the delete so that the screen can be looked at while it runs.
    repository.gates.delete = deferred();
    await user.click(within(card(hardware.name)).getByRole('button', { name: 'Delete Business' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Business' })).getByRole('button', {
        name: 'Delete',
      }),
    );

    // The dialog closes at once and the list gives way to the progress indicator.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('progressbar', { name: 'Loading businesses' })).toBeInTheDocument();

    await release(repository.gates.delete);
    expect(await screen.findByText('Business deleted successfully')).toBeInTheDocument();
    expect(cardNames()).toEqual([shop.name, pharmacy.name]);
    // Order counts: the list is asked for after the delete, so the reply no longer has the removed
    // business.
    expect(repository.calls.slice(-2)).toEqual([`delete ${hardware.id}`, 'list']);
  });

  it('a failed delete shows the error notice and keeps the list', async () => {
    const { user, repository } = await renderList();
    // Set after the first load, so the list is there to be kept when the delete fails.
    repository.failures.delete = new Error('Business not found');
    await user.click(within(card(pharmacy.name)).getByRole('button', { name: 'Delete Business' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Business' })).getByRole('button', {
        name: 'Delete',
      }),
    );

    // The notice is made of a lead text for the operation and the text of the error thrown by the
    // repository.
    expect(
      await screen.findByText('Failed to delete business: Exception: Business not found'),
    ).toBeInTheDocument();
    // An open dialog hides the page behind it from role queries, so the cards can be counted only
    // once it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByText('Business deleted successfully')).not.toBeInTheDocument();
    expect(cardNames()).toEqual([shop.name, hardware.name, pharmacy.name]);
  });
});

describe('BusinessListScreen error notice', () => {
  it('shows a business error once with "Clear" and takes it out of the state', async () => {
    const { container, user, repository } = await renderList();
    // The first load has succeeded by now; the failure hits the reload below.
    repository.failures.list = new Error('offline');
    await act(() => container.read(tenantProvider.notifier).loadData());

    const notice = await screen.findByText('Failed to load businesses: Exception: offline');
    // The notice is on screen while the state's error is already null: the screen has taken it
    // over, and a later render finds nothing to show again.
    expect(container.read(tenantProvider).error).toBeNull();
    // The text sits deep inside the notice; the colour is on the notice's root element, and
    // "Clear" is searched for there too.
    const snack = notice.closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(snack).toHaveStyle({ backgroundColor: AppTheme.errorColor(AppTheme.lightTheme) });

    // Limited to this notice, so no other button on the page can answer.
    await user.click(within(snack).getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.queryByText(/Failed to load businesses/)).not.toBeInTheDocument());

    // Rebuilding the screen (a search, here) does not bring it back.
    await user.type(screen.getByRole('textbox', { name: 'Search businesses' }), 'x');
    expect(screen.queryByText(/Failed to load businesses/)).not.toBeInTheDocument();
  });

  it('shows the same text again for a later failure', async () => {
    const { container, user, repository } = await renderList();
    repository.failures.list = new Error('offline');
    await act(() => container.read(tenantProvider.notifier).loadData());
    await user.click(await screen.findByRole('button', { name: 'Clear' }));
    // The first notice must be gone before the second failure, or the final check could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeInTheDocument());

    // The failure is still set, so this load fails with the very same text. The notice has to
    // appear although the message equals the previous one.
    await act(() => container.read(tenantProvider.notifier).loadData());
    expect(await screen.findByText('Failed to load businesses: Exception: offline')).toBeInTheDocument();
  });

  it('a success notice goes after 4 s; an error notice after it stays until dismissed', async () => {
    const { container, repository } = await renderList();
    // Switched on after the first load. With shouldAdvanceTime the fake clock also moves along
    // with real time, which lets the polling of findBy and waitFor go on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // fireEvent dispatches at once and needs no timer, so it does not depend on the fake clock.
      fireEvent.click(within(card(hardware.name)).getByRole('button', { name: 'Delete Business' }));
      const dialog = await screen.findByRole('dialog', { name: 'Delete Business' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
      await screen.findByText('Business deleted successfully');
      // Set only after the success notice is up, because the delete's own reload has to succeed
      // first.
      repository.failures.list = new Error('offline');
      await act(() => container.read(tenantProvider.notifier).loadData());

      // One notice at a time: the error waits for the success notice to go.
      expect(screen.queryByText('Failed to load businesses: Exception: offline')).not.toBeInTheDocument();
      // At 3.5 s the notice must still be there; one more second makes 4.5 s, past the 4 s limit.
      // The half second on each side leaves room for the time the clock moves by itself.
      await act(() => vi.advanceTimersByTimeAsync(3_500));
      expect(screen.getByText('Business deleted successfully')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      await waitFor(() =>
        expect(screen.queryByText('Business deleted successfully')).not.toBeInTheDocument(),
      );

      // The waiting error gets its turn now, without another failure to trigger it.
      expect(await screen.findByText('Failed to load businesses: Exception: offline')).toBeInTheDocument();
      // Three minutes in steps of one, far beyond the 4 s of a success notice; an error must not
      // go by itself.
      for (let minute = 0; minute < 3; minute++) await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(screen.getByText('Failed to load businesses: Exception: offline')).toBeInTheDocument();
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('BusinessListScreen switch', () => {
  it('shows progress on the other cards while switching, then goes to the dashboard', async () => {
    const { user, repository, router } = await renderList();
    // Without the gate the switch would end, and the screen might be left, before the progress
    // could be seen.
    repository.gates.switch = deferred();
    await user.click(within(card(pharmacy.name)).getByRole('button', { name: 'Switch To Business' }));

    // The current business's card keeps its label during the switch; the progress is for the
    // others.
    expect(within(card(shop.name)).getByRole('button', { name: 'Current Business' })).toBeDisabled();
    for (const other of [hardware.name, pharmacy.name]) {
      // Taken by position, the first button of the card, because the progress indicator has
      // replaced the label it could be found by.
      const button = within(card(other)).getAllByRole('button')[0];
      expect(button).toBeDisabled();
      expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    }

    await release(repository.gates.switch);
    // Navigation follows the switch with some delay after the release, so the path is polled.
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(repository.calls).toContain(`switch ${pharmacy.id}`);
  });

  it('a switch that ends after the user has left does not navigate', async () => {
    const { user, repository, router } = await renderList();
    repository.gates.switch = deferred();
    await user.click(within(card(pharmacy.name)).getByRole('button', { name: 'Switch To Business' }));
    // Leaves the screen while the switch is still held at its gate.
    await act(() => router.navigate('/profile'));

    await release(repository.gates.switch);
    // Gives a late navigation a full timer turn to happen; checked at once, the path could look
    // right too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(router.state.location.pathname).toBe('/profile');
    // Leaving does not call the switch off: the server has moved to the pharmacy, and only the
    // navigation is dropped.
    expect(repository.currentTenantId).toBe(pharmacy.id);
  });

  it('a failed switch stays here and shows the error notice', async () => {
    const { user, repository, router } = await renderList();
    repository.failures.switch = new Error('Business not found');
    await user.click(within(card(hardware.name)).getByRole('button', { name: 'Switch To Business' }));

    expect(
      await screen.findByText('Failed to switch business: Exception: Business not found'),
    ).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/switch-tenant');
    // The button has its label back and can be pressed again, so the progress ended with the
    // failure.
    expect(within(card(hardware.name)).getByRole('button', { name: 'Switch To Business' })).toBeEnabled();
    // The mark stays on the shop, as the server never moved.
    expect(within(card(shop.name)).getByText('Active')).toBeInTheDocument();
  });
});

describe('BusinessListScreen pull to refresh', () => {
  // A one-finger drag in two moves: from 300 to 500 it passes 400 first. The touch list is empty
  // at the end because no finger is left on the screen.
  function pull(target: HTMLElement, fromY: number, toY: number) {
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: fromY }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: (fromY + toY) / 2 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: toY }] });
    fireEvent.touchEnd(target, { touches: [] });
  }

  // The distance is in pixels, downwards when positive: 200 is enough for a reload, 60 is too
  // short, and -200 goes the wrong way.
  it.each([
    { case: 'a long pull reloads the list', distance: 200, reloads: 1 },
    { case: 'a short pull does not', distance: 60, reloads: 0 },
    { case: 'a push upwards does not', distance: -200, reloads: 0 },
  ])('$case', async ({ distance, reloads }) => {
    const { repository } = await renderList();
    // The first load is already in the log, so the reload is counted as a difference.
    const before = repository.calls.filter((call) => call === 'list').length;
    pull(screen.getByRole('main'), 300, 300 + distance);
    await waitFor(() =>
      expect(repository.calls.filter((call) => call === 'list').length).toBe(before + reloads),
    );
  });

  it('does not reload when the page is scrolled away from the top', async () => {
    const { repository } = await renderList();
    const list = screen.getByRole('main');
    const before = repository.calls.length;
    // jsdom lays nothing out, so the scroll position is put by hand on the parent of the main
    // element.
    Object.defineProperty(list.parentElement!, 'scrollTop', { value: 120, configurable: true });
    // The same 200 pixels that reload the list at the top of the page, so only the scroll position
    // can make the difference.
    pull(list, 300, 500);
    await act(() => Promise.resolve());
    expect(repository.calls).toHaveLength(before);
  });
});

describe('AddBusinessDialog', () => {
  // Opens the dialog the way a user does, so the setup must grant the permission to add; the
  // default "*" does.
  async function openDialog(setup: Setup = {}) {
    const rendered = await renderList(setup);
    await rendered.user.click(screen.getByRole('button', { name: 'Add New' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add New Business' });
    return { ...rendered, dialog, field: within(dialog).getByRole('textbox', { name: 'Business Name' }) };
  }

  it('opens with an empty, focused name field and its hint', async () => {
    const { dialog, field } = await openDialog();
    expect(dialog).toHaveTextContent('Enter the name of your new business entity.');
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'e.g. Acme Corp');
    // Focus may arrive after the dialog is shown, so it is waited for.
    await waitFor(() => expect(field).toHaveFocus());
  });

  // The empty name and one of three spaces, which is empty once trimmed.
  it.each(['', '   '])('does nothing for the name %j', async (name) => {
    const { dialog, field, user, repository } = await openDialog();
    if (name) setFieldText(field, name);
    // Tries both ways to submit, the button and the Enter key.
    await user.click(within(dialog).getByRole('button', { name: 'Create Business' }));
    await user.type(field, '{Enter}');

    expect(repository.calls.some((call) => call.startsWith('add'))).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Add New Business' })).toBeInTheDocument();
  });

  it('adds the trimmed name, shows its progress, then closes and lists the new business', async () => {
    const { dialog, field, user, repository } = await openDialog();
    // Holds the add, so the dialog can be examined and submitted again while the first request
    // runs.
    repository.gates.add = deferred();
    setFieldText(field, '  Zomba Bakery  ');
    await user.click(within(dialog).getByRole('button', { name: 'Create Business' }));

    // Taken by position, since the second button shows a progress indicator in place of its text
    // at this point.
    const [cancel, create] = within(dialog).getAllByRole('button');
    expect(cancel).toHaveTextContent('Cancel');
    expect(cancel).toBeDisabled();
    expect(create).toBeDisabled();
    expect(within(create).getByRole('progressbar')).toBeInTheDocument();
    // A second submit from the keyboard while the first runs sends nothing more.
    fireEvent.submit(field.closest('form')!);

    await release(repository.gates.add);
    expect(await screen.findByText('Business created successfully')).toBeInTheDocument();
    // The cards behind the dialog can be found by role only after it has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Exactly one entry: the second submit was dropped, and the spaces around the name were
    // removed before the request.
    expect(repository.calls.filter((call) => call.startsWith('add'))).toEqual(['add Zomba Bakery']);
    expect(cardNames()).toContain('Zomba Bakery');
  });

  it('submits from the keyboard', async () => {
    const { field, user, repository } = await openDialog();
    setFieldText(field, 'Karonga Fisheries');
    // Enter in the text field submits the form through its submit button, with no click.
    await user.type(field, '{Enter}');
    await waitFor(() => expect(repository.calls).toContain('add Karonga Fisheries'));
    expect(await screen.findByText('Business created successfully')).toBeInTheDocument();
  });

  it('a failed add keeps the dialog open with the name and shows the error beneath', async () => {
    const { dialog, field, user, repository } = await openDialog();
    repository.failures.add = new Error('Request failed with status code 500');
    setFieldText(field, 'Zomba Bakery');
    await user.click(within(dialog).getByRole('button', { name: 'Create Business' }));

    expect(
      await screen.findByText('Failed to add business: Exception: Request failed with status code 500'),
    ).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Add New Business' })).toBeInTheDocument();
    expect(field).toHaveValue('Zomba Bakery');
    // Both buttons are enabled again, so the user can give up or retry with the name still in the
    // field.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Create Business' })).toBeEnabled();
    expect(screen.queryByText('Business created successfully')).not.toBeInTheDocument();
  });

  it('"Cancel" closes it and the next opening starts empty', async () => {
    const { dialog, field, user } = await openDialog();
    setFieldText(field, 'Half typed');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Add New' }));
    const again = await screen.findByRole('dialog', { name: 'Add New Business' });
    // The text of the cancelled attempt must not come back in the next one.
    expect(within(again).getByRole('textbox', { name: 'Business Name' })).toHaveValue('');
  });

  it('closed while adding, it says nothing when the add completes', async () => {
    const { dialog, field, user, repository } = await openDialog();
    repository.gates.add = deferred();
    setFieldText(field, 'Zomba Bakery');
    await user.click(within(dialog).getByRole('button', { name: 'Create Business' }));
    // A tap outside the dialog.
    await user.click(document.querySelector('.MuiDialog-container')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await release(repository.gates.add);
    // The three fixtures and the new one: closing the dialog does not stop the add.
    expect(await screen.findAllByRole('region')).toHaveLength(4);
    // The dialog was already closed when the add ended, so onCreated, which leads to this notice,
    // was not called.
    expect(screen.queryByText('Business created successfully')).not.toBeInTheDocument();
  });
});
