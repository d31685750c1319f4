/*
 * Tests the business list's state against a scripted repository: loading, the session's influence,
 * search, adding, deleting and switching. A test hands setUp the list replies in the order they
 * will be used, lets the first load finish with flush, acts through the notifier and then checks
 * the state. Repository calls and provider resets go into one events log, so their order relative
 * to each other can be checked too. Replies made with deferred stay open until the test settles
 * them, which makes it possible to look at the state midway or to let answers overtake each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import {
  AsyncValue,
  Family,
  Notifier,
  ProviderContainer,
  type AnyFamily,
  type AnyProvider,
} from '../../../../core/providers';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { accountProvider, AccountState, type Account } from '../../../account';
import { AuthController, authStateProvider } from '../../../auth';
import { branchContextProvider } from '../../../branch';
import { deferred, replyOf, type Reply } from '../../../../testing/deferred';
import { tenantRepositoryProvider, type TenantRepository } from '../../data/tenant-repository';
import { Tenant } from '../../domain/tenant';
import { tenantProvider } from './tenant-provider';
import type { TenantState } from './tenant-state';

/**
 * A timer fires only after the waiting promise callbacks, and those they queue in turn, have run.
 * One flush therefore carries the code through every step whose reply is already there.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The search tests depend on these names: "re" occurs in those of shop and hardware but not in
 * that of pharmacy.
 */
const shop = Tenant.create('t-1', 'Orvanta Demo Store');
const hardware = Tenant.create('t-2', 'Blantyre Hardware');
const pharmacy = Tenant.create('t-3', 'Mzuzu Pharmacy');

/**
 * Builds a list reply in the server's form, with plain rows instead of Tenant objects, so the code
 * under test has to parse it.
 */
const listOf = (tenants: Tenant[], currentTenantId: string | null = null): Record<string, unknown> => ({
  tenants: tenants.map(Tenant.toJson),
  currentTenantId,
});

/** Scripted server replies; every call is written to `events` in the order it is made. */
class FakeTenantRepository {
  /**
   * Used up from the front, one for each list request. Once it is empty, a request gets a list
   * with no businesses and no current id.
   */
  listReplies: Reply<Record<string, unknown>>[] = [];
  /**
   * Like the other replies, this can be a value, an error to fail with, or a deferred that the
   * test settles later.
   */
  addReply: Reply<Tenant> = pharmacy;
  deleteReply: Reply<void> = undefined;
  /**
   * Undefined is an immediate success, since a switch returns no data.
   */
  switchReply: Reply<void> = undefined;

  /**
   * The same array that setUp writes resets to, which is what puts calls and resets in one
   * sequence.
   */
  constructor(readonly events: string[]) {}

  fetchTenants(): Promise<Record<string, unknown>> {
    this.events.push('list');
    return replyOf(this.listReplies.shift() ?? listOf([]));
  }
  createTenant(name: string): Promise<Tenant> {
    this.events.push(`add ${name}`);
    return replyOf(this.addReply);
  }
  deleteTenant(id: string): Promise<void> {
    this.events.push(`delete ${id}`);
    return replyOf(this.deleteReply);
  }
  switchTenant(id: string): Promise<void> {
    this.events.push(`switch ${id}`);
    return replyOf(this.switchReply);
  }
}

/** A session controller that only holds the state it is given; tests change it through `state`. */
class FixedSession extends AuthController {
  constructor(private readonly initial: AsyncValue<boolean>) {
    super();
  }
  override build(): AsyncValue<boolean> {
    return this.initial;
  }
}

const signedIn = AsyncValue.data(true);
const signedOut = AsyncValue.data(false);

/**
 * Kept outside the tests so that afterEach can dispose the container even when an expectation has
 * failed.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * A container with the business state kept alive (as the router keeps it), a scripted repository
 * and every provider invalidation recorded in `events` beside the repository calls.
 */
/** The account state without its loads: this file watches it only to see it reset. */
class IdleAccount extends Notifier<AccountState> {
  build(): AccountState {
    return AccountState.initial();
  }
}

