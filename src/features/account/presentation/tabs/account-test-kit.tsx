// Test helpers for the account settings screen and its tabs: a scripted account server behind the
// real account state, and a render of the screen in a test container. Imported by tests only.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { ProviderContainer, ProviderScope } from '../../../../core/providers';
import { userPermissionsProvider } from '../../../../core/security';
import { AppTheme } from '../../../../core/theme/app-theme';
import { imagePickerProvider } from '../../../../platform/image-picker';
import { preferencesProvider } from '../../../../platform/platform-providers';
import { FakeAuthController, FakeTenantNotifier, lilongwe } from '../../../../shared/widgets/shell-test-kit';
import { authStateProvider } from '../../../auth';
import { TenantState, tenantProvider } from '../../../tenant';
import {
  accountRepositoryProvider,
  type AccountRepository,
  type BusinessSettingsFiles,
  type JsonRow,
} from '../../data/account-repository';
import { BusinessSettings } from '../../domain/business-settings';
import { User } from '../../domain/user';
import {
  InMemoryImagePicker,
  InMemoryPreferencesStore,
  InMemoryTempFiles,
} from '../../../../testing/platform';

/**
 * A promise that is settled from outside, so a test can hold an operation open, look at the screen
 * and then let it finish or fail.
 */
export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function deferred<T = void>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const olivia = User.create({
  id: 'user-owner',
  name: 'Olivia Owner',
  email: 'owner@demo.test',
  phone: '+265 991 000 001',
  role: 'MASTER_ADMIN',
  avatarUrl: null,
});

/** The seeded shop's settings, as the two resources give them. */
export const storedSettings = BusinessSettings.fromParts(
  {
    name: 'Orvanta Demo Store',
    subdomain: 'demo-store',
    defaultBranchId: 'b-1',
    primaryColor: '#112233',
    emailFooter: 'Zikomo',
    customDomain: 'pay.demo.mw',
    smsNotifications: false,
  },
  {
    tpin: '20304050',
    buildingName: 'Capital City Mall',
    businessCity: 'Lilongwe',
    receiptFooter: 'No returns after 7 days',
    receiptPaperWidthMm: 80,
    currencyCode: 'MWK',
    defaultTaxRate: 16.5,
    taxOutflowAccountId: 'acc-2',
  },
);

/**
 * Keys for `failures` and `gates`. Creating, updating, deleting and choosing the default template
 * share `template-change`, so one entry affects all four.
 */
type Operation =
  'profile' | 'settings' | 'save' | 'password' | 'templates' | 'branches' | 'accounts' | 'template-change';

/**
 * The account server for the screen: settings that a save replaces (as the server would), scripted
 * failures and gates per operation, and every call in `calls`.
 */
export class ScriptedAccountRepository {
  /**
   * Filled when a call starts, so it includes calls that are still held or that fail. `saves` and
   * `passwords` receive only the ones that went through.
   */
  readonly calls: string[] = [];
  readonly saves: { settings: BusinessSettings; files: BusinessSettingsFiles }[] = [];
  readonly passwords: [string, string, string][] = [];
  user: User = olivia;
  settings: BusinessSettings = storedSettings;
  templates: JsonRow[] = [
    { id: 'tpl-1', name: 'Classic', content: '{"layout":"classic"}', isDefault: true },
    { id: 'tpl-2', name: 'Compact', content: '{"layout":"compact"}', isDefault: false },
  ];
  /**
   * The rows differ on purpose in shape: the second has neither `code` nor `isActive`, and the
   * third is inactive. `b-1` is the default branch in `storedSettings`.
   */
  branches: JsonRow[] = [
    { id: 'b-1', name: 'City Centre', code: 'LL-01', isActive: true },
    { id: 'b-2', name: 'Old Town' },
    { id: 'b-3', name: 'Closed Depot', code: 'LL-09', isActive: false },
  ];
  /**
   * One row carries its name in `accountName`, the other in `name`. `acc-2` is the tax outflow
   * account that `storedSettings` refers to.
   */
  chart: JsonRow[] = [
    { id: 'acc-1', accountCode: '2045', accountName: 'Tax Outflow (Paid)' },
    { id: 'acc-2', accountCode: '6100', name: 'Import duty' },
  ];
  /**
   * An entry stays in force until the test removes it, so repeated calls of that operation keep
   * failing.
   */
  failures: Partial<Record<Operation, Error>> = {};
  /**
   * A gate holds each call of its operation until it is resolved; once resolved it lets later
   * calls pass too. Rejecting a gate makes the held call fail with that error.
   */
  gates: Partial<Record<Operation, Deferred>> = {};

  async fetchProfile(): Promise<User> {
    await this.step('profile', 'GET profile');
    return this.user;
  }

  async fetchBusinessSettings(): Promise<BusinessSettings> {
    await this.step('settings', 'GET settings');
    return this.settings;
  }

  async updateBusinessSettings(settings: BusinessSettings, files: BusinessSettingsFiles = {}): Promise<void> {
    await this.step('save', 'SAVE settings');
    // Reached only when `step` did not throw, so a failed save records nothing here and the next
    // read still returns the old settings.
    this.saves.push({ settings, files });
    // The server keeps the record; a new logo comes back as a stored path.
    this.settings = settings;
  }

