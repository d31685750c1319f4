/*
 * Shows one purchase order and lets a permitted user edit it, cancel it, or attach and open its
 * supplier invoice. The order comes from a provider keyed by id, while the permissions and the
 * cancel and upload calls come from the orders controller. OrderDetailsScreen holds the state and
 * the asynchronous steps; the components above it only draw what they are given and report clicks
 * back. After an awaited step the handlers check that the screen is still shown before they touch
 * its state or messages.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { orange } from '@mui/material/colors';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { filePickerProvider } from '../../../platform/file-picker';
import { urlLauncherProvider } from '../../../platform/url-launcher';
import { resolveWebAddress } from '../../../shared/documents/legal-document-screen';
import { mediumDate } from '../../../shared/dates';
import { useEditorClose } from '../../../shared/editor/editor-widgets';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { PullToReloadBox } from '../../../shared/widgets/pull-to-refresh';
import { Screen } from '../../../shared/widgets/screen';
import { useListPermissions } from '../../../shared/widgets/use-list-permissions';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { cancelOrderQuestion } from '../domain/order-details';
import { PurchaseOrder } from '../domain/purchases-records';
import { orderDetailProvider, ordersControllerProvider } from './providers/orders-controller';
import { LoadingOrFailure, RowList } from '../../../shared/widgets/list-views';
import { detailsMoney } from './widgets/bill-parts';
import { AmountRow, InfoChip, LineTile, OrderActionsMenu } from './widgets/order-detail-parts';
import { DetailsSectionTitle } from './widgets/details-section-title';

/** The supplier invoice may be a PDF or a picture. */
export const supplierInvoiceAccept = '.pdf,.jpg,.jpeg,.png,.gif,.webp';

/**
 * Asks before an order is cancelled and reports the answer as one boolean. Escape and a click
 * outside count as "Keep", so only the red button can yield true. The parent mounts it only while
 * the question is open, which is why `open` is constant.
 */
