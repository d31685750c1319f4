/*
 * Shows one stock item by id and lets the user record movements, edit it or delete it. Three
 * watched sources meet here: the item's details, its movement history, and the stock list's state,
 * which supplies the permissions and the freshest quantity. The details decide whether the body is
 * a loading or failure view or the full page, while the history loads, fails and retries by itself
 * inside that page. Deleting takes two steps, a question to the server and then a confirmation,
 * and each step checks after its wait that the screen is still shown. The small helpers above the
 * component turn movements and server answers into display text, colours and icons.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { Fragment, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch, type AsyncValue } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { errorText } from '../../../core/utils/error-text';
import { textForm } from '../../../core/utils/json';
import { doubleText } from '../../../core/utils/record-values';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { Screen } from '../../../shared/widgets/screen';
import { loadFailureText, LoadingOrFailure } from '../../../shared/widgets/list-views';
import { useListPermissions } from '../../../shared/widgets/use-list-permissions';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { stockRepositoryProvider } from '../data/stock-repository';
import { StockMovementType, type StockProduct, type StockTransaction } from '../domain/stock-records';
import { stockControllerProvider } from './providers/stock-controller';
import { stockDetailsProvider, stockMovementHistoryProvider } from './providers/stock-details-providers';
import { StockMovementSheet } from './stock-movement-sheet';
import { useEditorClose } from '../../../shared/editor/editor-close';

/**
 * Fixed hex values, so movement colours are the same in the light and the dark theme: green for
 * stock in, orange for stock out, blue for the rest.
 */
const green = '#2E7D32';
const orange = '#EF6C00';
const blue = '#1565C0';

/** The time as the server wrote it: a UTC time keeps its UTC fields rather than the device's zone. */
/** "+5.0" or "-3.0" for a change, the bare quantity ("5.0") when the movement gives none. */
export function movementAmount(movement: StockTransaction): string {
  // Without a delta the direction is unknown, so the sign is dropped: a quantity of -3 reads as 3,
  // not as a removal.
  if (movement.delta === null) return doubleText(Math.abs(movement.quantity));
  // Only the plus has to be added, since a negative number brings its own minus. A delta of zero
  // counts as positive and also gets a plus.
  return movement.delta >= 0 ? `+${doubleText(movement.delta)}` : doubleText(movement.delta);
}

/**
 * Matches on parts of the lower-cased type, so "Stock In" is green and "Stock Out" orange, while
 * "Adjustment" contains neither "in" nor "out" and falls through to blue, as does an empty type.
 * The order matters: a type containing both parts is taken as incoming.
 */
export function movementLook(type: string): { color: string; icon: ReactNode } {
  const lower = type.toLowerCase();
  if (lower.includes('in')) return { color: green, icon: <AddCircleRounded /> };
  if (lower.includes('out')) return { color: orange, icon: <RemoveCircleRounded /> };
  return { color: blue, icon: <TuneRounded /> };
}

/** The confirmation text after the server's answer on whether the product can go. */
export function deleteQuestion(answer: Record<string, unknown> | null): string {
  // Only an explicit false brings the warning. A failed check (null), a missing canDelete and true
  // all give the plain question, so the check can add a caution but never blocks the delete.
  if (answer === null || answer.canDelete !== false) {
    return 'This will soft-delete the product. You can restore it later from the archive.';
  }
  // An answer of { canDelete: false } with no reason reads "This product may be in use (see
  // usage). Soft-delete anyway?"; any other reason goes through textForm, because the field is
  // untyped.
  const reason =
    answer.reason === undefined || answer.reason === null ? 'see usage' : textForm(answer.reason);
  return `This product may be in use (${reason}). Soft-delete anyway?`;
}