  async updatePassword(current: string, next: string, confirmation: string): Promise<void> {
    await this.step('password', 'POST password');
    this.passwords.push([current, next, confirmation]);
  }

  async fetchInvoiceTemplates(): Promise<JsonRow[]> {
    await this.step('templates', 'GET templates');
    // Hands out a new array of copied rows, because `createInvoiceTemplate` pushes to the server's
    // own list. Without the copy a list already held by the state would grow before any reload.
    return this.templates.map((row) => ({ ...row }));
  }

  async fetchBranches(): Promise<JsonRow[]> {
    await this.step('branches', 'GET branches');
    return this.branches;
  }

  async fetchChartAccounts(): Promise<JsonRow[]> {
    await this.step('accounts', 'GET accounts');
    return this.chart;
  }

  async createInvoiceTemplate(name: string): Promise<JsonRow> {
    await this.step('template-change', `CREATE template ${name}`);
    // With the two seeded rows in place, the new one gets the id `tpl-3`.
    const row = { id: `tpl-${this.templates.length + 1}`, name, content: '{}', isDefault: false };
    this.templates.push(row);
    return row;
  }

  async updateInvoiceTemplate(
    id: string,
    name: string,
    content: string,
    isDefault: boolean,
  ): Promise<JsonRow> {
    await this.step(
      'template-change',
      `UPDATE template ${id} ${JSON.stringify({ name, content, isDefault })}`,
    );
    const row = { id, name, content, isDefault };
    // An id that matches no row leaves the list as it was, though the built row is still returned.
    this.templates = this.templates.map((template) => (template.id === id ? row : template));
    return row;
  }

  async setDefaultInvoiceTemplate(id: string): Promise<void> {
    await this.step('template-change', `DEFAULT template ${id}`);
    // Sets the flag on every row, so the previous default loses it in the same step. An unknown id
    // leaves no default at all.
    this.templates = this.templates.map((template) => ({ ...template, isDefault: template.id === id }));
  }

  async deleteInvoiceTemplate(id: string): Promise<void> {
    await this.step('template-change', `DELETE template ${id}`);
    this.templates = this.templates.filter((template) => template.id !== id);
  }

  /**
   * Each method awaits this before it touches any data. The order matters: the call is recorded
   * first, so a test can see it while it is held, and the failure is looked up after the gate, so
   * a test can still set one while the call waits.
   */
  private async step(operation: Operation, call: string): Promise<void> {
    this.calls.push(call);
    const gate = this.gates[operation];
    if (gate) await gate.promise;
    const failure = this.failures[operation];
    if (failure) throw failure;
  }
}

export interface AccountSetup {
  /** The permission set; "failing" for a load that fails. */
  permissions?: ReadonlySet<string> | 'failing';
  /**
   * Pass one prepared beforehand to script failures or gates for the first load, which starts
   * during the render. Left out, a newly seeded repository is used.
   */
  repository?: ScriptedAccountRepository;
}

/** Renders `element` at "/account" in a test container whose account server is scripted. */
export async function renderWithAccount(element: ReactNode, setup: AccountSetup = {}) {
  const repository = setup.repository ?? new ScriptedAccountRepository();
  const permissions = setup.permissions ?? new Set(['*']);
  const files = new InMemoryTempFiles();
  const picker = new InMemoryImagePicker(files);
  const tenants: TenantState = {
    ...TenantState.initial,
    tenants: [lilongwe],
    filteredTenants: [lilongwe],
    currentTenantId: lilongwe.id,
    isLoading: false,
  };
  // Only the surroundings are replaced; the real `Account` notifier still does the loading, the
  // permission checks and the messages. The cast of the repository hides missing methods from the
  // compiler, so a new call in the screen needs a counterpart in `ScriptedAccountRepository`.
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(new InMemoryPreferencesStore()),
      authStateProvider.overrideWith(() => new FakeAuthController(true)),
      tenantProvider.overrideWith(() => new FakeTenantNotifier(tenants)),
      userPermissionsProvider.overrideWith(() =>
        permissions === 'failing'
          ? Promise.reject(new Error('permissions down'))
          : Promise.resolve(permissions),
      ),
      accountRepositoryProvider.overrideWithValue(repository as unknown as AccountRepository),
      imagePickerProvider.overrideWithValue(picker),
    ],
  });
  // The `*` path matches any location, so `element` stays on screen even if it navigates away from
  // `/account`.
  const router = createMemoryRouter([{ path: '*', element }], { initialEntries: ['/account'] });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </ProviderScope>,
  );
  // The first load is normally finished when the caller gets control; with a gate set for one of
  // its reads, the screen is still waiting at that point.
  await settle();
  return { repository, container, picker, files, user: userEvent.setup() };
}

/** Lets pending replies arrive and the screen catch up. */
export async function settle(): Promise<void> {
  // One reply can cause a render that starts more work, so a single turn may not be enough. The
  // rounds are limited to five, so a gated call does not hang the test, and `act` applies React's
  // updates in each round.
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Lets a held operation go on, and whatever follows it settle. */
export async function release(gate: Deferred | undefined): Promise<void> {
  // Accepts undefined so that an entry of `gates` can be passed directly; without a gate this only
  // settles. A failure scripted for the same operation is still thrown once the gate opens.
  gate?.resolve();
  await settle();
}
