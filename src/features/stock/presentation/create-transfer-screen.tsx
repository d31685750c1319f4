/*
 * Shows a form that moves a quantity of one product between two businesses, and holds the pure
 * check that decides whether the entries may be sent. On opening, the rights come first, then the
 * connection probe, then the businesses, and last the products of the starting source; choosing
 * another source repeats only the product step. Submitting runs the check on the local state,
 * reads the rights again and hands the request to the transfers controller, whose null answer
 * means success. What the body shows depends first on the rights, then on the offline and loading
 * flags of the gate.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { parseTypedNumber } from '../../../core/utils/numbers';
import { doubleText } from '../../../core/utils/record-values';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { MenuScreen } from '../../../shared/widgets/menu-screen';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { useEditorClose } from '../../../shared/editor/editor-widgets';
import { FieldsHold } from '../../../shared/editor/fields-hold';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { readTenantListReply, tenantRepositoryProvider, type Tenant } from '../../tenant';
import { stockRepositoryProvider } from '../data/stock-repository';
import type { StockProduct } from '../domain/stock-records';
import {
  stockTransfersControllerProvider,
  transfersOfflineMessage,
} from './providers/stock-transfers-controller';
import { useOnlineGate } from './use-online-gate';

const title = 'Create transfer';
export const createTransfersDenied = 'You do not have permission to create transfers.';

/**
 * The form's state as the check takes it: quantity is still the typed text, and an id may be null
 * or empty, both meaning that nothing is chosen.
 */
export interface TransferEntries {
  readonly offline: boolean;
  readonly sourceId: string | null;
  readonly destinationId: string | null;
  readonly product: StockProduct | null;
  readonly quantity: string;
}

/** What stops the transfer, in the order the form checks it; none when it may be sent. */
export function transferProblem(entries: TransferEntries): string | null {
  const { sourceId, destinationId, product } = entries;
  // Asked before the entries are looked at, so a user without a connection is not sent to fix
  // fields first.
  if (entries.offline) return transfersOfflineMessage;
  // Has to come before the comparison below: two missing ids are equal, and would be reported as
  // the same business.
  if (sourceId === null || sourceId === '' || destinationId === null || destinationId === '') {
    return 'Select source and destination businesses.';
  }
  if (sourceId === destinationId) return 'Source and destination must be different.';
  if (product === null) return 'Select a product.';
  const quantity = parseTypedNumber(entries.quantity);
  // Null stands for text that is no usable number, while "0" and "-1" parse and fail the second
  // test. Written as !(quantity > 0), the test would also turn away NaN, which quantity <= 0 lets
  // through.
  if (quantity === null || !(quantity > 0)) return 'Enter a valid quantity.';
  // The whole stock may be moved: with 12 available, "12" passes and "12.5" gives "Insufficient
  // stock. Available: 12.0".
  if (quantity > product.quantityInStock)
    return `Insufficient stock. Available: ${doubleText(product.quantityInStock)}`;
  return null;
}

/** A product as the form offers it: its name, its SKU in brackets when it has one, and its stock. */
export function transferProductLabel(product: StockProduct): string {
  // Only null drops the brackets; an empty SKU keeps them, as in "Cooking oil () · 1.0".
  const sku = product.sku === null ? '' : ` (${product.sku})`;
  return `${product.name}${sku} · ${doubleText(product.quantityInStock)}`;
}

