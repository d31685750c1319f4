/*
 * Shows the business settings for editing and turns them into a form of plain texts and back into
 * a record to save. Saving lays the form over the current settings, so values without an input
 * here stay as they are. The branch and account lists are requested on mount and again on Retry;
 * they only feed the two drop-downs, and the other fields work without them. Picking an image
 * saves straight away with the stored settings, apart from the Save button, so unsaved edits
 * remain in the form.
 */
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { resolveAppAssetUrl } from '../../../../core/config/public-urls';
import { useContainer } from '../../../../core/providers';
import { AppTheme } from '../../../../core/theme/app-theme';
import { debugLog } from '../../../../core/utils/debug-log';
import { isSet, textForm } from '../../../../core/utils/json';
import { imagePickerProvider } from '../../../../platform/image-picker';
import { accountRepositoryProvider, type JsonRow } from '../../data/account-repository';
import { BusinessSettings, defaultPrimaryColor, defaultSecondaryColor } from '../../domain/business-settings';
import {
  CenteredNotice,
  DiscardSaveRow,
  TabBody,
  TabCard,
  useMounted,
  useSettingsForm,
  type SettingsTabProps,
} from './tab-parts';

/**
 * Every field is a string and '' stands for "not set", so inputs are always controlled and one
 * helper can edit any key. A new field must be filled in businessFormOf, which the compiler
 * enforces, and also written back in businessTabSettings, which it does not.
 */
export interface BusinessForm {
  readonly name: string;
  /**
   * For display only: the input is disabled and saving never reads this value.
   */
  readonly subdomain: string;
  /**
   * '' means no default branch and equals the value of the first drop-down entry. An id missing
   * from the loaded list is still kept and saved.
   */
  readonly branchId: string;
  /**
   * The input cuts this to eight characters. Surrounding blanks count towards the eight, as
   * trimming happens only on saving.
   */
  readonly tpin: string;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly buildingName: string;
  readonly businessAddress: string;
  readonly businessCity: string;
  readonly businessPhone: string;
  readonly businessEmail: string;
  readonly defaultBankDetails: string;
  /**
   * '' means that the default tax account applies, which is saved as null.
   */
  readonly taxOutflowAccountId: string;
}

/**
 * Missing optional values become ''. An empty stored colour is shown as the default colour, so
 * saving an otherwise untouched form writes that default into the record.
 */
export function businessFormOf(settings: BusinessSettings): BusinessForm {
  return {
    name: settings.name,
    subdomain: settings.subdomain ?? '',
    branchId: settings.defaultBranchId ?? '',
    tpin: settings.tpin ?? '',
    primaryColor: settings.primaryColor === '' ? defaultPrimaryColor : settings.primaryColor,
    secondaryColor: settings.secondaryColor === '' ? defaultSecondaryColor : settings.secondaryColor,
    buildingName: settings.buildingName ?? '',
    businessAddress: settings.businessAddress ?? '',
    businessCity: settings.businessCity ?? '',
    businessPhone: settings.businessPhone ?? '',
    businessEmail: settings.businessEmail ?? '',
    defaultBankDetails: settings.defaultBankDetails ?? '',
    taxOutflowAccountId: settings.taxOutflowAccountId ?? '',
  };
}

/**
 * The record the tab saves: the texts as typed, the TPIN trimmed (none when empty), a colour left empty
 * keeps the stored one (the default colour when none is stored), and an empty branch or tax-account
 * choice clears it. The subdomain stays.
 */
export function businessTabSettings(settings: BusinessSettings, form: BusinessForm): BusinessSettings {
  // Trimming comes before the empty test, so '   ' counts as no TPIN and gives null with clearTpin
  // true, while ' 1234 ' gives '1234' with clearTpin false.
  const tpin = form.tpin.trim();
  // An emptied field keeps the stored colour; with none stored (an empty text), the default one.
  const colour = (typed: string, stored: string, fallback: string) =>
    typed.trim() !== '' ? typed.trim() : stored !== '' ? stored : fallback;
  // A value that can be cleared travels as a pair, the null and its clear flag, both derived from
  // the same test; change them together or they will contradict each other. The address and bank
  // texts have no such pair: an emptied one is passed as '' and replaces the stored text. The
  // logo, receipt and other settings without a field are left out of the changes, which keeps
  // their stored values.
  return BusinessSettings.copyWith(settings, {
    name: form.name,
    defaultBranchId: form.branchId === '' ? null : form.branchId,
    clearDefaultBranchId: form.branchId === '',
    tpin: tpin === '' ? null : tpin,
    clearTpin: tpin === '',
    primaryColor: colour(form.primaryColor, settings.primaryColor, defaultPrimaryColor),
    secondaryColor: colour(form.secondaryColor, settings.secondaryColor, defaultSecondaryColor),
    buildingName: form.buildingName,
    businessAddress: form.businessAddress,
    businessCity: form.businessCity,
    businessPhone: form.businessPhone,
    businessEmail: form.businessEmail,
    defaultBankDetails: form.defaultBankDetails,
    taxOutflowAccountId: form.taxOutflowAccountId === '' ? null : form.taxOutflowAccountId,
    clearTaxOutflowAccountId: form.taxOutflowAccountId === '',
  });
}