/**
 * Starts signed in and with no scripted lists unless told otherwise. The replies and the spy have
 * to be in place before tenantProvider is built at the end, because building it sets off the first
 * load.
 */
function setUp(options: { session?: AsyncValue<boolean>; lists?: Reply<Record<string, unknown>>[] } = {}) {
  const events: string[] = [];
  const repository = new FakeTenantRepository(events);
  repository.listReplies = options.lists ?? [];
  const app = new ProviderContainer({
    overrides: [
      authStateProvider.overrideWith(() => new FixedSession(options.session ?? signedIn)),
      tenantRepositoryProvider.overrideWithValue(repository as unknown as TenantRepository),
      accountProvider.overrideWith(() => new IdleAccount() as unknown as Account),
    ],
  });
  container = app;
  // Binds the real method before the spy replaces it; calling app.invalidate inside the mock would
  // only call the mock again.
  const invalidate = app.invalidate.bind(app);
  vi.spyOn(app, 'invalidate').mockImplementation((target: AnyProvider | AnyFamily) => {
    // Written before the real reset runs, so that whatever the reset sets off comes after it in
    // the log.
    events.push(`reset ${target instanceof Family ? 'family' : target.toString()}`);
    invalidate(target);
  });
  // Builds the state right away and keeps a listener on it, so a test that invalidates it can
  // expect the rebuild without reading the state first.
  app.listen(tenantProvider, () => undefined);
  return {
    container: app,
    repository,
    events,
    // This and notifier are functions because an invalidated provider gets a new state and
    // notifier; a value taken once would go stale.
    state: (): TenantState => app.read(tenantProvider),
    notifier: () => app.read(tenantProvider.notifier),
    // Sets the session directly, without any sign-in or sign-out steps; a test that needs the
    // resets of a sign-out makes them itself.
    setSession: (session: AsyncValue<boolean>) => {
      app.read(authStateProvider.notifier).state = session;
    },
  };
}

/**
 * The message and the response body differ on purpose of the check: the expected sentences contain
 * the body's "Internal server error", not the text about the status code.
 */
const serverError = new HttpFailure('badResponse', 'Request failed with status code 500', {
  method: 'get',
  path: '/api/tenant/list',
  response: { status: 500, data: { error: 'Internal server error' }, headers: {} },
});

