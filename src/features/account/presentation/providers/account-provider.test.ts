/*
 * Runs the real `Account` notifier in a `ProviderContainer` whose repository and permission set
 * are scripted, and checks the state it publishes and the repository calls it makes. `setUp`
 * builds the container and subscribes, which starts the first load; `loaded` also waits for that
 * load to finish. The first group covers the load and its failures, the second the saves, the
 * password change and the template operations. Tests choose replies through `prepare`, which has
 * to run before the load asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { ProviderContainer } from '../../../../core/providers';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import {
  accountRepositoryProvider,
  type AccountRepository,
  type JsonRow,
} from '../../data/account-repository';
import { BusinessSettings } from '../../domain/business-settings';
import { User } from '../../domain/user';
import { accountProvider } from './account-provider';
import type { AccountState } from './account-state';
import { replyOf, type Reply } from '../../../../testing/deferred';

/**
 * A zero timer fires only after the queued microtasks have run, so a whole chain of awaits on
 * settled promises finishes within one flush.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const olivia = User.create({
  id: 'user-owner',
  name: 'Olivia Owner',
  email: 'owner@demo.test',
  phone: null,
  role: 'MASTER_ADMIN',
  avatarUrl: null,
});
/**
 * `stored` is what the first load reads and `saved` is what a later read returns; they differ in
 * name, so a test can tell which one the state holds.
 */
const stored = BusinessSettings.fromParts({ name: 'Orvanta Demo Store' }, { receiptPaperWidthMm: 58 });
const saved = BusinessSettings.copyWith(stored, { name: 'Renamed' });
const retail: JsonRow = { id: 't-1', name: 'Retail', content: '{}', isDefault: true };

const serverDown = new HttpFailure('badResponse', 'Request failed with status code 500', {
  method: 'GET',
  path: '/api/x',
  response: { status: 500, data: null, headers: {} },
});
/** What the screen shows of `serverDown`, and what the debug log writes of it. */
const failureText = 'Server is temporarily unavailable. Please try again shortly.';
/**
 * `loadData` logs with `String(error)` but fills the state's error through `errorText`, so one
 * failure has two expected texts.
 */
const loggedText = String(serverDown);

/** Scripted replies; each call is written to `calls`. */
class FakeAccountRepository {
  readonly calls: string[] = [];
  profile: Reply<User> = olivia;
  /**
   * Replies are used up from the front until one is left, and that one then repeats. With
   * `[stored, saved]` the first load gets `stored` and each later read gets `saved`; a one-item
   * list gives the same reply every time. `templates` works the same way.
   */
  settings: Reply<BusinessSettings>[] = [stored, saved];
  templates: Reply<JsonRow[]>[] = [[retail]];
  /**
   * Shared by the save, the password change and the four template operations, so one assignment
   * makes whichever of them a test runs fail.
   */
  change: Reply<unknown> = undefined;

  fetchProfile() {
    this.calls.push('profile');
    return replyOf(this.profile);
  }
  fetchBusinessSettings() {
    this.calls.push('settings');
    return replyOf(this.settings.length > 1 ? this.settings.shift()! : this.settings[0]);
  }
  fetchInvoiceTemplates() {
    this.calls.push('templates');
    return replyOf(this.templates.length > 1 ? this.templates.shift()! : this.templates[0]);
  }
  updateBusinessSettings(settings: BusinessSettings, files: unknown) {
    // The files are written as JSON, so a save made without files ends in `{}`, the default that
    // `Account.updateBusinessSettings` passes on.
    this.calls.push(`save ${settings.name} ${JSON.stringify(files)}`);
    return replyOf(this.change);
  }
  updatePassword(current: string, next: string, confirm: string) {
    this.calls.push(`password ${current} ${next} ${confirm}`);
    return replyOf(this.change);
  }
  createInvoiceTemplate(name: string) {
    this.calls.push(`create ${name}`);
    return replyOf(this.change);
  }
  updateInvoiceTemplate(id: string, name: string, content: string, isDefault: boolean) {
    this.calls.push(`update ${id} ${name} ${content} ${isDefault}`);
    return replyOf(this.change);
  }
  setDefaultInvoiceTemplate(id: string) {
    this.calls.push(`default ${id}`);
    return replyOf(this.change);
  }
  deleteInvoiceTemplate(id: string) {
    this.calls.push(`delete ${id}`);
    return replyOf(this.change);
  }
}