/** One product or service: its figures, its movements, and the ways to move, edit or delete it. */
export function StockDetailsScreen({ id }: { id: string }) {
  const container = useContainer();
  const navigate = useNavigate();
  const close = useEditorClose('/stock');
  // Read after each await below: by then the user may have left, and a late answer must not open a
  // dialog or close another page.
  const shown = useShown();
  const snacks = useSnackBar();
  // Details and history are separate providers keyed by the same id, so either can be invalidated
  // for a retry without reloading the other.
  const details = useWatch(stockDetailsProvider.get(id));
  const history = useWatch(stockMovementHistoryProvider.get(id));
  // The list controller's state, used here for canUpdate, canAdjust and canDelete as well as for
  // its product rows.
  const page = useWatch(stockControllerProvider);
  // Open flag and type are kept apart so that closing changes only the flag and the sheet keeps
  // the type it was opened with.
  const [sheet, setSheet] = useState<{ open: boolean; type: StockMovementType }>({
    open: false,
    type: StockMovementType.stockIn,
  });
  // The text stays in place when the dialog closes; clearing it would blank the question while the
  // dialog fades out.
  const [confirm, setConfirm] = useState<{ open: boolean; text: string }>({ open: false, text: '' });

  // Reached without the hub (a deep link, an alert), the permissions are read here.
  useListPermissions(stockControllerProvider, 'StockDetails');

  // Null while the details load or after they fail, which keeps the Edit button hidden until there
  // is an item to choose the edit route from.
  const product = details.status === 'data' ? details.value : null;
  const listed = page.products.find((row) => row.id === id);
  // The list row wins over the loaded details. Because ?? skips only null and undefined, a listed
  // quantity of 0 is kept: a row with 0 and details with 7 show 0, and without a row the 7 is
  // shown. The last 0 covers the time before the details arrive, when no quantity is displayed.
  const quantity = listed?.quantityInStock ?? product?.quantityInStock ?? 0;
  const editLocation = (item: StockProduct) =>
    item.isService ? idRoute`/stock/services/${id}/edit` : idRoute`/stock/products/${id}/edit`;

  // Asks the server first, then opens the dialog whatever the outcome. A failed request leaves the
  // answer null, which deleteQuestion turns into the plain question, so being unable to check does
  // not stop the user from going on.
  const askDelete = async () => {
    let answer: Record<string, unknown> | null = null;
    try {
      answer = await container.read(stockRepositoryProvider).fetchCanDelete(id);
    } catch {
      // no answer: the plain question
    }
    if (shown.current) setConfirm({ open: true, text: deleteQuestion(answer) });
  };
  // Closes the dialog before the request starts, so a failure message appears on the page itself
  // and not behind an open question.
  const deleteConfirmed = async () => {
    setConfirm((current) => ({ ...current, open: false }));
    if (!shown.current) return;
    try {
      await container.read(stockControllerProvider.notifier).deleteProduct(id);
      // If the user left during the request, the delete still stands but close must not run: it
      // would navigate away from the page they have since opened.
      if (!shown.current) return;
      // the message outlives the screen, which closes now
      container.read(appMessengerProvider).show('Product deleted');
      close();
    } catch (error) {
      // After a failure the screen stays open with its data, so the user can try again from the
      // Delete button.
      if (shown.current) snacks.show(`Delete failed: ${errorText(error)}`);
    }
  };

  const actions = (
    <>
      <ThemeToggleButton />
      {page.canUpdate && product !== null && (
        <Tooltip title="Edit">
          <IconButton aria-label="Edit" onClick={() => openIdRoute(navigate, editLocation(product))}>
            <EditRounded />
          </IconButton>
        </Tooltip>
      )}
    </>
  );

  let body: ReactNode;
  // Covers both loading and error, and narrows the type so that the branch below can read
  // details.value directly. Retrying invalidates only this item's details.
  if (details.status !== 'data') {
    body = (
      <LoadingOrFailure
        value={details}
        loadingLabel="Loading product"
        failureText={loadFailureText}
        onRetry={() => container.invalidate(stockDetailsProvider.get(id))}
      />
    );
  } else {
    const item = details.value;
    // Each row is a label and its text, and the label doubles as the React key, so labels must
    // stay unique. An empty spread leaves a row out: a product has nine rows and a service five,
    // as the quantity, cost, value and reorder rows fall away, and a perishable item gets one
    // more. The casts keep the pairs as tuples, which inference would widen to string arrays.
    const rows: [string, string][] = [
      ['Status', item.status],
      ...(item.isService ? [] : ([['Qty in stock', doubleText(quantity)]] as [string, string][])),
      ['Unit price', item.unitPrice.toFixed(2)],
      ...(item.isService
        ? []
        : ([
            ['Cost price', item.costPrice.toFixed(2)],
            ['Stock value', item.totalStockValue.toFixed(2)],
            ['Reorder point', doubleText(item.reorderPoint)],
          ] as [string, string][])),
      ['Category', item.category ?? '—'],
      ['Location', item.location ?? '—'],
      ['Type', item.isService ? 'Service' : 'Product'],
      ...(item.isPerishable ? ([['Perishable', 'Yes']] as [string, string][]) : []),
    ];
    // Sets flag and type in one update, so the single sheet at the end of the page serves all
    // three movement buttons.
    const openSheet = (type: StockMovementType) => setSheet({ open: true, type });
    body = (
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
        <Box>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {item.name}
          </Typography>
          {item.sku !== null && item.sku !== '' && (
            <Typography color="textSecondary">{`SKU: ${item.sku}`}</Typography>
          )}
        </Box>
        <Card variant="outlined" sx={{ p: '12px' }}>
          <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', rowGap: '8px' }}>
            {rows.map(([label, value]) => (
              <Fragment key={label}>
                <Typography component="dt">{label}</Typography>
                <Typography component="dd" sx={{ m: 0, fontWeight: 600, textAlign: 'right' }}>
                  {value}
                </Typography>
              </Fragment>
            ))}
          </Box>
        </Card>
        {!item.isService && page.canAdjust && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<AddRounded />}
                onClick={() => openSheet(StockMovementType.stockIn)}
              >
                Stock In
              </Button>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<RemoveRounded />}
                onClick={() => openSheet(StockMovementType.stockOut)}
              >
                Stock Out
              </Button>
            </Box>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<TuneRounded />}
              onClick={() => openSheet(StockMovementType.adjustment)}
            >
              Adjust
            </Button>
          </Box>
        )}
        {item.description !== null && item.description.trim() !== '' && (
          <Box>
            <Typography variant="h6" component="h3">
              Description
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{item.description}</Typography>
          </Box>
        )}
        <Typography variant="h6" component="h3">
          Movement history
        </Typography>
        <History
          history={history}
          isService={item.isService}
          onRetry={() => container.invalidate(stockMovementHistoryProvider.get(id))}
        />
        {page.canDelete && (
          <Button
            variant="outlined"
            color="error"
            startIcon={<DeleteOutlineRounded />}
            onClick={() => void askDelete()}
          >
            Delete
          </Button>
        )}
        <StockMovementSheet
          open={sheet.open}
          productId={id}
          productName={item.name}
          type={sheet.type}
          currentStock={quantity}
          onClose={(saved) => {
            // The sheet passes null when there is nothing to report; otherwise it hands over the
            // message and how long to show it.
            setSheet((current) => ({ ...current, open: false }));
            if (saved !== null) snacks.show(saved.message, saved.durationMs);
          }}
        />
      </Box>
    );
  }

  // The dialog and the snack bar sit beside the body, not in it, so they stay mounted when the
  // details go back to loading or fail. The movement sheet is part of the body and is unmounted in
  // that case.
  return (
    <Screen appBar={<BackAppBar title="Product details" onBack={close} actions={actions} />}>
      {body}
      <Dialog open={confirm.open} onClose={() => setConfirm((current) => ({ ...current, open: false }))}>
        <DialogTitle>Delete product?</DialogTitle>
        <DialogContent>
          <DialogContentText>{confirm.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm((current) => ({ ...current, open: false }))}>Cancel</Button>
          <Button color="error" onClick={() => void deleteConfirmed()}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
      <SnackBar snacks={snacks} />
    </Screen>
  );
}