/**
 * One line of a drop-down, shared by the branch and the tax-account choice.
 */
export interface ChoiceEntry {
  /**
   * Compared as text with the id in the form. Values need not be unique: a row without an id gets
   * '' just like the "no choice" entry, which is why the menu item keys include the index.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * Ids may arrive as numbers or strings. Turning 3 into '3' lets it match the string held in the
 * form.
 */
const idOf = (row: JsonRow) => (isSet(row.id) ? textForm(row.id) : '');

export const noBranchLabel = 'None (user default / all branches)';
export const defaultTaxAccountLabel = 'Use default tax account';

/** "None" first, then every active branch (one without "isActive" counts as active). */
export function branchEntries(rows: readonly JsonRow[]): ChoiceEntry[] {
  // Present before any row is read, so an empty or not yet loaded list still offers a way to clear
  // the branch, and a form value of '' finds its label.
  const entries: ChoiceEntry[] = [{ value: '', label: noBranchLabel }];
  for (const row of rows) {
    // The comparison is strict: a set value other than true, such as false or 'yes', hides the
    // branch, while an unset one lets it through.
    if (isSet(row.isActive) && row.isActive !== true) continue;
    const name = isSet(row.name) ? textForm(row.name) : 'Branch';
    const code = isSet(row.code) ? textForm(row.code) : '';
    // With a code the label reads "City Centre (LL-01)"; without one the name stands alone, with
    // no empty brackets.
    entries.push({ value: idOf(row), label: code === '' ? name : `${name} (${code})` });
  }
  return entries;
}

/** "Use default tax account" first, then every chart account as "code - name". */
export function taxAccountEntries(rows: readonly JsonRow[]): ChoiceEntry[] {
  const entries: ChoiceEntry[] = [{ value: '', label: defaultTaxAccountLabel }];
  for (const row of rows) {
    const code = isSet(row.accountCode) ? textForm(row.accountCode) : '';
    // accountName wins when both are set. The result is tested again on the next line because name
    // may be unset as well.
    const nameValue = isSet(row.accountName) ? row.accountName : row.name;
    const name = isSet(nameValue) ? textForm(nameValue) : 'Account';
    // The separator does not depend on the code, so a row named "Duty" without one reads " -
    // Duty".
    entries.push({ value: idOf(row), label: `${code} - ${name}` });
  }
  return entries;
}

interface ChoiceFieldProps {
  label: string;
  entries: readonly ChoiceEntry[];
  value: string;
  onChange: (value: string) => void;
}

/** A drop-down that shows no entry while its value matches none (lists not loaded, an unknown id). */
function ChoiceField({ label, entries, value, onChange }: ChoiceFieldProps) {
  // False when, say, the form holds 'b-2' and only the "None" entry is loaded. A hidden item with
  // that value is then added, because a MUI select warns about a value that none of its items has.
  // The value itself is not touched, so the stored id survives a slow or failed lookup.
  const matched = entries.some((entry) => entry.value === value);
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          // displayEmpty lets this run for '' too, so "None" or the default account is spelled out
          // instead of left blank. The first match wins, so '' shows the leading entry even if a
          // row without an id shares that value.
          renderValue: (chosen) => entries.find((entry) => entry.value === chosen)?.label ?? '',
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
        },
      }}
    >
      {entries.map((entry, index) => (
        <MenuItem key={`${index}:${entry.value}`} value={entry.value}>
          <Typography noWrap sx={{ maxWidth: '100%' }}>
            {entry.label}
          </Typography>
        </MenuItem>
      ))}
      {!matched && <MenuItem value={value} sx={{ display: 'none' }} />}
    </TextField>
  );
}

/**
 * Purely informative: it has no input, and both uses pass fixed texts, so neither the settings nor
 * the fetched accounts change what it shows.
 */