/**
 * Kept outside `setUp` so that `afterEach` can dispose the container even when a test fails
 * halfway. It holds one container at a time, so a test should call `setUp` once.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * Returns `state` and `account` as functions because the state object is frozen and replaced on
 * each change; a value read once would go stale.
 */
function setUp(
  options: { permissions?: string[] | Error; prepare?: (fake: FakeAccountRepository) => void } = {},
) {
  const repository = new FakeAccountRepository();
  // Runs before the provider is first built, so the scripted replies are in place when the load
  // starts.
  options.prepare?.(repository);
  // `??` replaces only a missing option: an empty array stays empty and becomes a user without
  // permissions. An `Error` makes the permission read reject instead.
  const permissions = options.permissions ?? ['system.view', 'system.update'];
  // The repository is cast through `unknown`, so the compiler does not report a method the fake
  // lacks. A new repository call in `Account` needs a matching method in the fake.
  container = new ProviderContainer({
    overrides: [
      accountRepositoryProvider.overrideWithValue(repository as unknown as AccountRepository),
      userPermissionsProvider.overrideWith(() =>
        permissions instanceof Error ? Promise.reject(permissions) : Promise.resolve(new Set(permissions)),
      ),
    ],
  });
  const app = container;
  const states: AccountState[] = [];
  // The listener keeps the auto-disposed provider alive for the whole test. `fireImmediately` also
  // delivers the state from `build`, which is how `states[0]` comes to be the initial one.
  app.listen(accountProvider, (next) => states.push(next), { fireImmediately: true });
  return {
    repository,
    states,
    state: () => app.read(accountProvider),
    account: () => app.read(accountProvider.notifier),
    container: app,
  };
}

async function loaded(options: Parameters<typeof setUp>[0] = {}) {
  const context = setUp(options);
  await flush();
  return context;
}

