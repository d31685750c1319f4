/*
 * Shows the receipt settings for editing and turns them back into a record to save.
 * `receiptFormOf` makes the form from the stored record, `useSettingsForm` holds the user's
 * changes, and `receiptTabSettings` builds the next record or gives null for a bad tax rate. The
 * rate stays text while it is edited and is parsed at save time. Apart from the form, the one
 * piece of state is the rate error: a refused save sets it, and an edit, a discard or an accepted
 * save clears it.
 */
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { BusinessSettings } from '../../domain/business-settings';
import { DiscardSaveRow, TabBody, TabCard, useSettingsForm, type SettingsTabProps } from './tab-parts';

/**
 * The widths on offer, in menu order. 80 has to stay in the list, because a stored width that is
 * not here is displayed as 80 and the select needs an entry for it.
 */
export const paperWidthsMm = [58, 70, 72, 76, 80, 88, 90] as const;

/**
 * `value` is what gets saved and `label` is display text. The list limits what can be picked, not
 * what can be stored: another code is kept and saved back.
 */
export const currencies: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'MWK', label: 'MWK - Malawian Kwacha' },
  { value: 'USD', label: 'USD - US Dollar' },
  { value: 'EUR', label: 'EUR - Euro' },
  { value: 'GBP', label: 'GBP - British Pound' },
  { value: 'ZAR', label: 'ZAR - South African Rand' },
];

export const taxRateMessage = 'Enter a tax rate from 0 to 100';

/**
 * Needs at least one digit and matches the whole text: "5.", ".5" and "1e2" pass, while "", "0x10"
 * and "Infinity" do not, although `Number` would turn those into 0, 16 and Infinity.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The rate in its shortest form that reads back the same, always with a fractional part: 16 gives "16.0". */
export function formatTaxRate(rate: number): string {
  const written = String(rate);
  // Text made up of digits alone gets ".0". Anything else, such as "7.25" or the exponent form
  // "1e-7", is left alone, and `parseTaxRate` can read it back.
  return /^-?\d+$/.test(written) ? `${written}.0` : written;
}

/** The typed rate as a percentage from 0 to 100, or `null` when it is not one (blanks around it are fine). */
export function parseTaxRate(text: string): number | null {
  const written = text.trim();
  // The pattern has to come before `Number`, which reads an empty text as 0: an emptied field
  // would otherwise be saved as a rate of zero.
  if (!DECIMAL.test(written)) return null;
  const rate = Number(written);
  // Both bounds are included: "1e2" gives 100, while "100.01" and "-1" match the pattern but give
  // null here. A text like "1e999" overflows to Infinity and is refused too.
  return Number.isFinite(rate) && rate >= 0 && rate <= 100 ? rate : null;
}

export interface ReceiptForm {
  /**
   * May be a width that `paperWidthsMm` does not list.
   */
  readonly paperWidthMm: number;
  readonly receiptFooter: string;
  readonly currencyCode: string;
  /**
   * Kept as typed text, so that a half-finished entry such as "16." is not rewritten under the
   * user's cursor.
   */
  readonly taxRate: string;
  readonly taxEnabled: boolean;
}

/**
 * Passed to `useSettingsForm` as its fill function; as a module-level function it keeps the same
 * identity between renders, as that hook asks. A missing footer becomes '' because the text field
 * is controlled and needs a string.
 */
export function receiptFormOf(settings: BusinessSettings): ReceiptForm {
  return {
    paperWidthMm: BusinessSettings.normalizePaperWidthMm(settings.receiptPaperWidthMm),
    receiptFooter: settings.receiptFooter ?? '',
    currencyCode: settings.currencyCode,
    taxRate: formatTaxRate(settings.defaultTaxRate),
    taxEnabled: settings.taxEnabled,
  };
}

/** The record the tab saves, or `null` when the tax rate is not a percentage (nothing is saved then). */
export function receiptTabSettings(settings: BusinessSettings, form: ReceiptForm): BusinessSettings | null {
  const rate = parseTaxRate(form.taxRate);
  if (rate === null) return null;
  // Fields not named here come from `settings`, so the other tabs' values survive the save. An
  // empty footer is passed on as '', not left out.
  return BusinessSettings.copyWith(settings, {
    receiptPaperWidthMm: form.paperWidthMm,
    receiptFooter: form.receiptFooter,
    currencyCode: form.currencyCode,
    defaultTaxRate: rate,
    taxEnabled: form.taxEnabled,
  });
}

