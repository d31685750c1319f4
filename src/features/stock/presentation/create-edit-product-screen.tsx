/*
 * Draws one form that creates a product or edits an existing one, and takes it through load,
 * entry, save and close. Once the right is there, the bootstrap probes the network, fetches the
 * reference lists and, for an edit, the product with its tax ids, and merges these into the form
 * state that the inputs patch. Saving checks that state, builds a body and writes the product,
 * then the taxes, then the picture. A failed product write ends the save, and a 409 leads to a
 * dialog that may restore a deleted product. Kept product lists are dropped before closing.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { resolveAppAssetUrl } from '../../../core/config/public-urls';
import { HttpFailure } from '../../../core/network/http-failure';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useWatch, type ProviderContainer } from '../../../core/providers';
import { satisfiesPermission, userPermissionsProvider } from '../../../core/security';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { errorText } from '../../../core/utils/error-text';
import { isJsonObject, textOrNull } from '../../../core/utils/json';
import { pickImageWithin, imagePickerProvider } from '../../../platform/image-picker';
import { tempFilesProvider } from '../../../platform/temp-files';
import { useEditorClose } from '../../../shared/editor/editor-widgets';
import { FieldsHold } from '../../../shared/editor/fields-hold';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { useDialogHost } from '../../../shared/widgets/dialog-host';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import {
  invalidateBillFormSupport,
  invalidateOrderFormSupport,
  invalidateReceiptFormSupport,
} from '../../purchases';
import { stockRepositoryProvider } from '../data/stock-repository';
import {
  emptyProductForm,
  productBody,
  productFormOf,
  unitsForSelectedBase,
  withAdded,
  without,
  type ProductForm,
} from '../domain/product-form';
import type { StockBaseUnit, StockTaxTypeOption } from '../domain/stock-reference-records';
import { stockNumberProblem } from './create-edit-service-screen';
import {
  BarcodesSection,
  ImageSection,
  NewOptionDialog,
  OptionPicker,
  SkuConflictDialog,
  TaxesSection,
  UnitsSection,
  type SkuConflictAnswer,
} from './product-editor-sections';
import { stockControllerProvider } from './providers/stock-controller';
import { stockDetailsProvider } from './providers/stock-details-providers';
import { StockEditorForm, StockSaveButton } from './stock-editor-form';
import { useOnlineGate } from './use-online-gate';

/**
 * Shown when the gate reports offline, which covers both a probe without network and a load that
 * broke off with a connection failure.
 */
export const productsOfflineMessage = 'Create and edit products requires an internet connection.';
export const createProductsDenied = 'You do not have permission to create products.';
export const editProductsDenied = 'You do not have permission to edit products.';

/** The picture as it is sent: scaled to at most 1,200 pixels wide, JPEG at quality 85, 2 MiB at most. */
export const productImageOptions = { maxWidth: 1200, jpegQuality: 85 } as const;
/**
 * 2 x 1,024 x 1,024 bytes. The refusal shown by pickImage spells out "2MB" in its own text, so a
 * new limit needs a new sentence there too.
 */
export const maxProductImageBytes = 2_097_152;

/**
 * The choices the form offers, fetched together before it is drawn. Categories and locations can
 * grow afterwards with names added on this screen.
 */
interface ReferenceLists {
  readonly categories: readonly string[];
  readonly locations: readonly string[];
  readonly catalogue: readonly StockBaseUnit[];
  readonly taxTypes: readonly StockTaxTypeOption[];
}

const noLists: ReferenceLists = { categories: [], locations: [], catalogue: [], taxTypes: [] };

/**
 * The form holds these as the text that was typed, so a half-written or wrong entry stays visible.
 * They become numbers in the body that is sent.
 */
type NumberField = 'unitPrice' | 'costPrice' | 'quantityInStock' | 'reorderPoint';
/**
 * Saving checks exactly the fields in this list; a number field left out of it would be sent
 * unchecked.
 */
const numberFields: readonly NumberField[] = ['unitPrice', 'costPrice', 'quantityInStock', 'reorderPoint'];