describe('loading the list', () => {
  it('starts at once when built, loading until the reply is read', async () => {
    const reply = deferred<Record<string, unknown>>();
    const { state, events } = setUp({ lists: [reply] });
    expect(state()).toMatchObject({ isLoading: true, tenants: [], error: null, searchTerm: '' });
    await flush();
    expect(events).toEqual(['list']);
    reply.resolve(listOf([shop, hardware, pharmacy], 't-2'));
    await flush();
    // Compares the whole state and not a selection, so a field that is added to it with a value
    // has to be added here too.
    expect(state()).toEqual({
      tenants: [shop, hardware, pharmacy],
      filteredTenants: [shop, hardware, pharmacy],
      currentTenantId: 't-2',
      sessionTenant: hardware,
      isLoading: false,
      isSwitching: false,
      error: null,
      searchTerm: '',
    });
  });

  // The columns are the case, the second reply, then the expected businesses, current id and
  // session business. With a reply of {}, the id stays t-1 from the first load, but no row matches
  // it any more, so the session business is null. An unknown id such as t-9 is still taken over.
  it.each([
    ['an empty list and no current id', { tenants: [], currentTenantId: null }, [], 't-1', null],
    ['a null list', { tenants: null, currentTenantId: null }, [], 't-1', null],
    ['neither key', {}, [], 't-1', null],
    ['a current id that matches no business', listOf([hardware], 't-9'), [hardware], 't-9', null],
  ])(
    'reads %s, a missing current id keeping the previous one',
    async (_case, reply, tenants, current, session) => {
      const { state, notifier } = setUp({ lists: [listOf([shop], 't-1'), reply] });
      await flush();
      // Shows that a session business was there, so a null further down comes from the second
      // reply.
      expect(state().sessionTenant).toEqual(shop);
      await notifier().loadData();
      expect(state()).toMatchObject({
        tenants,
        currentTenantId: current,
        sessionTenant: session,
        isLoading: false,
      });
    },
  );

  // One bad part fails the whole reply: a valid shop row beside a broken one is not kept either.
  // The businesses of the earlier load go as well, and only the current id t-1 survives.
  it.each<[string, Reply<Record<string, unknown>>, string]>([
    ['a server error', serverError, 'Failed to load businesses: Internal server error'],
    [
      'a row whose name is a number',
      { tenants: [Tenant.toJson(shop), { id: 't-2', name: 2 }], currentTenantId: 't-1' },
      'Failed to load businesses: TypeError: Tenant "name" must be text, got number',
    ],
    [
      'a row that is not an object',
      { tenants: [Tenant.toJson(shop), 't-2'] },
      'Failed to load businesses: TypeError: Tenant row must be an object, got string',
    ],
    [
      '"tenants" that is not a list',
      { tenants: { 't-1': 'Shop' } },
      'Failed to load businesses: TypeError: "tenants" must be a list, got object',
    ],
    [
      'a current id that is a number',
      { tenants: [Tenant.toJson(shop)], currentTenantId: 1 },
      'Failed to load businesses: TypeError: "currentTenantId" must be text, got number',
    ],
  ])(
    'fails as a whole on %s: no businesses, the sentence, the current id kept',
    async (_case, reply, error) => {
      const { state, notifier } = setUp({ lists: [listOf([shop, hardware], 't-1'), reply] });
      await flush();
      await notifier().loadData();
      expect(state()).toMatchObject({
        tenants: [],
        filteredTenants: [],
        sessionTenant: null,
        currentTenantId: 't-1',
        isLoading: false,
        error,
      });
    },
  );

  it('clears the error of a failed load once a reload succeeds', async () => {
    const { state, notifier } = setUp({ lists: [serverError, listOf([shop], 't-1')] });
    await flush();
    expect(state().error).toMatch(/^Failed to load businesses: /);
    // Not awaited yet, so that the next check sees the moment when the old error is gone and the
    // new reply is still to come.
    const reload = notifier().loadData();
    expect(state()).toMatchObject({ isLoading: true, error: null });
    await reload;
    expect(state()).toMatchObject({ tenants: [shop], error: null });
  });

  it('applies only the reply of the latest load, whichever arrives last', async () => {
    const first = deferred<Record<string, unknown>>();
    const second = deferred<Record<string, unknown>>();
    const third = deferred<Record<string, unknown>>();
    const { state, notifier } = setUp({ lists: [listOf([shop], 't-1'), first, second, third] });
    await flush();
    // The first scripted list served the load made on building; these three take the deferred
    // replies in order.
    const loads = [notifier().loadData(), notifier().loadData(), notifier().loadData()];
    third.resolve(listOf([pharmacy], 't-3'));
    await flush();
    second.resolve(listOf([hardware], 't-2'));
    first.reject(serverError);
    // This also checks that an outdated load which fails does not reject: the first one's server
    // error would otherwise throw here.
    await Promise.all(loads);
    expect(state()).toMatchObject({
      tenants: [pharmacy],
      currentTenantId: 't-3',
      isLoading: false,
      error: null,
    });
  });

  it('drops a reply that arrives after the state was reset', async () => {
    const late = deferred<Record<string, unknown>>();
    const { container, state, events } = setUp({ lists: [late, listOf([], null)] });
    await flush();
    // Resets the state while its first request is still open. The rebuilt state sends its own
    // request and gets the empty list.
    container.invalidate(tenantProvider);
    await flush();
    late.resolve(listOf([shop], 't-1'));
    await flush();
    expect(events).toEqual(['list', 'reset tenantProvider', 'list']);
    // Had the late reply been applied, shop and t-1 would show up here.
    expect(state()).toMatchObject({ tenants: [], currentTenantId: null, isLoading: false });
  });
});