const widthLabel = (width: number) => `${width} mm${width === 80 ? ' (most common)' : ''}`;

/** Thermal paper width, receipt footer, currency, default tax rate and whether tax is enabled. */
export function ReceiptTab({ settings, onSave }: SettingsTabProps) {
  const theme = useTheme();
  const { form, change, reset } = useSettingsForm(settings, receiptFormOf);
  // Set by a refused save rather than while typing, so an unfinished rate is not flagged early.
  const [rateError, setRateError] = useState(false);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. Past this point both `settings` and `form` are present.
  if (!settings || !form) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '64px' }}>
        <CircularProgress aria-label="Loading receipt settings" />
      </Box>
    );
  }

  const save = () => {
    const next = receiptTabSettings(settings, form);
    // A null record means the rate was refused: the field is flagged and `onSave` is not called,
    // so valid changes in the other fields wait as well.
    if (next === null) {
      setRateError(true);
      return;
    }
    setRateError(false);
    // The promise is not awaited, and the form is not reset afterwards: the user's entries stay in
    // place whether the save succeeds or fails.
    void onSave(next);
  };

  // The cast is for the compiler: `includes` on the literal tuple would accept just the listed
  // numbers, and the form holds any number.
  const knownWidth = (paperWidthsMm as readonly number[]).includes(form.paperWidthMm);
  // When false, a hidden menu item with the stored code is added, so that the select's value still
  // matches one of its options.
  const knownCurrency = currencies.some((currency) => currency.value === form.currencyCode);
  const note = { color: AppTheme.textSecondary(theme), fontSize: 12, mt: '-8px' };

  return (
    <TabBody>
      <TabCard label="Receipt Customization">
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Receipt Customization
        </Typography>
        <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme), mt: '-8px' }}>
          Choose your thermal paper width and customize the receipt footer.
        </Typography>
        <TextField
          select
          label="Thermal paper width"
          // A width the list does not offer shows as 80 mm; the choice itself stays until another is picked.
          value={knownWidth ? form.paperWidthMm : 80}
          onChange={(event) => change({ paperWidthMm: Number(event.target.value) })}
        >
          {paperWidthsMm.map((width) => (
            <MenuItem key={width} value={width}>
              {widthLabel(width)}
            </MenuItem>
          ))}
        </TextField>
        <Typography sx={note}>Match your printer roll (58–90 mm). Used for POS receipt printing.</Typography>
        <TextField
          label="Receipt Footer Message"
          multiline
          maxRows={3}
          value={form.receiptFooter}
          onChange={(event) => change({ receiptFooter: event.target.value })}
        />
        <Typography sx={note}>Appears at the bottom of receipts. Leave empty to use the default.</Typography>

        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mt: '8px' }}>
          Business settings
        </Typography>
        <TextField
          select
          label="Currency Code"
          value={form.currencyCode}
          onChange={(event) => change({ currencyCode: event.target.value })}
          slotProps={{
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              // A code without a list entry, such as "KES", gives the empty text here, so the
              // select looks blank while the form still holds the code.
              renderValue: (value) => currencies.find((currency) => currency.value === value)?.label ?? '',
            },
          }}
        >
          {currencies.map((currency) => (
            <MenuItem key={currency.value} value={currency.value}>
              {currency.label}
            </MenuItem>
          ))}
          {/* A stored code outside the five: selected, but shown as no entry. */}
          {!knownCurrency && <MenuItem value={form.currencyCode} sx={{ display: 'none' }} />}
        </TextField>
        <TextField
          label="Default Tax Rate (%)"
          value={form.taxRate}
          error={rateError}
          helperText={rateError ? taxRateMessage : undefined}
          onChange={(event) => {
            // Any edit drops the error without checking the new text; the next save checks it.
            setRateError(false);
            change({ taxRate: event.target.value });
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="label" htmlFor="receipt-tax-enabled">
            Tax Enabled
          </Typography>
          <Switch
            id="receipt-tax-enabled"
            checked={form.taxEnabled}
            onChange={(event) => change({ taxEnabled: event.target.checked })}
          />
        </Box>
      </TabCard>
      <DiscardSaveRow
        saveLabel="Save Receipt Settings"
        onDiscard={() => {
          // `reset` restores the form alone, so the error has to be cleared separately or it would
          // stay beside the restored rate.
          setRateError(false);
          reset();
        }}
        onSave={save}
      />
    </TabBody>
  );
}