/** "Save failed: " and what went wrong: a client failure's own message (else its text form), else the mapped sentence. */
function saveFailureText(error: unknown): string {
  // A message of blanks counts as none, hence the trim before the fallback.
  if (error instanceof HttpFailure) return `Save failed: ${error.message.trim() || errorText(error)}`;
  return `Save failed: ${NetworkErrorMapper.toUserMessage(error)}`;
}

/** The deleted product a 409 names: "deletedProductId", else "productId", else "id"; none when empty. */
export function deletedProductIdOf(failure: HttpFailure): string | null {
  // The data of a failed reply can be anything, such as a plain text or nothing at all; only an
  // object can name a product.
  const body = failure.response?.data;
  if (!isJsonObject(body)) return null;
  // The ?? operator moves on for null and undefined alone. An empty deletedProductId therefore
  // ends the search and gives null, even when productId is filled.
  const value = body.deletedProductId ?? body.productId ?? body.id;
  const id = value === undefined || value === null ? '' : (textOrNull(value) ?? '');
  return id === '' ? null : id;
}

/** Drops every kept list that offers products, so the next reader sees the one just written. */
function productsChanged(container: ProviderContainer, editedId: string | null): void {
  // Marks the stored results as stale. The details entry exists per product, so it is dropped only
  // for an edit; after a creation or a restore there is no edited id to pass.
  container.invalidate(stockControllerProvider);
  if (editedId !== null) container.invalidate(stockDetailsProvider.get(editedId));
  invalidateOrderFormSupport(container);
  invalidateBillFormSupport(container);
  invalidateReceiptFormSupport(container);
}

/**
 * What the picture box shows: a picked file (its blob address once read), else the stored picture's
 * address; `address` is null while a picked file is being read.
 */
