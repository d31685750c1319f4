/*
 * Lets a user add a stock service or change an existing one through a single form. The user's
 * permissions are settled first; only then is an existing service fetched to fill the fields,
 * while a creation starts from a blank form. Entries stay as text until a save, which checks them,
 * builds the request body and sends it through the stock repository. A success invalidates the
 * cached stock data, announces itself and closes the editor; a failure keeps the entries and
 * reports in the snack bar.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { HttpFailure } from '../../../core/network/http-failure';
import { useContainer, useWatch } from '../../../core/providers';
import { satisfiesPermission, userPermissionsProvider } from '../../../core/security';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { errorText } from '../../../core/utils/error-text';
import { parseTypedNumber } from '../../../core/utils/numbers';
import { doubleText } from '../../../core/utils/record-values';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { useEditorClose } from '../../../shared/editor/editor-widgets';
import { FieldsHold } from '../../../shared/editor/fields-hold';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { stockRepositoryProvider } from '../data/stock-repository';
import { stockControllerProvider } from './providers/stock-controller';
import { stockDetailsProvider } from './providers/stock-details-providers';
import { StockEditorForm, StockSaveButton } from './stock-editor-form';

/** The message under a number field of the stock editors that holds no number of 0 or more. */
export const notAnAmountMessage = 'Enter a number of 0 or more';

/** A stock editor's number field: empty is 0; other text must be a finite number of at least 0. */
export function stockNumberProblem(text: string): string | null {
  if (text.trim() === '') return null;
  const value = parseTypedNumber(text);
  // `12,5` fails because it does not parse, and `-5` because it is below 0, while `0` itself
  // passes.
  return value === null || value < 0 ? notAnAmountMessage : null;
}

/**
 * The price is kept as typed, so half-finished text such as `12.` survives between keystrokes.
 */
export interface ServiceForm {
  readonly name: string;
  readonly price: string;
  readonly description: string;
}

/** The body of a service, the same for a creation and an update. */
export function serviceBody(form: ServiceForm): Record<string, unknown> {
  // Text that does not parse also ends up as 0 here, so callers must run `stockNumberProblem`
  // first; otherwise `1,500` would be sent as a price of 0.
  const price = parseTypedNumber(form.price) ?? 0;
  const description = form.description.trim();
  return {
    name: form.name.trim(),
    unitPrice: price,
    price,
    description: description === '' ? null : description,
    isService: true,
  };
}

/** "Save failed: " and what went wrong: a client failure's own message, else its text form. */
function saveFailureText(error: unknown): string {
  // `||` rather than `??` makes a message that is empty or only spaces fall back to the error's
  // text form.
  if (error instanceof HttpFailure) return `Save failed: ${error.message.trim() || errorText(error)}`;
  return `Save failed: ${errorText(error)}`;
}

type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready' };