function TaxAccountInfoTile({
  title,
  account,
  description,
}: {
  title: string;
  account: string;
  description: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ p: '12px', borderRadius: '12px', border: `1px solid ${AppTheme.borderColor(theme)}` }}>
      <Typography
        sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '0.05em', color: AppTheme.textSecondary(theme) }}
      >
        {title.toUpperCase()}
      </Typography>
      <Typography sx={{ fontWeight: 600 }}>{account}</Typography>
      <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme) }}>
        {description}
      </Typography>
    </Box>
  );
}

/**
 * Shows the image, or an icon labelled "No business logo" or "No favicon" when there is no address
 * or the image failed to load.
 */
function ImageBox({ address, label, square }: { address: string | null; label: string; square?: boolean }) {
  const theme = useTheme();
  // Remembers which address failed rather than a plain yes or no. After an upload gives a new
  // address, the comparison below no longer matches and the new image is tried without any reset;
  // the failed address itself keeps showing the icon.
  const [broken, setBroken] = useState<string | null>(null);
  const showImage = address !== null && broken !== address;
  return (
    <Box
      sx={{
        width: square ? 64 : '100%',
        height: square ? 64 : 120,
        borderRadius: '12px',
        border: `1px dashed ${AppTheme.borderColor(theme)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={address}
          alt={label}
          onError={() => setBroken(address)}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      ) : (
        <ImageOutlined
          aria-label={`No ${label.toLowerCase()}`}
          sx={{ color: AppTheme.textSecondary(theme), fontSize: 36 }}
        />
      )}
    </Box>
  );
}

/**
 * An h3, so these headings nest under the card's h2 for screen readers.
 */
function Subheading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mt: '6px' }}>
      {children}
    </Typography>
  );
}

/** Name, default branch, TPIN, logo and favicon, colours, address, bank details and the tax outflow account. */
export function BusinessTab({ settings, onSave }: SettingsTabProps) {
  const theme = useTheme();
  const container = useContainer();
  const mounted = useMounted();
  // The form can be missing, which the check before the rendering handles. Discard calls reset to
  // fill the fields from the settings again.
  const { form, change, reset } = useSettingsForm(settings, businessFormOf);
  // Until rows arrive, the drop-down offers just its fixed first entry. A failed reload leaves the
  // earlier rows in place.
  const [branches, setBranches] = useState<readonly JsonRow[]>([]);
  const [accounts, setAccounts] = useState<readonly JsonRow[]>([]);
  // One message for both lookups: a later failure overwrites an earlier one, and a success does
  // not clear it.
  const [lookupError, setLookupError] = useState<string | null>(null);

  // Starts both requests without waiting for either, so a failure of one does not hold back the
  // other's rows. The callback must keep its identity between renders: the effect below depends on
  // it, and a new function each time would fetch again after every state change.
  const loadLookups = useCallback(() => {
    const repository = container.read(accountRepositoryProvider);
    repository.fetchBranches().then(
      (rows) => {
        // The tab may be gone by the time the rows arrive; the result is then dropped.
        if (mounted.current) setBranches(rows);
      },
      (error: unknown) => {
        // After unmounting, a failure is neither logged nor shown.
        if (!mounted.current) return;
        debugLog('AccountScreen', `branches load failed: ${String(error)}`);
        setLookupError('Could not load branches');
      },
    );
    repository.fetchChartAccounts().then(
      (rows) => {
        if (mounted.current) setAccounts(rows);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        debugLog('AccountScreen', `accounts load failed: ${String(error)}`);
        setLookupError('Could not load accounts');
      },
    );
  }, [container, mounted]);

  // Runs on mount, and again only if the callback changes, not on each edit of the form.
  useEffect(() => {
    loadLookups();
  }, [loadLookups]);

  // Used for both images: the flag only decides whether the path is sent as logoPath or
  // faviconPath, so a save carries one file and leaves the other out.
  const pickAndUploadImage = async (isLogo: boolean) => {
    const picked = await container.read(imagePickerProvider).pickImage();
    // Covers a cancelled pick and an empty path. The mounted check has to follow the await,
    // because the user can leave the tab while the picker is open.
    if (!picked || picked.path === '' || !mounted.current || !settings) return;
    // The stored settings, not the edited fields: those stay in the form, unsaved.
    await onSave(settings, isLogo ? { logoPath: picked.path } : { faviconPath: picked.path });
  };

  // Stands after all the hooks, so they run in the same order on every render. Below it, settings
  // and form are known to be present, which the field helper and the Save handler rely on.
  if (!settings || !form) {
    return (
      <CenteredNotice
        icon={BusinessOutlined}
        color={AppTheme.textSecondary(theme)}
        text="No business settings available"
      />
    );
  }

  // Each edit sends only its own key to change. The extra props are spread last, so they can add
  // to or replace the ones above. It is called as a plain function on purpose of keeping focus: a
  // component defined here would be a new type on each render, and its input would be remounted at
  // every keystroke.
  const text = (
    label: string,
    key: keyof BusinessForm,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(event) => change({ [key]: event.target.value })}
      {...extra}
    />
  );
  const note = { color: AppTheme.textSecondary(theme), fontSize: 12 };

  return (
    <TabBody>
      {lookupError !== null && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '10px 12px',
            mb: '12px',
            borderRadius: '12px',
            bgcolor: AppTheme.errorBg(theme),
            color: AppTheme.errorColor(theme),
          }}
        >
          <WarningAmberRounded />
          <Typography sx={{ flex: 1, color: 'inherit' }}>{lookupError}</Typography>
          <Button
            size="small"
            onClick={() => {
              // The message has to be removed here, since a successful load leaves it standing.
              setLookupError(null);
              // Requests both lists again, even if only one had failed, because the shared message
              // does not record which.
              loadLookups();
            }}
            sx={{ color: 'inherit' }}
          >
            Retry
          </Button>
        </Box>
      )}
      <TabCard label="Business Details">
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Business Details
        </Typography>
        {text('Business Name', 'name')}
        {text('Subdomain (Read-only)', 'subdomain', { disabled: true })}
        <ChoiceField
          label="Default Branch"
          entries={branchEntries(branches)}
          value={form.branchId}
          onChange={(branchId) => change({ branchId })}
        />
        <TextField
          label="Taxpayer Identification Number (TPIN)"
          value={form.tpin}
          onChange={(event) => change({ tpin: event.target.value.slice(0, 8) })}
          helperText={
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
              <span>8-digit TPIN from Malawi Revenue Authority (MRA EIS)</span>
              <span>{`${form.tpin.length}/8`}</span>
            </Box>
          }
          slotProps={{ htmlInput: { maxLength: 8, inputMode: 'numeric' } }}
        />

        <Subheading>Business Logo</Subheading>
        <ImageBox address={resolveAppAssetUrl(settings.logoUrl)} label="Business logo" />
        <Button sx={{ alignSelf: 'flex-start' }} onClick={() => void pickAndUploadImage(true)}>
          Upload New Logo
        </Button>
        <Subheading>Favicon</Subheading>
        <ImageBox address={resolveAppAssetUrl(settings.faviconUrl)} label="Favicon" square />
        <Button sx={{ alignSelf: 'flex-start' }} onClick={() => void pickAndUploadImage(false)}>
          Upload New Favicon
        </Button>

        {text('Primary Color (HEX)', 'primaryColor')}
        {text('Secondary Color (HEX)', 'secondaryColor')}

        <Subheading>Business Address</Subheading>
        {text('Building/Location Name', 'buildingName')}
        {text('Street Address', 'businessAddress')}
        {text('City/Town', 'businessCity')}
        {text('Contact Numbers', 'businessPhone')}
        {text('Business Email', 'businessEmail', {
          type: 'email',
          slotProps: { htmlInput: { inputMode: 'email' } },
        })}

        <Subheading>Banking &amp; tax</Subheading>
        <Typography sx={note}>
          Default bank details and default tax accounts (inflow &amp; outflow). Shown in invoice, quotation
          and receipt footers where applicable.
        </Typography>
        {text('Default bank account details', 'defaultBankDetails', {
          multiline: true,
          maxRows: 5,
          placeholder: 'Bank: …\nAccount name: …\nAccount number: …\nBranch: …',
        })}

        <Subheading>Default tax accounts (fixed)</Subheading>
        <Typography sx={note}>
          Tax is always recorded to these system accounts. They cannot be changed by tenants.
        </Typography>
        <TaxAccountInfoTile
          title="Tax inflow (collected)"
          account="2041 – Tax Inflow (Collected)"
          description="Tax from sales, invoices and POS"
        />
        <TaxAccountInfoTile
          title="Tax outflow (paid)"
          account="2045 – Tax Outflow (Paid)"
          description="Tax on expenses and supplier bills"
        />
        <Typography sx={note}>
          Optional: link a chart account for tax outflow overrides (tenant default).
        </Typography>
        <ChoiceField
          label="Tax outflow account (optional)"
          entries={taxAccountEntries(accounts)}
          value={form.taxOutflowAccountId}
          onChange={(taxOutflowAccountId) => change({ taxOutflowAccountId })}
        />
      </TabCard>
      <DiscardSaveRow
        saveLabel="Save Business Info"
        onDiscard={reset}
        onSave={() => void onSave(businessTabSettings(settings, form))}
      />
    </TabBody>
  );
}