/**
 * Handles the three states of the history in turn, each with its own early return, so the last
 * part can rely on at least one movement. Its spinner and error card take only this section's
 * place, leaving the figures and buttons usable.
 */
function History({
  history,
  isService,
  onRetry,
}: {
  history: AsyncValue<StockTransaction[]>;
  isService: boolean;
  onRetry: () => void;
}) {
  if (history.status === 'loading')
    return <CircularProgress aria-label="Loading movements" sx={{ alignSelf: 'center' }} />;
  if (history.status === 'error') {
    return (
      <Card variant="outlined" sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ErrorOutlineRounded color="error" />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>Could not load movements</Typography>
          <Typography variant="body2" color="textSecondary">
            {errorText(history.error)}
          </Typography>
        </Box>
        <IconButton aria-label="Reload movements" onClick={onRetry}>
          <RefreshRounded />
        </IconButton>
      </Card>
    );
  }
  // A service and a product without movements both end up here, and only the explanation differs.
  if (history.value.length === 0) {
    return (
      <Card variant="outlined" sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <HistoryRounded color="action" />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>No movements yet</Typography>
          <Typography variant="body2" color="textSecondary">
            {isService
              ? 'Services do not track stock movements.'
              : 'Stock In, Out, and Adjustments appear here.'}
          </Typography>
        </Box>
      </Card>
    );
  }
  // The key joins id and index, so two movements sharing an id still get distinct keys. Dividers
  // go between rows only: three movements give two dividers.
  return (
    <Card variant="outlined" component="ul" aria-label="Movements" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {history.value.map((movement, index) => (
        <li key={`${movement.id}-${index}`}>
          <MovementTile movement={movement} />
          {index < history.value.length - 1 && <Divider />}
        </li>
      ))}
    </Card>
  );
}

function MovementTile({ movement }: { movement: StockTransaction }) {
  const look = movementLook(movement.type);
  // Missing names and notes become empty strings and are filtered out, so no stray separator
  // remains: with no user and the note "Recount" the line reads "05 Mar 2024, 14:30 · Recount".
  // The format call prints a Date's local fields, so toWallClockDate decides which clock time
  // appears.
  const subtitle = [
    format(movement.date.toWallClockDate(), 'dd MMM yyyy, HH:mm'),
    movement.userName ?? '',
    movement.notes ?? '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  // The zero minWidth lets long notes wrap inside the flexible column instead of pushing the
  // amount out of the row. The amount takes the icon's colour, and an empty type is titled
  // "Movement".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
      <Box sx={{ color: look.color, display: 'flex' }}>{look.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{movement.type === '' ? 'Movement' : movement.type}</Typography>
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 600, color: look.color }}>{movementAmount(movement)}</Typography>
    </Box>
  );
}