describe('while nobody is signed in', () => {
  it.each([
    ['signed out', signedOut],
    ['after a failed restore', AsyncValue.error(new Error('no keystore'))],
  ])('loads nothing when %s, even when a screen asks, and is not loading', async (_case, session) => {
    const { state, notifier, events } = setUp({ session });
    await flush();
    // Asks directly, as a screen would on refresh; the call has to return without a request.
    await notifier().loadData();
    expect(events).toEqual([]);
    expect(state()).toMatchObject({ tenants: [], isLoading: false, error: null });
  });

  it('waits while the session is restored, then loads once signed in', async () => {
    const { state, events, setSession } = setUp({
      session: AsyncValue.loading(),
      lists: [listOf([shop], 't-1')],
    });
    await flush();
    expect(events).toEqual([]);
    // Loading although nothing was sent: until the session is known, an empty list would wrongly
    // look like a user without businesses.
    expect(state().isLoading).toBe(true);
    setSession(signedIn);
    await flush();
    expect(events).toEqual(['list']);
    expect(state()).toMatchObject({ tenants: [shop], isLoading: false });
  });

  // The second scripted list is a trap: if another request went out, hardware would replace shop
  // in the final state.
  it('sends one list request for a sign-in whose screen loads the list later in the same turn', async () => {
    const { state, events, notifier, setSession } = setUp({
      session: signedOut,
      lists: [listOf([shop], 't-1'), listOf([hardware], 't-2')],
    });
    await flush();
    setSession(signedIn);
    // Moves on by a few promise callbacks without letting a timer fire, so the screen's load comes
    // later than the sign-in but in the same turn of the event loop.
    for (let step = 0; step < 5; step++) await Promise.resolve();
    await notifier().loadData();
    await flush();
    expect(events).toEqual(['list']);
    expect(state()).toMatchObject({ tenants: [shop], isLoading: false });
  });

  it('stops loading, with nothing sent, when the restore ends signed out', async () => {
    const { state, events, setSession } = setUp({ session: AsyncValue.loading() });
    await flush();
    setSession(signedOut);
    await flush();
    expect(events).toEqual([]);
    expect(state()).toMatchObject({ isLoading: false, tenants: [] });
  });

  it('loads at a sign-in, and sends nothing when rebuilt by the sign-out that follows', async () => {
    const { container, state, events, setSession } = setUp({
      session: signedOut,
      lists: [listOf([shop, hardware], 't-2')],
    });
    await flush();
    setSession(signedIn);
    await flush();
    expect(state().tenants).toEqual([shop, hardware]);
    // the sign-out: the session turns loading, the resets run, then it is signed out
    setSession(AsyncValue.loading());
    container.invalidate(tenantProvider);
    setSession(signedOut);
    await flush();
    // This is the check that counts. An extra request would get the default empty list and leave
    // the same state behind, so only the log can show that none was sent.
    expect(events).toEqual(['list', 'reset tenantProvider']);
    expect(state()).toMatchObject({ tenants: [], currentTenantId: null, isLoading: false });
  });
});

describe('search', () => {
  // An empty term keeps all the businesses. " pharmacy" matches because the name has a blank
  // before that word, while two blanks match nothing, which shows that the term is not trimmed.
  it.each([
    ['', [shop, hardware, pharmacy]],
    ['HARD', [hardware]],
    ['RE', [shop, hardware]],
    // as typed: a leading blank is part of the term
    [' pharmacy', [pharmacy]],
    ['  pharmacy', []],
    ['bakery', []],
  ])('%j keeps the businesses whose names contain it in any case', async (term, expected) => {
    const { state, notifier, events } = setUp({ lists: [listOf([shop, hardware, pharmacy])] });
    await flush();
    notifier().setSearchTerm(term);
    expect(state()).toMatchObject({
      searchTerm: term,
      filteredTenants: expected,
      tenants: [shop, hardware, pharmacy],
    });
    // Searching works on the businesses already loaded, so the only request is the one from the
    // start.
    expect(events).toEqual(['list']);
  });

  it('keeps filtering a reload by the term that holds when its reply arrives', async () => {
    const reply = deferred<Record<string, unknown>>();
    const { state, notifier } = setUp({ lists: [listOf([shop]), reply] });
    await flush();
    const reload = notifier().loadData();
    // Typed after the request went out and before its reply. Two of the four names in the reply
    // contain the term in some mix of capitals, so filteredTenants gets two and tenants all four.
    notifier().setSearchTerm('mZuZu');
    reply.resolve(listOf([shop, hardware, pharmacy, Tenant.create('t-4', 'MZUZU Bakery')]));
    await reload;
    expect(state().filteredTenants.map((tenant) => tenant.id)).toEqual(['t-3', 't-4']);
    expect(state().tenants).toHaveLength(4);
  });
});