/** The form that moves stock of one product from one of the user's businesses to another. */
export function CreateTransferScreen() {
  const container = useContainer();
  const shown = useShown();
  const snacks = useSnackBar();
  const transfers = useWatch(stockTransfersControllerProvider);
  const [businesses, setBusinesses] = useState<readonly Tenant[]>([]);
  const [products, setProducts] = useState<readonly StockProduct[]>([]);
  const [sourceId, setSourceId] = useState<string | null>(null);
  const [destinationId, setDestinationId] = useState<string | null>(null);
  const [productId, setProductId] = useState<string | null>(null);
  const [direct, setDirect] = useState(true);
  // The gate carries the state of the opening: bootstrap goes on only when probe resolves to true,
  // and reports the outcome through loaded or failed.
  const { loading, offline, error, probe, loaded, failed } = useOnlineGate(shown);
  const [loadingProducts, setLoadingProducts] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [quantity, setQuantity] = useState('');
  const [notes, setNotes] = useState('');
  /** Only the products of the source chosen last are shown. */
  const productsRequest = useRef(0);

  const controller = () => container.read(stockTransfersControllerProvider.notifier);
  // Looked up on each render instead of being stored, so it follows the list: while the list is
  // empty or lacks the id this is null, and the check asks for a product.
  const selectedProduct = products.find((product) => product.id === productId) ?? null;

  // Fetches what the given business can send and preselects the first product, or none if the list
  // is empty. Request failures are caught here and passed to the gate, so the source select can
  // start this without waiting for it.
  const loadProducts = async (businessId: string) => {
    // Each call takes the next number, and an answer counts only while its number is the latest.
    // If business A is asked as 1 and B as 2, a late answer for A finds 2 in the ref and is
    // dropped, so A's products don't appear under B.
    const request = ++productsRequest.current;
    setLoadingProducts(true);
    // Cleared before the request goes out; otherwise a product of the former source could be
    // submitted while the new list is on its way.
    setProductId(null);
    setProducts([]);
    try {
      const found = await container.read(stockRepositoryProvider).fetchProductsForTransferSource(businessId);
      if (!shown.current || request !== productsRequest.current) return;
      setProducts(found);
      setProductId(found[0]?.id ?? null);
      setLoadingProducts(false);
    } catch (failure) {
      // An outdated request must leave the progress bar alone, since by now it belongs to the
      // newer request.
      if (request !== productsRequest.current) return;
      if (shown.current) setLoadingProducts(false);
      failed(failure);
    }
  };

  // Runs once on opening and again with each press of Retry. Rights that are already loaded are
  // not read a second time, so a retry then starts at the connection probe.
  const bootstrap = async () => {
    // the rights first: the form is shown only to whom may create transfers
    if (!container.read(stockTransfersControllerProvider).permissionsLoaded)
      await controller().loadPermissions();
    if (!(await probe())) return;
    // Declared outside the try so that the products load after it: a failed product request is
    // then reported by loadProducts alone, and this catch covers just the list of businesses.
    let source: string | null;
    try {
      const { tenants, currentTenantId } = readTenantListReply(
        await container.read(tenantRepositoryProvider).fetchTenants(),
      );
      if (!shown.current) return;
      // The current business is proposed as the source, or else the first of the list. With no
      // businesses this is null, and no products are asked for.
      source = currentTenantId ?? tenants[0]?.id ?? null;
      setBusinesses(tenants);
      setSourceId(source);
      // Called before the products are requested; those have a flag of their own, loadingProducts,
      // which swaps only the product select for a progress bar.
      loaded();
    } catch (failure) {
      failed(failure);
      return;
    }
    if (source !== null) await loadProducts(source);
  };

  useEffect(() => {
    // Waiting for a frame lets the cleanup cancel the opening if the screen is unmounted before
    // the frame comes. React's strict mode, which mounts twice in development, therefore starts a
    // single load.
    const frame = requestAnimationFrame(() => void bootstrap());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = useEditorClose('/stock');

  // Works on the values of the render in which the button was pressed. While submitting is true
  // the button is disabled and FieldsHold receives the same flag.
  const submit = async () => {
    const problem = transferProblem({ offline, sourceId, destinationId, product: selectedProduct, quantity });
    if (problem !== null) {
      snacks.show(problem, 4000);
      return;
    }
    setSubmitting(true);
    // Asked for unconditionally here, unlike in bootstrap, which skips this when the rights are
    // already loaded.
    await controller().loadPermissions();
    const trimmed = notes.trim();
    // The fallbacks '' and 0 only satisfy the types: transferProblem has already turned away
    // missing ids, a missing product and an unreadable quantity. Notes made of blanks alone are
    // sent as null.
    const refusal = await controller().createTransfer({
      directTransfer: direct,
      fromTenantId: sourceId ?? '',
      notes: trimmed === '' ? null : trimmed,
      productId: productId ?? '',
      quantity: parseTypedNumber(quantity) ?? 0,
      toTenantId: destinationId ?? '',
    });
    // The screen may have been left while the request ran. The transfer can still have been made,
    // but this screen then neither reports it nor navigates.
    if (!shown.current) return;
    setSubmitting(false);
    if (refusal === null) {
      // Success is told through the app-wide messenger, because this screen and its own snack bar
      // go away with close. A refusal uses the local bar and leaves the form open with its
      // entries.
      container.read(appMessengerProvider).show('Transfer created successfully');
      close();
    } else {
      snacks.show(refusal);
    }
  };

  let body: ReactNode;
  // The order of the branches matters: canManage says something only once the rights are loaded,
  // so testing it first could show the denial while they are still being read.
  if (!transfers.permissionsLoaded) {
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading" />
      </CentredBox>
    );
  } else if (!transfers.canManage) {
    body = (
      <CentredBox>
        <Typography sx={{ textAlign: 'center' }}>{createTransfersDenied}</Typography>
      </CentredBox>
    );
  } else if (offline) {
    body = (
      <CentredBox>
        <CloudOffRounded sx={{ fontSize: 48 }} color="action" />
        <Typography sx={{ textAlign: 'center' }}>Transfers require an internet connection</Typography>
        <Button startIcon={<RefreshRounded />} onClick={() => void bootstrap()}>
          Retry
        </Button>
      </CentredBox>
    );
  } else if (loading) {
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading" />
      </CentredBox>
    );
  } else {
    body = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
        {error !== null && <Typography color="error">{error}</Typography>}
        <FormControl fullWidth>
          <InputLabel id="transfer-from">From business</InputLabel>
          <Select
            labelId="transfer-from"
            label="From business"
            value={sourceId ?? ''}
            onChange={(event) => {
              const id = event.target.value;
              // The destination is not changed here. If it equals the new source, its select shows
              // blank, as that business is filtered out of the options, and submitting answers
              // that the two must be different.
              setSourceId(id === '' ? null : id);
              if (id !== '') void loadProducts(id);
            }}
          >
            {businesses.map((business) => (
              <MenuItem key={business.id} value={business.id}>
                {business.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl fullWidth>
          <InputLabel id="transfer-to">To business</InputLabel>
          <Select
            labelId="transfer-to"
            label="To business"
            value={destinationId !== null && destinationId !== sourceId ? destinationId : ''}
            onChange={(event) => setDestinationId(event.target.value === '' ? null : event.target.value)}
          >
            {businesses
              .filter((business) => business.id !== sourceId)
              .map((business) => (
                <MenuItem key={business.id} value={business.id}>
                  {business.name}
                </MenuItem>
              ))}
          </Select>
        </FormControl>
        {loadingProducts ? (
          <LinearProgress aria-label="Loading products" />
        ) : (
          <FormControl fullWidth>
            <InputLabel id="transfer-product">Product</InputLabel>
            <Select
              labelId="transfer-product"
              label="Product"
              value={productId ?? ''}
              onChange={(event) => setProductId(event.target.value === '' ? null : event.target.value)}
            >
              {products.map((product) => (
                <MenuItem key={product.id} value={product.id}>
                  {transferProductLabel(product)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        )}
        <TextField
          label="Quantity"
          value={quantity}
          onChange={(event) => setQuantity(event.target.value)}
          helperText={
            selectedProduct === null ? undefined : `Available: ${doubleText(selectedProduct.quantityInStock)}`
          }
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          label="Notes (optional)"
          multiline
          maxRows={3}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
        <FormControlLabel
          control={<Switch checked={direct} onChange={(event) => setDirect(event.target.checked)} />}
          label={
            <Box>
              <Typography>Direct transfer</Typography>
              <Typography variant="body2" color="textSecondary">
                When on, stock moves immediately. When off, transfer stays pending for approval.
              </Typography>
            </Box>
          }
        />
        <Button variant="contained" disabled={submitting} onClick={() => void submit()}>
          {submitting ? <CircularProgress size={18} aria-label="Creating" /> : 'Create transfer'}
        </Button>
      </Box>
    );
  }

  return (
    <MenuScreen title={title} actions={<ThemeToggleButton />}>
      <FieldsHold held={submitting}>{body}</FieldsHold>
      <SnackBar snacks={snacks} />
    </MenuScreen>
  );
}