describe('loading', () => {
  it('starts loading without user and settings, then holds all three reads', async () => {
    const { state, states, repository } = setUp();
    // `build` puts `loadData` off to a microtask, so nothing has been fetched yet when this line
    // runs.
    expect(state()).toMatchObject({ isLoading: true, user: null, settings: null });
    await flush();
    // The comparison is exact and ordered: `loadData` awaits each read before it starts the next.
    expect(repository.calls).toEqual(['profile', 'settings', 'templates']);
    expect(state()).toMatchObject({
      isLoading: false,
      user: olivia,
      settings: stored,
      invoiceTemplates: [retail],
      error: null,
    });
    expect(states[0]).toMatchObject({ isLoading: true, user: null });
  });

  // Both flags start as true in the initial state, so a false in a row shows that the load wrote
  // it. The `sales.view` row is a set that is not empty yet grants neither flag.
  it.each<[string, string[], boolean, boolean]>([
    ['view and update', ['system.view', 'system.update'], true, true],
    ['view only', ['system.view'], true, false],
    ['neither', ['sales.view'], false, false],
    ['"*"', ['*'], true, true],
    ['"all"', ['all'], true, true],
    ['nothing', [], false, false],
  ])('sets the flags from a set with %s', async (_case, permissions, canView, canUpdate) => {
    const { state } = await loaded({ permissions });
    expect(state()).toMatchObject({ canViewSystem: canView, canUpdateSystem: canUpdate });
  });

  // A rejected permission read only logs, which leaves both flags at their initial true. The save
  // at the end therefore passes the `canUpdateSystem` check and reaches the repository.
  it('keeps both flags true and logs when the permission set cannot be had', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state, account, repository } = await loaded({ permissions: new Error('offline') });
    expect(state()).toMatchObject({ canViewSystem: true, canUpdateSystem: true, user: olivia });
    expect(log).toHaveBeenCalledWith('[Account] Failed to load permissions: Error: offline');
    await account().updateBusinessSettings(stored);
    expect(repository.calls).toContain('save Orvanta Demo Store {}');
  });

  // The profile failure is in the state when the settings step fails, so that step appends its
  // message after a line break. The two errors also show both kinds of text: the HTTP 500 becomes
  // a general sentence, while the `TypeError` keeps its own name and message.
  it('puts both failures on two lines when profile and settings fail', async () => {
    const { state } = await loaded({
      prepare: (fake) => {
        fake.profile = serverDown;
        fake.settings = [new TypeError('Settings response must be an object, got list')];
      },
    });
    expect(state()).toMatchObject({
      isLoading: false,
      user: null,
      settings: null,
      error: `Failed to load profile: ${failureText}\nFailed to load settings: TypeError: Settings response must be an object, got list`,
    });
  });

  it('reports a settings failure alone on one line', async () => {
    const { state } = await loaded({ prepare: (fake) => (fake.settings = [serverDown]) });
    expect(state().error).toBe(`Failed to load settings: ${failureText}`);
    expect(state().user).toEqual(olivia);
  });

  // The first load treats templates as optional: the list stays empty and the state's error stays
  // null. `loadInvoiceTemplates`, called after a template change, puts the same failure into the
  // state instead.
  it('only logs a failed template read', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state } = await loaded({ prepare: (fake) => (fake.templates = [serverDown]) });
    expect(state()).toMatchObject({ error: null, invoiceTemplates: [], isLoading: false });
    expect(log).toHaveBeenCalledExactlyOnceWith(`[Account] Failed to load invoice templates: ${loggedText}`);
  });

  it('clears the messages', async () => {
    const { state, account } = await loaded({ prepare: (fake) => (fake.profile = serverDown) });
    account().clearMessages();
    expect(state().error).toBeNull();
  });

  it('drops what a load would change after the state has ended', async () => {
    const { container: app, repository, state } = setUp();
    // the first load is waiting for the permission set when its state ends
    await Promise.resolve();
    // By now the first `loadData` has started and is waiting for permissions. Its `mounted` check
    // after that wait makes it return before any fetch, so the three recorded calls belong to the
    // rebuilt state alone; without the check the list would hold more.
    app.invalidate(accountProvider);
    await flush();
    expect(repository.calls).toEqual(['profile', 'settings', 'templates']);
    expect(state()).toMatchObject({ isLoading: false, user: olivia });
  });
});

