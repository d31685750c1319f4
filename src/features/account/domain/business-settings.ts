import { isJsonObject, isSet, textForm } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';

/**
 * The current business's settings as the app edits them. The server keeps them in two resources,
 * the business account and the business settings; `fromParts` merges the two replies into one record.
 */
export interface BusinessSettings {
  readonly name: string;
  readonly subdomain: string | null;
  readonly defaultBranchId: string | null;
  /** The business's taxpayer identification number. */
  readonly tpin: string | null;
  /** The stored upload path or address of the logo. */
  readonly logoUrl: string | null;
  readonly faviconUrl: string | null;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly buildingName: string | null;
  readonly businessAddress: string | null;
  readonly businessCity: string | null;
  readonly businessPhone: string | null;
  readonly businessEmail: string | null;
  readonly receiptFooter: string | null;
  /** Whole millimetres, 58 to 90 as read. */
  readonly receiptPaperWidthMm: number;
  readonly defaultBankDetails: string | null;
  /** An account of the chart of accounts. */
  readonly taxOutflowAccountId: string | null;
  readonly emailFooter: string | null;
  readonly currencyCode: string;
  readonly taxEnabled: boolean;
  /** A percentage. */
  readonly defaultTaxRate: number;
  readonly customDomain: string | null;
  readonly emailNotifications: boolean;
  readonly smsNotifications: boolean;
  readonly inAppNotifications: boolean;
  readonly dailyReports: boolean;
  readonly weeklyReports: boolean;
  readonly monthlyReports: boolean;
  readonly invoiceReminders: boolean;
  readonly lowStockAlerts: boolean;
  readonly paymentReceipts: boolean;
}

type TextField = {
  [K in keyof BusinessSettings]: BusinessSettings[K] extends string | null ? K : never;
}[keyof BusinessSettings];

/**
 * Changes for {@link BusinessSettings.copyWith}: a field left out, `undefined` or `null` keeps its
 * value; a text field is emptied with "". The subdomain, logo and favicon are never changed here (a new
 * logo or favicon reaches the server as a file and comes back with the next read).
 */
export type BusinessSettingsChanges = {
  readonly [K in Exclude<keyof BusinessSettings, 'subdomain' | 'logoUrl' | 'faviconUrl'>]?:
    BusinessSettings[K] | null;
} & {
  /** These three can be set to none (no default branch, no TPIN, no tax outflow account). */
  readonly clearDefaultBranchId?: boolean;
  readonly clearTpin?: boolean;
  readonly clearTaxOutflowAccountId?: boolean;
};

export const defaultPrimaryColor = '#4f46e5';
export const defaultSecondaryColor = '#7c3aed';
export const defaultPaperWidthMm = 80;
export const minPaperWidthMm = 58;
export const maxPaperWidthMm = 90;

const INTEGER = /^[+-]?\d+$/;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function text(value: unknown): string | null {
  return isSet(value) ? textForm(value) : null;
}

function flag(part: Record<string, unknown>, key: keyof BusinessSettings, fallback: boolean): boolean {
  const value = part[key];
  if (!isSet(value)) return fallback;
  if (typeof value !== 'boolean') {
    throw new TypeError(`Business setting "${key}" must be a boolean, got ${kindOf(value)}`);
  }
  return value;
}

/** Absent gives the fallback; otherwise a finite number, or decimal text, else 0 (see `lenientNumber`). */
function decimal(value: unknown, fallback: number): number {
  return isSet(value) ? lenientNumber(value) : fallback;
}

