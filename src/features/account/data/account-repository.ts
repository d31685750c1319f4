import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { pathSegment } from '../../../core/network/path-segment';
import { provider } from '../../../core/providers';
import { isJsonObject, type JsonRow } from '../../../core/utils/json';
import { appendTempFile, tempFilesProvider, type TempFiles } from '../../../platform/temp-files';
import { BusinessSettings } from '../domain/business-settings';
import { User } from '../domain/user';

/** A server row (branch, chart account, invoice template) as it came. */
export type { JsonRow };

export interface BusinessSettingsFiles {
  /** A picked logo: the name of its file in the app's temporary directory. */
  readonly logoPath?: string | null;
  readonly faviconPath?: string | null;
}

const chartPageSize = 200;
/** A server that ignores "page" would hand back full pages for ever; 10,000 accounts is plenty. */
const chartPageLimit = 50;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, got ${kindOf(value)}`);
  return value;
}

/** The first of `keys` whose value is present and not null, else the body itself. */
function unwrap(body: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = body[key];
    if (value !== undefined && value !== null) return value;
  }
  return body;
}

/** `body[key]` as a list of rows; a body that is no object or has no list gives none. */
function rowList(body: unknown, key: string): JsonRow[] {
  const rows = isJsonObject(body) ? (body[key] ?? null) : null;
  if (rows === null) return [];
  if (!Array.isArray(rows)) throw new TypeError(`"${key}" must be a list, got ${kindOf(rows)}`);
  return rows.map((row: unknown) => ({ ...requireObject(row, `A "${key}" row`) }));
}

const formText = (value: string | boolean | null): string =>
  value === null ? '' : typeof value === 'boolean' ? String(value) : value;

/**
 * The account settings' multipart form: every text field in its text form, none as "", booleans as
 * "true" or "false".
 */
export function businessAccountForm(settings: BusinessSettings): [string, string][] {
  return [
    ['name', formText(settings.name)],
    ['primaryColor', formText(settings.primaryColor)],
    ['secondaryColor', formText(settings.secondaryColor)],
    ['defaultBranchId', formText(settings.defaultBranchId)],
    ['emailFooter', formText(settings.emailFooter)],
    ['customDomain', formText(settings.customDomain)],
    ['emailNotifications', formText(settings.emailNotifications)],
    ['smsNotifications', formText(settings.smsNotifications)],
    ['inAppNotifications', formText(settings.inAppNotifications)],
  ];
}

/** The business settings resource's body: 23 keys, none as null. */
export function businessSettingsBody(settings: BusinessSettings): Record<string, unknown> {
  return {
    name: settings.name,
    tpin: settings.tpin,
    primaryColor: settings.primaryColor,
    secondaryColor: settings.secondaryColor,
    buildingName: settings.buildingName,
    businessAddress: settings.businessAddress,
    businessCity: settings.businessCity,
    businessPhone: settings.businessPhone,
    businessEmail: settings.businessEmail,
    receiptFooter: settings.receiptFooter,
    receiptPaperWidthMm: settings.receiptPaperWidthMm,
    defaultBankDetails: settings.defaultBankDetails,
    taxOutflowAccountId: settings.taxOutflowAccountId,
    emailFooter: settings.emailFooter,
    currencyCode: settings.currencyCode,
    taxEnabled: settings.taxEnabled,
    defaultTaxRate: settings.defaultTaxRate,
    dailyReports: settings.dailyReports,
    weeklyReports: settings.weeklyReports,
    monthlyReports: settings.monthlyReports,
    invoiceReminders: settings.invoiceReminders,
    lowStockAlerts: settings.lowStockAlerts,
    paymentReceipts: settings.paymentReceipts,
  };
}

/**
 * The account area at the server: the user's profile, password and self-deactivation, the current
 * business's settings (two resources, read together and merged, written back to both), the chart of
 * accounts, the branches and the invoice templates. No request names the business: the server applies
 * each to the session's current one. Nothing is caught here; every failure reaches the caller.
 */
export class AccountRepository {
  constructor(
    private readonly client: AxiosInstance,
    /** Where picked logo and favicon files are read from. */
    private readonly files: TempFiles,
  ) {}

  async fetchProfile(): Promise<User> {
    const reply = await this.client.get<unknown>('/api/profile');
    const body = requireObject(reply.data, 'Profile response');
    return User.fromJson(requireObject(unwrap(body, 'data', 'profile'), 'Profile'));
  }

  async updateProfile(user: User): Promise<void> {
    await this.client.post('/api/profile', { profile: User.toJson(user) });
  }

  async updatePassword(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    await this.client.post('/api/profile', {
      passwordUpdate: { currentPassword, newPassword, confirmPassword },
    });
  }

  async deactivateOwnAccount(password: string): Promise<void> {
    await this.client.post('/api/profile/deactivate', { password });
  }

  async fetchBusinessSettings(): Promise<BusinessSettings> {
    const [accountReply, settingsReply] = await Promise.all([
      this.client.get<unknown>('/api/account'),
      this.client.get<unknown>('/api/tenant/settings'),
    ]);
    const accountBody = requireObject(accountReply.data, 'Account response');
    const settingsBody = requireObject(settingsReply.data, 'Settings response');
    return BusinessSettings.fromJson(
      unwrap(accountBody, 'data', 'account'),
      unwrap(settingsBody, 'data', 'settings'),
    );
  }

  /**
   * Writes the account part as a multipart form (with the picked logo and favicon files, when given),
   * then, once that has succeeded, the settings part as JSON. The replies are not read: the caller reads
   * the settings again.
   */
  async updateBusinessSettings(settings: BusinessSettings, files: BusinessSettingsFiles = {}): Promise<void> {
    const form = new FormData();
    for (const [name, value] of businessAccountForm(settings)) form.append(name, value);
    await this.appendFile(form, 'logoUrl', files.logoPath);
    await this.appendFile(form, 'faviconUrl', files.faviconPath);
    await this.client.post('/api/account', form);
    await this.client.put('/api/tenant/settings', businessSettingsBody(settings));
  }

  /** Every account of the chart, read in pages of 200 until a page comes back short. */
  async fetchChartAccounts(): Promise<JsonRow[]> {
    const accounts: JsonRow[] = [];
    for (let page = 1; page <= chartPageLimit; page++) {
      const reply = await this.client.get<unknown>('/api/chart-of-accounts', {
        params: { limit: chartPageSize, page },
      });
      const body = reply.data;
      const rows = isJsonObject(body) ? (body.accounts ?? null) : null;
      if (rows !== null && !Array.isArray(rows)) {
        throw new TypeError(`"accounts" must be a list, got ${kindOf(rows)}`);
      }
      const list: unknown[] = rows ?? [];
      for (const row of list) if (isJsonObject(row)) accounts.push({ ...row });
      if (list.length < chartPageSize) break;
    }
    return accounts;
  }

  async fetchBranches(): Promise<JsonRow[]> {
    const reply = await this.client.get<unknown>('/api/branches');
    return rowList(reply.data, 'branches');
  }

  async fetchInvoiceTemplates(): Promise<JsonRow[]> {
    const reply = await this.client.get<unknown>('/api/invoice/templates');
    return rowList(reply.data, 'templates');
  }

  async createInvoiceTemplate(name: string): Promise<JsonRow> {
    const reply = await this.client.post<unknown>('/api/invoice/templates', {
      name,
      content: '{}',
      isDefault: false,
    });
    return { ...requireObject(reply.data, 'Template response') };
  }

  /** The id goes in the body; the path names no template. */
  async updateInvoiceTemplate(
    id: string,
    name: string,
    content: string,
    isDefault: boolean,
  ): Promise<JsonRow> {
    const reply = await this.client.put<unknown>('/api/invoice/templates', { id, name, content, isDefault });
    return { ...requireObject(reply.data, 'Template response') };
  }

  async setDefaultInvoiceTemplate(id: string): Promise<void> {
    await this.client.put(`/api/invoice/templates/${pathSegment(id, 'template id')}/set-default`);
  }

  async deleteInvoiceTemplate(id: string): Promise<void> {
    await this.client.delete(`/api/invoice/templates/${pathSegment(id, 'template id')}`);
  }

  private async appendFile(form: FormData, field: string, path: string | null | undefined): Promise<void> {
    if (path === undefined || path === null || path === '') return;
    // A plain file name: the temporary directory refuses anything that could point elsewhere.
    await appendTempFile(form, field, this.files, path);
  }
}

/** Kept for the run; it holds nothing but the shared client and the file reader. */
export const accountRepositoryProvider = provider(
  (ref) => new AccountRepository(ref.watch(apiClientProvider), ref.watch(tempFilesProvider)),
  { name: 'accountRepositoryProvider' },
);