function CancelOrderDialog({ poNumber, onClose }: { poNumber: string; onClose: (yes: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby="cancel-order-title"
      aria-describedby="cancel-order-text"
    >
      <DialogTitle id="cancel-order-title">Cancel purchase order?</DialogTitle>
      <DialogContent>
        <DialogContentText id="cancel-order-text">{cancelOrderQuestion(poNumber)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Keep</Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          Cancel order
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Everything here is owned by OrderDetailsScreen. `uploading` in particular lives there because
 * the upload outlasts a click and must survive the switch from "Attach" to "Replace" when the
 * order is reloaded.
 */
interface InvoiceControlsProps {
  order: PurchaseOrder;
  canUpdate: boolean;
  uploading: boolean;
  onAttach: () => void;
  onOpen: (address: string) => void;
}

/** Opening the attached invoice, and attaching or replacing it for a user who may update. */
function InvoiceControls({ order, canUpdate, uploading, onAttach, onOpen }: InvoiceControlsProps) {
  // A null address and an empty one both mean that there is no invoice, so the rest needs a single
  // check.
  const address = order.supplierInvoiceUrl ?? '';
  const progress = <CircularProgress size={16} color="inherit" />;
  if (address === '') {
    // Without the update right there is nothing to click, so a sentence takes the button's place.
    if (!canUpdate) return <Typography color="textSecondary">No invoice attached</Typography>;
    return (
      <Button
        variant="outlined"
        startIcon={uploading ? progress : <AttachFileRounded />}
        disabled={uploading}
        onClick={onAttach}
      >
        {uploading ? 'Uploading…' : 'Attach supplier invoice (PDF/Image)'}
      </Button>
    );
  }
  // Viewing stays possible during an upload, since the old invoice is still the attached one; only
  // the replace button is disabled.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '4px' }}>
      <Button variant="outlined" startIcon={<PictureAsPdfRounded />} onClick={() => onOpen(address)}>
        View supplier invoice
      </Button>
      {canUpdate && (
        <Button
          startIcon={uploading ? progress : <UploadFileRounded />}
          disabled={uploading}
          onClick={onAttach}
        >
          {uploading ? 'Uploading…' : 'Replace invoice'}
        </Button>
      )}
    </Box>
  );
}

/**
 * Explains why the edit and cancel actions are gone. It says nothing about the invoice, which can
 * still be attached or replaced on a locked order.
 */
function LockedCard() {
  return (
    <Card
      variant="outlined"
      sx={{ p: '12px 16px', display: 'flex', gap: '12px', bgcolor: alpha(orange[500], 0.12) }}
    >
      <LockRounded sx={{ color: orange[800] }} />
      <Box>
        <Typography sx={{ fontWeight: 600 }}>Order locked</Typography>
        <Typography variant="body2">
          Goods have been received on this order. Edit and cancel are disabled.
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Lays out a loaded order from headline to ledger link and holds no state. The invoice controls
 * come in as a ready element, so the upload state and its handlers don't have to pass through
 * here.
 */
function OrderBody({
  order,
  invoiceControls,
  onLedger,
}: {
  order: PurchaseOrder;
  invoiceControls: ReactNode;
  onLedger: () => void;
}) {
  // The parts are joined only where they exist, so a missing date leaves no dangling dot: "Kukoma
  // · Jan 5, 2026" with both, and just "No supplier" when name and date are null.
  const subtitle = [
    order.supplierName ?? 'No supplier',
    ...(order.poDate === null ? [] : [mediumDate(order.poDate)]),
  ].join(' · ');
  // Optional parts vanish completely when they have no content: the expected date when null, notes
  // that are null or only blanks, the ledger link without a supplier id. Line keys join id and
  // index, so two lines with the same id still get different keys. Notes keep their own line
  // breaks through pre-wrap.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {order.poNumber === '' ? 'Purchase order' : order.poNumber}
        </Typography>
        <Typography color="textSecondary">{subtitle}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <InfoChip label="Type" value={order.orderType} />
        <InfoChip label="Status" value={order.status} />
        {order.expectedDeliveryDate !== null && (
          <InfoChip label="Expected" value={mediumDate(order.expectedDeliveryDate)} />
        )}
        <InfoChip label="Tax mode" value={order.pricesIncludeTax ? 'Inclusive' : 'Exclusive'} />
      </Box>
      <Card variant="outlined" sx={{ p: '12px 16px' }}>
        <AmountRow label="Subtotal" value={detailsMoney(order.subtotal)} />
        <AmountRow label="Tax" value={detailsMoney(order.taxAmount)} />
        <Divider sx={{ my: '4px' }} />
        <AmountRow label="Total" value={detailsMoney(order.totalAmount)} emphasis />
      </Card>
      {order.notes !== null && order.notes.trim() !== '' && (
        <Box>
          <DetailsSectionTitle>Notes</DetailsSectionTitle>
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{order.notes}</Typography>
        </Box>
      )}
      <DetailsSectionTitle>Line items</DetailsSectionTitle>
      {order.items.length === 0 ? (
        <Typography color="textSecondary">No lines</Typography>
      ) : (
        <RowList>
          {order.items.map((line, index) => (
            <LineTile key={`${line.id}-${index}`} line={line} pricesIncludeTax={order.pricesIncludeTax} />
          ))}
        </RowList>
      )}
      <DetailsSectionTitle>Supplier invoice</DetailsSectionTitle>
      {invoiceControls}
      {order.supplierId !== '' && (
        <Box>
          <Button onClick={onLedger}>View supplier ledger →</Button>
        </Box>
      )}
      {PurchaseOrder.isLocked(order) && <LockedCard />}
      <Box sx={{ height: 32 }} />
    </Box>
  );
}

/**
 * One purchase order: its figures, lines and supplier invoice, with editing and cancelling while no
 * goods have been received. A reload keeps the order on screen until the new one arrives.
 */
export function OrderDetailsScreen({ id }: { id: string }) {
  const container = useContainer();
  const navigate = useNavigate();
  // back, or to the order list when the screen was opened by its address
  const close = useEditorClose('/purchases/orders');
  // Read through `.current` after each await in the handlers below, because the user may have left
  // the screen in the meantime.
  const shown = useShown();
  const snacks = useSnackBar();
  // `details` follows the provider through each reload, while the settled value derived from it
  // still holds the last order during one. Rendering from `details` directly would blank the
  // screen on every pull.
  const details = useWatch(orderDetailProvider.get(id));
  const shownValue = useSettled(details);
  // These rights live in the orders controller's state, which the list screen uses too. They start
  // out denied, so a first render offers no action.
  const { canUpdate, canDelete } = useWatch(ordersControllerProvider);
  const [asking, setAsking] = useState(false);
  const [uploading, setUploading] = useState(false);

  // Reached without the list, the permissions are read here; until then every action stays hidden.
  useListPermissions(ordersControllerProvider, 'OrderDetails');

  // Drops the loaded order so that it is fetched again. "Retry" needs no more than this, as the
  // watch above picks up the new result.
  const reload = () => container.invalidate(orderDetailProvider.get(id));
  // The order of the two steps matters: the future is read after the invalidation, so it belongs
  // to the new load and not to the finished one. The pull box gets this promise and shows its
  // indicator until it settles.
  const reloadByPull = () => {
    reload();
    return container.read(orderDetailProvider.get(id).future);
  };

  // Null until an order has loaded. The actions menu and the cancel question both depend on it, so
  // neither can appear during the first load or after a failed one.
  const order = shownValue.status === 'data' ? shownValue.value : null;

  // Handles the dialog's answer. The dialog closes first whatever was chosen, so a failure message
  // isn't hidden behind it and the question can be asked again.
  const answered = async (yes: boolean) => {
    setAsking(false);
    if (!yes || !shown.current) return;
    try {
      await container.read(ordersControllerProvider.notifier).cancelOrder(id);
      if (!shown.current) return;
      // This message goes to the app-wide messenger because close() leaves the screen right after,
      // and the screen's own snack bar would go with it.
      container.read(appMessengerProvider).show('Purchase order cancelled');
      close();
    } catch (error) {
      // Reached when the cancellation is refused, for instance with a 409 because goods were
      // received. close() was skipped by the throw, so the user stays on the order and reads the
      // reason here.
      if (shown.current) snacks.show(NetworkErrorMapper.toUserMessage(error));
    }
  };

  // Runs from pick to upload in steps that can each end it: no right, a failed or dismissed
  // picker, an unreadable file, a screen left in between. Nothing is sent until all of them are
  // passed.
  const attach = async () => {
    // Reads the current right from the controller and not the value captured at the last render,
    // which may be older than the click.
    if (!container.read(ordersControllerProvider).canUpdate) return;
    let file: File | null;
    try {
      file = await container.read(filePickerProvider).pickFile({ accept: supplierInvoiceAccept });
    } catch (error) {
      if (shown.current) snacks.show(NetworkErrorMapper.toUserMessage(error));
      return;
    }
    // Null means that the picker was dismissed, which is no error and gets no message.
    if (file === null || !shown.current) return;
    let bytes: Uint8Array;
    try {
      // The content is read before the busy state is set, so a file that can't be read returns
      // early without a button to reset.
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      if (shown.current) snacks.show('Could not read selected file');
      return;
    }
    if (!shown.current) return;
    setUploading(true);
    try {
      // The file name goes along because the bytes alone don't carry it.
      await container.read(ordersControllerProvider.notifier).uploadInvoice(id, bytes, file.name);
      if (shown.current) snacks.show('Supplier invoice uploaded');
    } catch (error) {
      if (shown.current) snacks.show(NetworkErrorMapper.toUserMessage(error));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the button
      // disabled at "Uploading…".
      if (shown.current) setUploading(false);
    }
  };

  // Only a web address opens, a relative one taken against the API server; any other scheme does nothing.
  const openInvoice = async (address: string) => {
    const url = resolveWebAddress(address);
    if (url === null) return;
    const launcher = container.read(urlLauncherProvider);
    // The launcher is asked first, and an address it can't open is dropped without a message.
    if (await launcher.canOpen(url.href)) await launcher.open(url.href);
  };

  let body: ReactNode;
  // Covers the first load and a failed one. Once an order has loaded, a pull doesn't come back
  // here while it waits.
  if (shownValue.status !== 'data') {
    body = (
      <LoadingOrFailure
        value={shownValue}
        loadingLabel="Loading purchase order"
        failureText={(error) => NetworkErrorMapper.toUserMessage(error)}
        onRetry={reload}
      />
    );
  } else {
    // The ledger address is built with idRoute, which encodes the id: "sup 1" leads to
    // /purchases/suppliers/sup%201. The async handlers are wrapped in `void` because they deal
    // with their failures themselves or have no result to wait for.
    const loaded = shownValue.value;
    body = (
      <OrderBody
        order={loaded}
        onLedger={() => openIdRoute(navigate, idRoute`/purchases/suppliers/${loaded.supplierId}`)}
        invoiceControls={
          <InvoiceControls
            order={loaded}
            canUpdate={canUpdate}
            uploading={uploading}
            onAttach={() => void attach()}
            onOpen={(address) => void openInvoice(address)}
          />
        }
      />
    );
  }

  // The theme switch is there in every state, the menu only with a loaded order. The menu receives
  // order and rights together, since a lock hides it even from a user who may do everything.
  const actions = (
    <>
      <ThemeToggleButton />
      {order !== null && (
        <OrderActionsMenu
          order={order}
          can={{ canUpdate, canDelete }}
          onEdit={() => openIdRoute(navigate, idRoute`/purchases/orders/${id}/edit`)}
          onCancel={() => setAsking(true)}
        />
      )}
    </>
  );

  // Pulling is enabled only with an order on screen; before that, "Retry" is the way to load
  // again. The dialog is tied to `order` as well as to `asking`, because its question needs the
  // number.
  return (
    <Screen appBar={<BackAppBar title="Purchase order" onBack={close} actions={actions} />} bounded>
      <PullToReloadBox
        reload={reloadByPull}
        pullable={shownValue.status === 'data'}
        role="region"
        aria-label="Purchase order"
        layout="scroller"
      >
        {body}
      </PullToReloadBox>
      {asking && order !== null && (
        <CancelOrderDialog poNumber={order.poNumber} onClose={(yes) => void answered(yes)} />
      )}
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