describe('changes', () => {
  type Run = (account: ReturnType<ReturnType<typeof setUp>['account']>) => Promise<void>;
  // Each row holds the method name, the call to run, the entry expected in `calls`, the success
  // message and the failure prefix. `updatePassword` must stay last, because the refusal test
  // takes the first five rows as those needing `system.update`.
  const operations: [string, Run, string, string, string][] = [
    [
      'updateBusinessSettings',
      (a) => a.updateBusinessSettings(saved, { logoPath: 'logo.png' }),
      'save Renamed {"logoPath":"logo.png"}',
      'Business settings updated successfully',
      'Failed to update business settings: ',
    ],
    [
      'createInvoiceTemplate',
      (a) => a.createInvoiceTemplate('Retail'),
      'create Retail',
      'Template created',
      'Failed to create template: ',
    ],
    [
      'updateInvoiceTemplate',
      (a) => a.updateInvoiceTemplate('t-1', 'Retail', '{}', true),
      'update t-1 Retail {} true',
      'Template updated',
      'Failed to update template: ',
    ],
    [
      'setDefaultInvoiceTemplate',
      (a) => a.setDefaultInvoiceTemplate('t-1'),
      'default t-1',
      'Default template updated',
      'Failed to set default: ',
    ],
    [
      'deleteInvoiceTemplate',
      (a) => a.deleteInvoiceTemplate('t-1'),
      'delete t-1',
      'Template deleted',
      'Failed to delete template: ',
    ],
    [
      'updatePassword',
      (a) => a.updatePassword('old', 'new', 'new'),
      'password old new new',
      'Password updated successfully',
      'Failed to update password: ',
    ],
  ];

  it.each(operations)('%s reports its success and drops the old error', async (_name, run, call, success) => {
    const { state, account, repository } = await loaded({ prepare: (fake) => (fake.profile = serverDown) });
    // Not awaited on purpose: `change` runs synchronously up to its first await, so the busy flag
    // and the cleared messages can be seen straight after the call. The failed profile read
    // supplied the old error that gets cleared.
    const pending = run(account());
    expect(state()).toMatchObject({ isSaving: true, error: null, successMessage: null });
    await pending;
    expect(repository.calls).toContain(call);
    expect(state()).toMatchObject({ isSaving: false, error: null, successMessage: success });
  });

  it.each(operations)(
    '%s reports a failure behind its prefix',
    async (_name, run, _call, _success, prefix) => {
      const { state, account } = await loaded({ prepare: (fake) => (fake.change = serverDown) });
      await run(account());
      expect(state()).toMatchObject({
        isSaving: false,
        error: `${prefix}${failureText}`,
        successMessage: null,
      });
    },
  );

  it.each(operations.slice(0, 5))(
    '%s is refused without "system.update" and sends nothing',
    async (_name, run) => {
      const { state, account, repository } = await loaded({ permissions: ['system.view'] });
      // A copy is needed because the fake keeps pushing to the same array; without it the
      // comparison would set the array against itself.
      const before = [...repository.calls];
      await run(account());
      expect(repository.calls).toEqual(before);
      expect(state()).toMatchObject({
        error: 'You do not have permission to perform this action.',
        isSaving: false,
      });
    },
  );

  // A refusal returns before the step that clears the messages and writes only the error, so the
  // earlier success text remains. The password change succeeds here because it does not ask for
  // `system.update`.
  it('keeps the success message when a refused change sets the error', async () => {
    const { state, account } = await loaded({ permissions: ['system.view'] });
    await account().updatePassword('a', 'b', 'b');
    await account().deleteInvoiceTemplate('t-1');
    expect(state()).toMatchObject({
      successMessage: 'Password updated successfully',
      error: 'You do not have permission to perform this action.',
    });
  });

  it('still sends a password change without "system.update"', async () => {
    const { account, repository } = await loaded({ permissions: [] });
    await account().updatePassword('a', 'b', 'b');
    expect(repository.calls).toContain('password a b b');
  });

  // The load has taken `stored` off the list, so the read that follows the save returns `saved`.
  // The last two calls show that the save comes before that read.
  it('replaces the settings with the ones read after the save', async () => {
    const { state, account, repository } = await loaded();
    await account().updateBusinessSettings(saved);
    expect(repository.calls.slice(-2)).toEqual(['save Renamed {}', 'settings']);
    expect(state().settings).toBe(saved);
  });

  // The reload is part of the save's `run`, so its rejection reaches the catch in `change`. The
  // whole save is reported as failed although the repository accepted it, and the state keeps the
  // settings from the first load.
  it('fails the save when the reload after it fails', async () => {
    const { state, account } = await loaded({ prepare: (fake) => (fake.settings = [stored, serverDown]) });
    await account().updateBusinessSettings(saved);
    expect(state()).toMatchObject({
      settings: stored,
      successMessage: null,
      error: `Failed to update business settings: ${failureText}`,
    });
  });

  // Unlike the settings reload, `loadInvoiceTemplates` catches its own failure and sets the error.
  // `change` then sees no rejection and adds the success message without clearing that error, and
  // the old list stays.
  it('holds both the success and the reload failure after a template change', async () => {
    const { state, account } = await loaded({ prepare: (fake) => (fake.templates = [[retail], serverDown]) });
    await account().createInvoiceTemplate('Wholesale');
    expect(state()).toMatchObject({
      successMessage: 'Template created',
      error: `Failed to load templates: ${failureText}`,
      invoiceTemplates: [retail],
    });
  });

  it('reloads the templates on their own without touching the busy flags', async () => {
    const wholesale = { id: 't-2', name: 'Wholesale' };
    const { state, account } = await loaded({
      prepare: (fake) => (fake.templates = [[retail], [retail, wholesale]]),
    });
    await account().loadInvoiceTemplates();
    expect(state()).toMatchObject({
      invoiceTemplates: [retail, wholesale],
      isLoading: false,
      isSaving: false,
    });
  });
});