// Adding and deleting keep the same contract, so both run through the same tests. Each entry gives
// the action, the log line its request leaves, the way to make that request fail and the start of
// its error sentence.
describe.each([
  {
    operation: 'addTenant',
    run: (notifier: ReturnType<ReturnType<typeof setUp>['notifier']>) => notifier.addTenant('Zomba Bakery'),
    call: 'add Zomba Bakery',
    failWith: (repository: FakeTenantRepository, error: Error) => (repository.addReply = error),
    prefix: 'Failed to add business: ',
  },
  {
    operation: 'deleteTenant',
    run: (notifier: ReturnType<ReturnType<typeof setUp>['notifier']>) => notifier.deleteTenant('t-2'),
    call: 'delete t-2',
    failWith: (repository: FakeTenantRepository, error: Error) => (repository.deleteReply = error),
    prefix: 'Failed to delete business: ',
  },
])('$operation', ({ run, call, failWith, prefix }) => {
  it('is loading from the request until the reloaded list is read, then reports true', async () => {
    const reload = deferred<Record<string, unknown>>();
    const { state, notifier, events } = setUp({ lists: [listOf([shop, hardware]), reload] });
    await flush();
    // No business name contains this term; it is here to show that the reload leaves the search as
    // it was.
    notifier().setSearchTerm('x');
    const result = run(notifier());
    // Checked without waiting: the loading flag goes up during the call itself.
    expect(state()).toMatchObject({ isLoading: true, error: null });
    await flush();
    // The change has been answered by now, so only the reload that is still open keeps the flag
    // up.
    expect(state().isLoading).toBe(true);
    reload.resolve(listOf([shop, pharmacy], 't-1'));
    await expect(result).resolves.toBe(true);
    // The list is asked for after the change, and the result shown is that list; the created
    // business is not added by hand.
    expect(events).toEqual(['list', call, 'list']);
    expect(state()).toMatchObject({ tenants: [shop, pharmacy], isLoading: false, searchTerm: 'x' });
  });

  it('reports false with its own sentence when the server refuses, and reloads nothing', async () => {
    const { state, notifier, repository, events } = setUp({ lists: [listOf([shop, hardware], 't-1')] });
    await flush();
    // Set after the first load and before the action, because the fake reads its reply when the
    // request is made.
    failWith(repository, new Error('Business not found'));
    await expect(run(notifier())).resolves.toBe(false);
    expect(events).toEqual(['list', call]);
    // A plain error appears as "Exception: " and its message, unlike an HTTP failure, whose body
    // supplies the text. The businesses stay, whereas a failed load empties them.
    expect(state()).toMatchObject({
      isLoading: false,
      error: `${prefix}Exception: Business not found`,
      tenants: [shop, hardware],
    });
  });

  it('still reports true when only the reload fails, with the load sentence', async () => {
    const { state, notifier } = setUp({ lists: [listOf([shop]), serverError] });
    await flush();
    // The answer is about the change on the server, which did go through; the failed reload is
    // reported in the state's error alone.
    await expect(run(notifier())).resolves.toBe(true);
    expect(state().error).toBe('Failed to load businesses: Internal server error');
    expect(state().tenants).toEqual([]);
  });
});

