/*
 * Draws the form that creates a supplier or, given an id that is not blank, edits one. An edit
 * first fetches the record and turns it into form values; a creation starts from the empty values
 * at once. Every field writes into one values object, and a submit checks that object, builds the
 * request body from it and hands it to the suppliers controller. The controller's state also
 * supplies the permission that enables the submit button. Whatever runs after a request has ended
 * looks at `shown` first, because the user may have left the screen by then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { recordFallback, useEditorClose } from '../../../shared/editor/editor-close';
import { FieldsHold } from '../../../shared/editor/fields-hold';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { purchasesRepositoryProvider } from '../data/purchases-repository';
import {
  buildSupplierBody,
  emptySupplierForm,
  paymentPreferences,
  supplierFormErrors,
  supplierFormOf,
  type SupplierFormErrors,
  type SupplierFormValues,
} from '../domain/supplier-form';
import { suppliersControllerProvider } from './providers/suppliers-controller';

/**
 * The keys `text` can draw. The switch and the select have their own inputs, so for the keys left
 * here the input's string can be stored as it is.
 */
type TextKey = Exclude<keyof SupplierFormValues, 'isActive' | 'paymentPreference'>;

/** The preferences offered; a stored one outside them is offered too, after them, so it is kept. */
function preferenceChoices(current: string): readonly string[] {
  // The cast lets `includes` take any string. Without the extra choice, a stored preference
  // outside the list would leave the select with a value that matches none of its items.
  return (paymentPreferences as readonly string[]).includes(current)
    ? paymentPreferences
    : [...paymentPreferences, current];
}

const suppliersListPath = '/purchases/suppliers';

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' };

/**
 * The one form for a new supplier and for editing one (with `id`). The entries are checked only on
 * save; a creation without a connection is queued and reported as "Queued for sync".
 */