/** Creates a service, or edits the one of `id`: a name, a price and a description. */
export function CreateEditServiceScreen({ id }: { id?: string }) {
  const container = useContainer();
  const shown = useShown();
  const snacks = useSnackBar();
  // A blank id counts as a creation. Any other id is passed on exactly as given, without trimming.
  const editId = id !== undefined && id.trim() !== '' ? id : null;
  const permissions = useWatch(userPermissionsProvider);
  const [form, setForm] = useState<ServiceForm>({ name: '', price: '', description: '' });
  const [load, setLoad] = useState<Load>(editId === null ? { state: 'ready' } : { state: 'loading' });
  // Turns true at the first save attempt and stays so: no field shows a problem before that, and
  // afterwards the messages follow the typing.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);

  // False until the permissions have arrived, so nothing is fetched and no form is shown before
  // the right is known.
  const allowed =
    permissions.status === 'data' &&
    satisfiesPermission(permissions.value, editId === null ? 'stock.create' : 'stock.update');

  // Memoised because the effect below depends on it: a new function on every render would fetch
  // again and overwrite what the user has typed.
  const loadForEdit = useCallback(() => {
    if (editId === null) return;
    container
      .read(stockRepositoryProvider)
      .fetchProduct(editId)
      .then(
        (service) => {
          // The screen may have gone while the request ran, so `shown` is read after the wait,
          // before any state is set.
          if (!shown.current) return;
          setForm({
            name: service.name,
            price: doubleText(service.unitPrice),
            description: service.description ?? '',
          });
          // React batches this with the form update, so the fields first appear already filled.
          setLoad({ state: 'ready' });
        },
        (error: unknown) => {
          if (shown.current)
            setLoad({ state: 'failed', message: `Failed to load service: ${errorText(error)}` });
        },
      );
  }, [container, editId, shown]);

  useEffect(() => {
    if (allowed) loadForEdit();
  }, [allowed, loadForEdit]);

  const close = useEditorClose('/stock');

  const nameProblem = checked && form.name.trim() === '' ? 'Required' : null;
  const priceProblem = checked ? stockNumberProblem(form.price) : null;

  const save = async () => {
    setChecked(true);
    // Tests the values directly, because `checked` changes only at the next render and the
    // problems computed above are still null on a first attempt.
    if (form.name.trim() === '' || stockNumberProblem(form.price) !== null) return;
    setSaving(true);
    const repository = container.read(stockRepositoryProvider);
    try {
      const body = serviceBody(form);
      if (editId === null) await repository.createService(body);
      else await repository.updateProduct(editId, body);
      // Comes before the `shown` check, so the cached list and details are refreshed even when the
      // user left during the save.
      container.invalidate(stockControllerProvider);
      if (editId !== null) container.invalidate(stockDetailsProvider.get(editId));
      if (!shown.current) return;
      // Goes to the app-wide messenger because this screen's own snack bar disappears when the
      // editor closes.
      container.read(appMessengerProvider).show(editId === null ? 'Service created' : 'Service updated');
      close();
    } catch (error) {
      if (shown.current) snacks.show(saveFailureText(error));
    } finally {
      // Also runs after the early return above, hence its own check. On a failure it releases the
      // fields for another try.
      if (shown.current) setSaving(false);
    }
  };

  const title = editId === null ? 'Add Service' : 'Edit Service';
  let body: ReactNode;
  // `allowed` matters here: without the right to edit, no fetch starts and `load` stays at
  // loading, so testing the load state alone would spin forever instead of reaching the refusal.
  if (permissions.status === 'loading' || (allowed && load.state === 'loading')) {
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading" />
      </CentredBox>
    );
  } else if (!allowed) {
    body = (
      <CentredBox>
        <Typography sx={{ textAlign: 'center' }}>
          {editId === null
            ? 'You do not have permission to create services.'
            : 'You do not have permission to edit services.'}
        </Typography>
      </CentredBox>
    );
  } else if (load.state === 'failed') {
    body = (
      <CentredBox>
        <Typography sx={{ textAlign: 'center' }}>{load.message}</Typography>
        <Button
          onClick={() => {
            // `loadForEdit` does not reset the state itself. Doing it here brings back the spinner
            // and removes the Retry button while the request runs.
            setLoad({ state: 'loading' });
            loadForEdit();
          }}
        >
          Retry
        </Button>
      </CentredBox>
    );
  } else {
    // The promise of `save` can be discarded because the function catches a failed request and
    // reports it itself.
    body = (
      <StockEditorForm onSave={() => void save()}>
        <TextField
          label="Name *"
          value={form.name}
          error={nameProblem !== null}
          helperText={nameProblem}
          onChange={(event) => setForm({ ...form, name: event.target.value })}
        />
        <TextField
          label="Price"
          value={form.price}
          error={priceProblem !== null}
          helperText={priceProblem}
          onChange={(event) => setForm({ ...form, price: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          label="Description"
          multiline
          minRows={3}
          value={form.description}
          onChange={(event) => setForm({ ...form, description: event.target.value })}
        />
        <StockSaveButton saving={saving} label={editId === null ? 'Create service' : 'Save changes'} />
      </StockEditorForm>
    );
  }

  // Only the body is held during a save; the app bar and the snack bar sit outside the hold.
  return (
    <Screen appBar={<BackAppBar title={title} onBack={close} actions={<ThemeToggleButton />} />}>
      <FieldsHold held={saving}>{body}</FieldsHold>
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