function usePicture(form: ProductForm): { shown: boolean; address: string | null } {
  const container = useContainer();
  // The address is kept together with the path it was made from, so that an address left over from
  // an earlier pick can be told apart.
  const [picked, setPicked] = useState<{ path: string; address: string } | null>(null);
  const path = form.pickedImagePath;
  useEffect(() => {
    if (path === null) return;
    let address: string | null = null;
    let live = true;
    void container
      .read(tempFilesProvider)
      .read(path)
      .then((bytes) => {
        // Nothing is set when the pick has changed or the screen has gone during the read, when
        // the file gave no bytes, or where the environment cannot make blob addresses. In the last
        // two cases the picture counts as shown but its address stays null.
        if (!live || bytes === null || typeof URL.createObjectURL !== 'function') return;
        address = URL.createObjectURL(new Blob([bytes.slice()]));
        setPicked({ path, address });
      });
    // A blob address keeps its bytes in memory until it is revoked. The live flag handles the
    // other order, a read that ends after this cleanup, which would otherwise create an address
    // that no one revokes.
    return () => {
      live = false;
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [container, path]);
  // Right after a second pick the state still holds the first picture's address, which the cleanup
  // has revoked. Comparing paths gives null until the new file has been read.
  if (path !== null) return { shown: true, address: picked?.path === path ? picked.address : null };
  const stored = resolveAppAssetUrl(form.storedImageUrl);
  return { shown: stored !== null, address: stored };
}

/** Creates a product, or edits the one of `id`; online only. */
export function CreateEditProductScreen({ id }: { id?: string }) {
  const container = useContainer();
  const shown = useShown();
  const snacks = useSnackBar();
  const dialogs = useDialogHost();
  // An id of blanks opens a creation. Any other id is used as it came, without trimming.
  const editId = id !== undefined && id.trim() !== '' ? id : null;
  const permissions = useWatch(userPermissionsProvider);
  const { loading, offline, error, probe, loaded, failed } = useOnlineGate(shown);
  const [lists, setLists] = useState<ReferenceLists>(noLists);
  const [form, setForm] = useState<ProductForm>(emptyProductForm);
  // Kept outside the form: a code typed but not added is not part of what is saved.
  const [barcodeEntry, setBarcodeEntry] = useState('');
  // Turns true at the first attempt to save and stays so. Until then an untouched form shows no
  // errors; from then on they follow the typing.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const picture = usePicture(form);
  const close = useEditorClose('/stock');

  // False while the rights are still loading as well, so the view below looks at the loading state
  // before it refuses.
  const allowed =
    permissions.status === 'data' &&
    satisfiesPermission(permissions.value, editId === null ? 'stock.create' : 'stock.update');
  // Merges into the newest state, not the form of the render that created the handler. Answers
  // that arrive late, from a dialog or the picker, thus do not undo what was typed in the
  // meantime.
  const change = (changes: Partial<ProductForm>) => setForm((current) => ({ ...current, ...changes }));
  const repository = () => container.read(stockRepositoryProvider);

  // Runs for the first load and again for each Retry, from the probe onwards. Without a network it
  // stops before any request.
  const bootstrap = async () => {
    if (!(await probe())) return;
    try {
      // The four requests run side by side, and the first to fail sends the whole load to the
      // catch below, so the form is not drawn with some lists missing.
      const [categories, locations, catalogue, taxTypes] = await Promise.all([
        repository().fetchStockCategories(),
        repository().fetchLocations(),
        repository().fetchUnits(),
        repository().fetchTaxTypes(),
      ]);
      if (!shown.current) return;
      setLists({ categories, locations, catalogue, taxTypes });
      if (editId !== null) {
        // Asked for only after the lists, as the form needs the catalogue to be filled from the
        // product.
        const product = await repository().fetchProduct(editId);
        const taxIds = await repository().fetchProductTaxIds(editId);
        if (!shown.current) return;
        // Uses the catalogue just fetched, since the lists of this closure are still those from
        // before setLists. The merge keeps tax ids that have no tax type on offer.
        setForm((current) => productFormOf(current, product, taxIds, catalogue));
      }
      // Comes last because it ends the loading view; any earlier and an edit would briefly show an
      // empty form.
      loaded();
    } catch (failure) {
      failed(failure);
    }
  };

  useEffect(() => {
    if (!allowed) return;
    // Waits for the next frame, and the cleanup cancels a load that has not begun. One already
    // running is not stopped; its checks of shown.current keep it from writing state after the
    // screen has gone.
    const frame = requestAnimationFrame(() => void bootstrap());
    return () => cancelAnimationFrame(frame);
    // the load runs once the rights allow it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed]);

  // The new name goes into the local list and is selected at once. No request is made here; it
  // reaches the server as the category or location of the product when that is saved.
  const addOption = async (kind: 'category' | 'location') => {
    const answer = await dialogs.ask<string | null>((done) => <NewOptionDialog kind={kind} onDone={done} />);
    if (answer === null || !shown.current) return;
    const key = kind === 'category' ? 'categories' : 'locations';
    setLists((current) => ({ ...current, [key]: withAdded(current[key], answer) }));
    change(kind === 'category' ? { category: answer } : { location: answer });
  };

  const addBarcode = () => {
    const code = barcodeEntry.trim();
    // A blank or repeated code leaves the entry as it is. With "600100" already listed, typing "
    // 600100 " adds nothing and the text stays in the box.
    if (code === '' || form.barcodes.includes(code)) return;
    change({ barcodes: [...form.barcodes, code] });
    setBarcodeEntry('');
  };

  const pickImage = async () => {
    let pick;
    try {
      pick = await pickImageWithin(
        container.read(imagePickerProvider),
        container.read(tempFilesProvider),
        productImageOptions,
        maxProductImageBytes,
      );
    } catch (failure) {
      if (shown.current) snacks.show(errorText(failure));
      return;
    }
    if (!shown.current) return;
    // A pick that is neither too large nor picked changes nothing and says nothing, and a refused
    // file leaves the earlier picture in place.
    if (pick.kind === 'tooLarge') snacks.show('Image must be 2MB or smaller');
    else if (pick.kind === 'picked') change({ pickedImagePath: pick.image.path });
  };

  // Part of a running save, which awaits it: the fields stay held while the dialog is open. Every
  // way out except a successful restore leaves the form as it was typed.
  const handleSkuConflict = async (failure: HttpFailure) => {
    const deletedId = deletedProductIdOf(failure);
    if (!shown.current) return;
    const answer = await dialogs.ask<SkuConflictAnswer>((done) => (
      <SkuConflictDialog canRestore={deletedId !== null} onDone={done} />
    ));
    if (answer !== 'restore' || deletedId === null) return;
    try {
      await repository().restoreProducts([deletedId]);
    } catch (restoreFailure) {
      if (shown.current) snacks.show(`Restore failed: ${NetworkErrorMapper.toUserMessage(restoreFailure)}`);
      return;
    }
    // Done before looking whether the screen is still there, because the product is back on the
    // server in either case and the kept lists are out of date.
    productsChanged(container, null);
    if (!shown.current) return;
    container.read(appMessengerProvider).show('Product restored.');
    close();
  };

  const problemOf = (field: NumberField) => (checked ? stockNumberProblem(form[field]) : null);

  const save = async () => {
    // Makes the problems visible. The checks that follow read the form directly, as this new value
    // arrives only with the next render.
    setChecked(true);
    if (form.name.trim() === '' || numberFields.some((field) => stockNumberProblem(form[field]) !== null))
      return;
    setSaving(true);
    try {
      const body = productBody(form, lists.catalogue);
      let savedId: string;
      try {
        const saved =
          editId === null
            ? await repository().createProduct(body)
            : await repository().updateProduct(editId, body);
        // An edit keeps the id it was opened with; a creation has to take it from the reply.
        savedId = editId ?? saved.id;
      } catch (failure) {
        // A 409 goes to the dialog for a creation and an update alike; other failures leave their
        // text in the snack bar. Either way the return skips the taxes and the picture, and the
        // finally block still releases the fields.
        if (failure instanceof HttpFailure && failure.response?.status === 409)
          await handleSkuConflict(failure);
        else if (shown.current) snacks.show(saveFailureText(failure));
        return;
      }
      // The product exists now: the taxes and the picture are written after it, each failure told.
      const told: string[] = [];
      try {
        // Sent with an empty selection too, so that unticking the last tax of an edited product is
        // written.
        await repository().saveProductTaxes(savedId, form.selectedTaxIds);
      } catch (failure) {
        told.push(`Product saved but taxes failed: ${NetworkErrorMapper.toUserMessage(failure)}`);
      }
      // Only a newly picked file is uploaded; a picture that was already stored is not sent again.
      if (form.pickedImagePath !== null && form.pickedImagePath !== '') {
        try {
          await repository().uploadProductImage(form.pickedImagePath, savedId);
        } catch (failure) {
          told.push(`Product saved but image upload failed: ${NetworkErrorMapper.toUserMessage(failure)}`);
        }
      }
      // Comes before the check of the screen: leaving during the save must not keep the old
      // product in the lists.
      productsChanged(container, editId);
      if (!shown.current) return;
      // One message after the screen has gone, so that a partial failure is not replaced by the success.
      told.push(editId === null ? 'Product created' : 'Product updated');
      // Goes through the app-wide messenger because this screen's snack bar disappears with close.
      // If the taxes fail on a creation, the text is "Product saved but taxes failed: ..." and, on
      // the next line, "Product created".
      container.read(appMessengerProvider).show(told.join('\n'), told.length > 1 ? 8000 : undefined);
      close();
    } finally {
      // Reached from success, failure and conflict alike, so no outcome leaves the fields held.
      if (shown.current) setSaving(false);
    }
  };

  // A plain function called while rendering, not a component. A component defined inside this one
  // would be a new type on each render, and React would remount its input and lose the focus at
  // every keystroke.
  const numberInput = (field: NumberField, label: string) => {
    const problem = problemOf(field);
    return (
      <TextField
        fullWidth
        label={label}
        value={form[field]}
        error={problem !== null}
        helperText={problem}
        onChange={(event) => change({ [field]: event.target.value })}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    );
  };

  const nameProblem = checked && form.name.trim() === '' ? 'Required' : null;
  const title = editId === null ? 'Add Product' : 'Edit Product';
  let view: ReactNode;
  // The order of these branches matters. Loading counts only together with the right, since
  // without it the load does not start and a spinner would hide the refusal.
  if (permissions.status === 'loading' || (allowed && loading)) {
    view = (
      <CentredBox>
        <CircularProgress aria-label="Loading" />
      </CentredBox>
    );
  } else if (!allowed) {
    // Rights that ended in a state other than data also land here, because allowed asks for data.
    view = (
      <CentredBox>
        <Typography sx={{ textAlign: 'center' }}>
          {editId === null ? createProductsDenied : editProductsDenied}
        </Typography>
      </CentredBox>
    );
  } else if (offline || error !== null) {
    view = (
      <CentredBox>
        {offline && <CloudOffRounded sx={{ fontSize: 48 }} color="action" />}
        <Typography sx={{ textAlign: 'center' }}>{offline ? productsOfflineMessage : error}</Typography>
        <Button onClick={() => void bootstrap()}>Retry</Button>
      </CentredBox>
    );
  } else {
    // Clearing the picture empties both the picked and the stored one, otherwise the stored one
    // would reappear. Switching units on keeps an earlier family or takes the first of the
    // catalogue, or null if that is empty. Switching off or changing the family drops the ticks,
    // which belong to the units of the family left behind.
    view = (
      <StockEditorForm onSave={() => void save()}>
        <ImageSection
          shown={picture.shown}
          address={picture.address}
          onPick={() => void pickImage()}
          onClear={() => change({ pickedImagePath: null, storedImageUrl: null })}
        />
        <TextField
          label="Name *"
          value={form.name}
          error={nameProblem !== null}
          helperText={nameProblem}
          onChange={(event) => change({ name: event.target.value })}
        />
        <TextField label="SKU" value={form.sku} onChange={(event) => change({ sku: event.target.value })} />
        <BarcodesSection
          barcodes={form.barcodes}
          entry={barcodeEntry}
          onEntry={setBarcodeEntry}
          onAdd={addBarcode}
          onRemove={(code) => change({ barcodes: without(form.barcodes, code) })}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          {numberInput('unitPrice', 'Unit price')}
          {numberInput('costPrice', 'Cost price')}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          {numberInput('quantityInStock', 'Quantity in stock')}
          {numberInput('reorderPoint', 'Reorder point')}
        </Box>
        <OptionPicker
          label="Category"
          addLabel="Add category"
          options={lists.categories}
          value={form.category}
          onChange={(category) => change({ category })}
          onAdd={() => void addOption('category')}
        />
        <OptionPicker
          label="Location"
          addLabel="Add location"
          options={lists.locations}
          value={form.location}
          onChange={(location) => change({ location })}
          onAdd={() => void addOption('location')}
        />
        <TextField
          label="Description"
          multiline
          minRows={3}
          value={form.description}
          onChange={(event) => change({ description: event.target.value })}
        />
        <UnitsSection
          enabled={form.unitManagement}
          catalogue={lists.catalogue}
          baseUnitId={form.baseUnitId}
          units={unitsForSelectedBase(lists.catalogue, form.baseUnitId)}
          ticked={form.tickedUnitIds}
          onEnabled={(on) =>
            change(
              on
                ? { unitManagement: true, baseUnitId: form.baseUnitId ?? lists.catalogue[0]?.id ?? null }
                : { unitManagement: false, tickedUnitIds: [] },
            )
          }
          onFamily={(baseUnitId) => change({ baseUnitId, tickedUnitIds: [] })}
          onToggle={(unitId) =>
            change({
              tickedUnitIds: form.tickedUnitIds.includes(unitId)
                ? without(form.tickedUnitIds, unitId)
                : [...form.tickedUnitIds, unitId],
            })
          }
        />
        <TaxesSection
          taxTypes={lists.taxTypes}
          selected={form.selectedTaxIds}
          onToggle={(taxId) =>
            change({
              selectedTaxIds: form.selectedTaxIds.includes(taxId)
                ? without(form.selectedTaxIds, taxId)
                : [...form.selectedTaxIds, taxId],
            })
          }
        />
        <FormControlLabel
          sx={{ mx: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          control={
            <Switch
              checked={form.isPerishable}
              onChange={(event) => change({ isPerishable: event.target.checked })}
            />
          }
          label="Perishable"
        />
        <StockSaveButton saving={saving} label={editId === null ? 'Create product' : 'Save changes'} />
        <Typography variant="body2" color="textSecondary">
          Online only for create/edit, taxes, and image upload.
        </Typography>
      </StockEditorForm>
    );
  }

  // The hold wraps the form alone. The dialogs stand outside it, so the SKU dialog can be answered
  // while the save that opened it is still running.
  return (
    <Screen appBar={<BackAppBar title={title} onBack={close} actions={<ThemeToggleButton />} />}>
      <FieldsHold held={saving}>{view}</FieldsHold>
      {dialogs.node}
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