export function CreateEditSupplierScreen({ id }: { id?: string }) {
  // A blank id such as '  ' counts as no id and opens the creation form. TypeScript also narrows
  // `id` through this constant, which is why `id` is passed on below without another check.
  const editing = id !== undefined && id.trim() !== '';
  const container = useContainer();
  const close = useEditorClose(editing ? recordFallback(suppliersListPath, id) : suppliersListPath);
  const shown = useShown();
  const snacks = useSnackBar();
  const state = useWatch(suppliersControllerProvider);
  const [values, setValues] = useState<SupplierFormValues>(emptySupplierForm);
  const [errors, setErrors] = useState<SupplierFormErrors>({});
  // Starts true for an edit only, so the empty form can't be seen or submitted before the record's
  // values are in place.
  const [loading, setLoading] = useState(editing);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Counts the retries. The fetch below depends on it, so raising it from 0 to 1 runs the fetch
  // again.
  const [attempt, setAttempt] = useState(0);
  const controller = () => container.read(suppliersControllerProvider.notifier);

  // Reached directly, the form reads the permissions itself.
  useEffect(() => {
    // Skipped when the shared state already holds the permissions. A failed load is swallowed: the
    // form stays open, and the submit button goes by the flags the state has.
    if (!container.read(suppliersControllerProvider).permissionsLoaded) {
      controller()
        .loadPermissions()
        .catch(() => undefined);
    }
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!editing) return;
    container
      .read(purchasesRepositoryProvider)
      .fetchSupplier(id)
      .then(
        (supplier) => {
          // The answer may arrive after the screen has closed; it is then dropped.
          if (!shown.current) return;
          // Both updates reach the same render, so the form first appears with the record's values
          // in it.
          setValues(supplierFormOf(supplier));
          setLoading(false);
        },
        (error: unknown) => {
          if (!shown.current) return;
          // The render tests `loading` before `loadError`, so the message would stay behind the
          // spinner if this were left true.
          setLoading(false);
          setLoadError(NetworkErrorMapper.toUserMessage(error));
        },
      );
    // once per opening and per retry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const allowed = editing ? state.canUpdate : state.canCreate;

  // Checks, sends and reports one save. It returns before any request when the check finds a
  // problem, and a failed request leaves the form open with its entries.
  const save = async () => {
    const found = supplierFormErrors(values);
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    const body = buildSupplierBody(values);
    // The success messages go to the app's messenger because the form closes right after them, and
    // its own snack bar goes with it.
    const messenger = container.read(appMessengerProvider);
    try {
      // The comma expression awaits the update and then yields false, so an edit is never reported
      // as queued. Only a creation has its outcome read.
      const queued = editing
        ? (await controller().updateSupplier(id, body), false)
        : (await controller().createSupplier(body)).outcome === 'queued';
      if (queued) {
        if (shown.current) {
          messenger.show('Queued for sync', 4000);
          close();
        }
      } else if (shown.current) {
        messenger.show(editing ? 'Supplier updated' : 'Supplier created');
        close();
      }
    } catch (error) {
      // The form stays open here, so its own snack bar can show the error.
      if (shown.current) snacks.show(NetworkErrorMapper.toUserMessage(error));
    } finally {
      // This also runs after `close()`, when the screen may already be gone.
      if (shown.current) setSaving(false);
    }
  };

  // Tying the value's type to the key stops a string from being stored in `isActive`. The update
  // starts from the current values, so two changes made before a render both survive.
  const set = <K extends keyof SupplierFormValues>(key: K, value: SupplierFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  // `extra` is spread last, so its props win over the ones set here. Only the payment terms pass a
  // helper text, and that key shows no error it could replace.
  const text = (key: TextKey, label: string, extra: Partial<Parameters<typeof TextField>[0]> = {}) => {
    const error = key === 'supplierName' || key === 'email' || key === 'phone' ? errors[key] : undefined;
    return (
      <TextField
        label={label}
        value={values[key]}
        onChange={(event) => set(key, event.target.value)}
        error={error !== undefined}
        helperText={error ?? extra.helperText}
        fullWidth
        {...extra}
      />
    );
  };

  // Exactly one of three bodies is drawn: the spinner, the load error with its retry, or the form.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (loadError !== null) {
    body = (
      <Box sx={{ ...centred, flexDirection: 'column', gap: '12px' }}>
        <Typography sx={{ textAlign: 'center' }}>{loadError}</Typography>
        <Button
          variant="contained"
          onClick={() => {
            setLoading(true);
            setLoadError(null);
            setAttempt((n) => n + 1);
          }}
        >
          Retry
        </Button>
      </Box>
    );
  } else {
    // `noValidate` turns off the browser's own check of the email field, so `supplierFormErrors`
    // alone decides what is refused.
    body = (
      <Box
        component="form"
        noValidate
        aria-label={editing ? 'Edit supplier' : 'New supplier'}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          if (allowed && !saving) void save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px', overflowY: 'auto' }}
      >
        {text('supplierName', 'Supplier name *', {
          slotProps: { htmlInput: { autoCapitalize: 'words' } },
        })}
        {text('contactPerson', 'Contact person')}
        {text('email', 'Email', { type: 'email', slotProps: { htmlInput: { inputMode: 'email' } } })}
        {text('phone', 'Phone', { type: 'tel', slotProps: { htmlInput: { inputMode: 'tel' } } })}
        {text('address', 'Address')}
        {text('paymentTerms', 'Payment terms (days)', {
          helperText: 'Default: 30 days',
          slotProps: { htmlInput: { inputMode: 'numeric' } },
        })}
        <TextField
          select
          fullWidth
          label="Payment preference"
          value={values.paymentPreference}
          onChange={(event) => set('paymentPreference', event.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          {preferenceChoices(values.paymentPreference).map((preference) => (
            <MenuItem key={preference} value={preference}>
              {preference === '' ? 'Select preference…' : preference}
            </MenuItem>
          ))}
        </TextField>
        {text('currency', 'Currency')}
        {text('notes', 'Notes', { multiline: true, minRows: 3, maxRows: 5 })}
        <FormControlLabel
          control={
            <Switch checked={values.isActive} onChange={(event) => set('isActive', event.target.checked)} />
          }
          label={
            <Box>
              <Typography>Active supplier</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Inactive suppliers are hidden from selection lists
              </Typography>
            </Box>
          }
        />
        <Button type="submit" variant="contained" disabled={!allowed || saving} sx={{ mt: '12px' }}>
          {saving ? (
            <CircularProgress size={18} color="inherit" aria-label="Saving" />
          ) : editing ? (
            'Save changes'
          ) : (
            'Create supplier'
          )}
        </Button>
      </Box>
    );
  }

  // The app bar and the snack bar sit outside `FieldsHold`, so a running save holds the body only.
  return (
    <Screen
      appBar={
        <BackAppBar
          title={editing ? 'Edit supplier' : 'New supplier'}
          onBack={close}
          actions={<ThemeToggleButton />}
        />
      }
      bounded
    >
      <FieldsHold held={saving}>{body}</FieldsHold>
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