/** Half away from zero, as a receipt width of 72.5 mm is meant to be 73. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function normalizePaperWidthMm(value: unknown): number {
  let width: number;
  if (typeof value === 'number') {
    width = Number.isFinite(value) ? roundHalfAwayFromZero(value) : defaultPaperWidthMm;
  } else if (isSet(value)) {
    const written = textForm(value).trim();
    width = INTEGER.test(written) ? Number(written) : defaultPaperWidthMm;
  } else {
    width = defaultPaperWidthMm;
  }
  return Math.min(maxPaperWidthMm, Math.max(minPaperWidthMm, width));
}

function fromParts(account: Record<string, unknown>, settings: Record<string, unknown>): BusinessSettings {
  /** The account part's value, or the settings part's when the account has none. */
  const merged = (key: keyof BusinessSettings): unknown =>
    isSet(account[key]) ? account[key] : settings[key];

  return Object.freeze<BusinessSettings>({
    name: text(merged('name')) ?? '',
    subdomain: text(account.subdomain),
    defaultBranchId: text(merged('defaultBranchId')),
    tpin: text(merged('tpin')),
    logoUrl: text(merged('logoUrl')),
    faviconUrl: text(account.faviconUrl),
    primaryColor: text(merged('primaryColor')) ?? defaultPrimaryColor,
    secondaryColor: text(merged('secondaryColor')) ?? defaultSecondaryColor,
    buildingName: text(settings.buildingName),
    businessAddress: text(settings.businessAddress),
    businessCity: text(settings.businessCity),
    businessPhone: text(settings.businessPhone),
    businessEmail: text(settings.businessEmail),
    receiptFooter: text(settings.receiptFooter),
    receiptPaperWidthMm: normalizePaperWidthMm(settings.receiptPaperWidthMm),
    defaultBankDetails: text(settings.defaultBankDetails),
    taxOutflowAccountId: text(settings.taxOutflowAccountId),
    emailFooter: text(merged('emailFooter')),
    currencyCode: text(settings.currencyCode) ?? 'MWK',
    taxEnabled: flag(settings, 'taxEnabled', true),
    defaultTaxRate: decimal(settings.defaultTaxRate, 16.5),
    customDomain: text(account.customDomain),
    emailNotifications: flag(account, 'emailNotifications', true),
    smsNotifications: flag(account, 'smsNotifications', false),
    inAppNotifications: flag(account, 'inAppNotifications', true),
    dailyReports: flag(settings, 'dailyReports', false),
    weeklyReports: flag(settings, 'weeklyReports', true),
    monthlyReports: flag(settings, 'monthlyReports', true),
    invoiceReminders: flag(settings, 'invoiceReminders', true),
    lowStockAlerts: flag(settings, 'lowStockAlerts', true),
    paymentReceipts: flag(settings, 'paymentReceipts', true),
  });
}

const clearable: Partial<Record<TextField, keyof BusinessSettingsChanges>> = {
  defaultBranchId: 'clearDefaultBranchId',
  tpin: 'clearTpin',
  taxOutflowAccountId: 'clearTaxOutflowAccountId',
};

function copyWith(settings: BusinessSettings, changes: BusinessSettingsChanges): BusinessSettings {
  const next: Record<string, unknown> = { ...settings };
  for (const [key, value] of Object.entries(changes)) {
    if (key.startsWith('clear') || !(key in settings)) continue;
    if (key === 'subdomain' || key === 'logoUrl' || key === 'faviconUrl') continue;
    if (value !== undefined && value !== null) next[key] = value;
  }
  for (const [field, clearFlag] of Object.entries(clearable)) {
    if (changes[clearFlag] === true) next[field] = null;
  }
  return Object.freeze(next as unknown as BusinessSettings);
}

export const BusinessSettings = {
  /**
   * Builds the settings from the two replies' parts. A setting that should be a boolean but is not
   * fails the whole read: a "true" in quotes means the server sent something this app does not know.
   */
  fromParts,

  /** Reads both parts, each of which must be an object. */
  fromJson(account: unknown, settings: unknown): BusinessSettings {
    if (!isJsonObject(account))
      throw new TypeError(`Business account must be an object, got ${kindOf(account)}`);
    if (!isJsonObject(settings)) {
      throw new TypeError(`Business settings must be an object, got ${kindOf(settings)}`);
    }
    return fromParts(account, settings);
  },

  /**
   * A receipt paper width in whole millimetres from any value: integers as they are, other numbers
   * rounded half away from zero, texts parsed as decimal integers; nothing or an unreadable value gives
   * 80; the result is limited to 58 ... 90.
   */
  normalizePaperWidthMm,

  copyWith,
} as const;
