// Test helpers for the account settings screen and its tabs: a scripted account server behind the
// real account state, and a render of the screen in a test container. Imported by tests only.
import type { ReactElement } from 'react';
import { userPermissionsProvider } from '../../../core/security';
import type { Deferred } from '../../../testing/deferred';
import { InMemoryImagePicker, InMemoryTempFiles } from '../../../testing/platform';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { FakeAuthController, FakeTenantNotifier, lilongwe } from '../../../testing/session-doubles';
import { imagePickerProvider } from '../../../platform/image-picker';
import { authStateProvider } from '../../auth';
import { TenantState, tenantProvider } from '../../tenant';
import {
  accountRepositoryProvider,
  type AccountRepository,
  type BusinessSettingsFiles,
  type JsonRow,
} from '../data/account-repository';
import { BusinessSettings } from '../domain/business-settings';
import { User } from '../domain/user';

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

type Operation =
  'profile' | 'settings' | 'save' | 'password' | 'templates' | 'branches' | 'accounts' | 'template-change';

/**
 * The account server for the screen: settings that a save replaces (as the server would), scripted
 * failures and gates per operation, and every call in `calls`.
 */
export class ScriptedAccountRepository {
  readonly calls: string[] = [];
  readonly saves: { settings: BusinessSettings; files: BusinessSettingsFiles }[] = [];
  readonly passwords: [string, string, string][] = [];
  user: User = olivia;
  settings: BusinessSettings = storedSettings;
  templates: JsonRow[] = [
    { id: 'tpl-1', name: 'Classic', content: '{"layout":"classic"}', isDefault: true },
    { id: 'tpl-2', name: 'Compact', content: '{"layout":"compact"}', isDefault: false },
  ];
  branches: JsonRow[] = [
    { id: 'b-1', name: 'City Centre', code: 'LL-01', isActive: true },
    { id: 'b-2', name: 'Old Town' },
    { id: 'b-3', name: 'Closed Depot', code: 'LL-09', isActive: false },
  ];
  chart: JsonRow[] = [
    { id: 'acc-1', accountCode: '2045', accountName: 'Tax Outflow (Paid)' },
    { id: 'acc-2', accountCode: '6100', name: 'Import duty' },
  ];
  failures: Partial<Record<Operation, Error>> = {};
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
    this.templates = this.templates.map((template) => (template.id === id ? row : template));
    return row;
  }

  async setDefaultInvoiceTemplate(id: string): Promise<void> {
    await this.step('template-change', `DEFAULT template ${id}`);
    this.templates = this.templates.map((template) => ({ ...template, isDefault: template.id === id }));
  }

  async deleteInvoiceTemplate(id: string): Promise<void> {
    await this.step('template-change', `DELETE template ${id}`);
    this.templates = this.templates.filter((template) => template.id !== id);
  }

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
  repository?: ScriptedAccountRepository;
}

/** Renders `element` at "/account" in a test container whose account server is scripted. */
export async function renderWithAccount(element: ReactElement, setup: AccountSetup = {}) {
  const repository = setup.repository ?? new ScriptedAccountRepository();
  const permissions = setup.permissions ?? new Set(['*']);
  const files = new InMemoryTempFiles();
  const picker = new InMemoryImagePicker(files);
  const tenants = TenantState.initial().copyWith({
    tenants: [lilongwe],
    filteredTenants: [lilongwe],
    currentTenantId: lilongwe.id,
    isLoading: false,
  });
  const { container, user } = renderScreen(element, {
    initialPath: '/account',
    overrides: [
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
  await settle();
  return { repository, container, picker, files, user };
}

/** Lets pending replies arrive and the screen catch up. */
export function settle(): Promise<void> {
  return settleScreen(5);
}

/** Lets a held operation go on, and whatever follows it settle. */
export async function release(gate: Deferred | undefined): Promise<void> {
  gate?.resolve();
  await settle();
}