describe('switchTenant', () => {
  // Shared by the tests below, which expect these resets after the switch request and before any
  // reload.
  const switchResetsInOrder = [
    'reset userPermissionsProvider',
    'reset accountProvider',
    'reset branchContextProvider',
  ];

  it('switches, resets what belonged to the old business in order, then reloads the list', async () => {
    const reload = deferred<Record<string, unknown>>();
    const { container, state, notifier, events } = setUp({
      lists: [listOf([shop, hardware], 't-1'), reload],
    });
    await flush();
    // The instances from before the switch are kept for comparison: a provider that was really
    // rebuilt hands out different ones.
    const branchBefore = container.read(branchContextProvider.notifier);
    const permissionsBefore = container.read(userPermissionsProvider.future);
    container.listen(accountProvider, () => undefined);

    const result = notifier().switchTenant('t-2');
    // The flag goes up during the call, which lets the cards block a second switch at once.
    expect(state()).toMatchObject({ isSwitching: true, error: null });
    await flush();
    // the reload runs with both flags up
    expect(state()).toMatchObject({ isSwitching: true, isLoading: true });
    // The resets come only after the server has answered the switch, and the list is asked for
    // after the last of them.
    expect(events).toEqual(['list', 'switch t-2', ...switchResetsInOrder, 'list']);

    reload.resolve(listOf([shop, hardware], 't-2'));
    await expect(result).resolves.toBe(true);
    expect(state()).toMatchObject({
      currentTenantId: 't-2',
      sessionTenant: hardware,
      isSwitching: false,
      isLoading: false,
    });
    // Different instances show that the resets took effect and were not just logged.
    expect(container.read(branchContextProvider.notifier)).not.toBe(branchBefore);
    expect(container.read(userPermissionsProvider.future)).not.toBe(permissionsBefore);
  });

  it('changes nothing else when the switch is refused, and reports false with the sentence', async () => {
    const { container, state, notifier, repository, events } = setUp({
      lists: [listOf([shop, hardware], 't-1')],
    });
    await flush();
    const branchBefore = container.read(branchContextProvider.notifier);
    repository.switchReply = new HttpFailure('badResponse', 'Request failed with status code 404', {
      method: 'post',
      path: '/api/tenant/switch',
      response: { status: 404, data: { error: 'Business not found' }, headers: {} },
    });
    await expect(notifier().switchTenant('t-2')).resolves.toBe(false);
    expect(events).toEqual(['list', 'switch t-2']);
    // The same instance as before: a refused switch must not throw away the branch state of the
    // business the user is still in.
    expect(container.read(branchContextProvider.notifier)).toBe(branchBefore);
    expect(state()).toMatchObject({
      currentTenantId: 't-1',
      sessionTenant: shop,
      isSwitching: false,
      isLoading: false,
      error: 'Failed to switch business: Business not found',
    });
  });

  it('still reports true when the reload after it fails, holding the load sentence and no businesses', async () => {
    const { state, notifier, events } = setUp({ lists: [listOf([shop, hardware], 't-1'), serverError] });
    await flush();
    // True means that the server has switched. The old business's data is dropped and the caller
    // may move on, even though the list could not be read again.
    await expect(notifier().switchTenant('t-2')).resolves.toBe(true);
    expect(events).toEqual(['list', 'switch t-2', ...switchResetsInOrder, 'list']);
    expect(state()).toMatchObject({
      tenants: [],
      isSwitching: false,
      error: 'Failed to load businesses: Internal server error',
    });
  });

  it('still resets the old business when the state ended while the server switched', async () => {
    const answer = deferred<void>();
    const { container, notifier, repository, events } = setUp({ lists: [listOf([shop, hardware], 't-1')] });
    await flush();
    // Has to be in place before switchTenant is called, which picks up its reply at once.
    repository.switchReply = answer;
    const result = notifier().switchTenant('t-2');
    // Ends the state that started the switch while the server has not answered yet.
    container.invalidate(tenantProvider);
    answer.resolve();
    // The server did switch, so the result is true although the state that asked is gone. Data of
    // the old business must not outlive it, which is why the resets are still expected.
    await expect(result).resolves.toBe(true);
    await flush();
    // Leaves out the reset of tenantProvider, which the test made itself, and compares the others
    // in order.
    expect(events.filter((event) => event.startsWith('reset ') && event !== 'reset tenantProvider')).toEqual(
      switchResetsInOrder,
    );
    // the new state loads once, on its own; the ended one does not reload
    expect(events.filter((event) => event === 'list')).toHaveLength(2);
  });
});
