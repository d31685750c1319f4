/*
 * Takes a quantity, notes and, for stock in, a unit cost, and records them as one movement. The
 * outer component owns the opening and the saving flag, while the inner form owns the typed texts
 * and the save. A save is posted to the repository first; only a connection error sends it to the
 * device queue, and other failures are shown in the form. Both successful paths update the list
 * through the stock controller before onClose gets a message, while closing without a save passes
 * null.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer } from '../../../core/providers';
import { doubleText } from '../../../core/utils/record-values';
import { parseTypedNumber } from '../../../core/utils/numbers';
import { FieldsHold } from '../../../shared/editor/fields-hold';
import { BottomSheet, SheetHeader } from '../../../shared/widgets/bottom-sheet';
import { useShown } from '../../../shared/widgets/use-shown';
import { currentBusinessIdProvider } from '../../tenant';
import { stockMovementQueueProvider } from '../data/stock-movement-offline-queue';
import { stockRepositoryProvider } from '../data/stock-repository';
import { StockMovementType } from '../domain/stock-records';
import { stockControllerProvider } from './providers/stock-controller';
import { stockDetailsProvider, stockMovementHistoryProvider } from './providers/stock-details-providers';

/**
 * Typed as a full Record, so a new movement type won't compile until it has a title here. The
 * title also forms the button text and the closing message, as in "Save Stock In" and "Stock In
 * recorded".
 */
const titles: Record<StockMovementType, string> = {
  [StockMovementType.stockIn]: 'Stock In',
  [StockMovementType.stockOut]: 'Stock Out',
  [StockMovementType.adjustment]: 'Adjust Stock',
};

export interface StockMovementSheetProps {
  readonly open: boolean;
  readonly productId: string;
  readonly productName: string;
  readonly type: StockMovementType;
  /** The quantity as the caller shows it: it bounds a stock out and gives the quantity shown after. */
  readonly currentStock: number;
  /** The sheet closed: `message` is what to tell once it has, when a movement was saved or queued. */
  readonly onClose: (saved: { message: string; durationMs?: number } | null) => void;
}

/** Records one stock movement of one product: posted, or queued on the device when offline. */
export function StockMovementSheet(props: StockMovementSheetProps) {
  const { open, onClose } = props;
  // A new key per opening gives empty fields each time.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    // Counted on opening and not on closing, so the form isn't swapped for an empty one at the
    // moment the sheet closes.
    if (open) setOpening(opening + 1);
  }
  // Kept above the form because the sheet's own dismissal and FieldsHold need it too.
  const [saving, setSaving] = useState(false);
  return (
    <BottomSheet
      open={open}
      onClose={() => {
        // Dismissal is ignored during a save. Otherwise the caller would be told null, meaning
        // nothing was saved, for a movement that may still go through.
        if (!saving) onClose(null);
      }}
      paperSx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      {/* held while the movement is sent: the fields, the close cross and the save button alike */}
      <FieldsHold held={saving}>
        <MovementForm key={opening} {...props} saving={saving} setSaving={setSaving} />
      </FieldsHold>
    </BottomSheet>
  );
}

function MovementForm({
  productId,
  productName,
  type,
  currentStock,
  onClose,
  saving,
  setSaving,
}: StockMovementSheetProps & { saving: boolean; setSaving: (saving: boolean) => void }) {
  const container = useContainer();
  const shown = useShown();
  // The fields keep the raw text and are parsed only in save, so half-typed numbers aren't
  // rewritten under the user's fingers.
  const [quantityText, setQuantityText] = useState('');
  const [unitCostText, setUnitCostText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const title = titles[type];
  const isStockIn = type === StockMovementType.stockIn;

  const save = async () => {
    const quantity = parseTypedNumber(quantityText);
    // Text that gives no number is refused together with zero and negatives, before saving is set,
    // so the form stays usable.
    if (quantity === null || quantity <= 0) {
      setError('Enter a quantity greater than zero.');
      return;
    }
    // Taking out everything is allowed: with 5 in stock, 5 passes and 6 is refused. The limit is
    // the figure the caller passed in, not a fresh reading.
    if (type === StockMovementType.stockOut && quantity > currentStock) {
      setError('Cannot remove more than available stock.');
      return;
    }
    // Null means no cost was given, either because the field is blank or because the movement
    // isn't a stock in.
    const unitCost = isStockIn && unitCostText.trim() !== '' ? parseTypedNumber(unitCostText) : null;
    const notes = notesText.trim() === '' ? null : notesText.trim();
    setSaving(true);
    setError(null);
    const controller = container.read(stockControllerProvider.notifier);
    try {
      await container
        .read(stockRepositoryProvider)
        .postTransaction({ productId, type, quantity, unitCost, notes });
      // Runs only after the post has succeeded, so a refused movement never changes the figures in
      // the list.
      controller.applyOptimisticMovement(productId, type, currentStock, quantity);
      // The product's details and history are marked stale here but not on the queued path, where
      // the post hasn't gone through.
      container.invalidate(stockDetailsProvider.get(productId));
      container.invalidate(stockMovementHistoryProvider.get(productId));
      setSaving(false);
      if (shown.current) onClose({ message: `${title} recorded` });
    } catch (failure) {
      // An error that isn't about the connection is not queued. The form stays open with its
      // texts, so the user can correct them and save again.
      if (!NetworkErrorMapper.isConnectionError(failure)) {
        setSaving(false);
        setError(NetworkErrorMapper.toUserMessage(failure, { fallback: null }));
        return;
      }
      // The provider holds a function, and calling it now gives the business that is current at
      // the time of queueing.
      const tenantId = container.read(currentBusinessIdProvider)();
      // A queued movement carries its tenant id, so without one nothing is stored and the user is
      // told.
      if (tenantId === null || tenantId === '') {
        setSaving(false);
        setError('Business context missing. Cannot queue offline.');
        return;
      }
      // Has its own catch because storing on the device can fail too. "Queued for sync" must not
      // appear unless the entry was really kept.
      try {
        await container
          .read(stockMovementQueueProvider)
          .enqueue({ notes, productId, tenantId, type, unitCost, quantity });
      } catch {
        setSaving(false);
        setError('Could not keep the movement on this device. Try again.');
        return;
      }
      // Comes after the enqueue so that the count can include the new entry. The sheet stays held
      // until this is done.
      await controller.refreshPendingMovementCount();
      controller.applyOptimisticMovement(productId, type, currentStock, quantity);
      setSaving(false);
      // The duration is in milliseconds. The message for a posted movement leaves it out, so the
      // caller decides there.
      if (shown.current) onClose({ message: 'Queued for sync', durationMs: 4000 });
    }
  };

  // Asks for a decimal keypad but leaves the input a text field, so parseTypedNumber receives
  // exactly what was typed.
  const numeric = { inputMode: 'decimal', autoComplete: 'off' } as const;
  // For an adjustment the number typed is the new quantity, not a difference, which is why the
  // label changes and the current stock line is left out.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Pressing
        // Enter in the quantity field and clicking the button both arrive here.
        event.preventDefault();
        if (!saving) void save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ mx: '-16px', my: '-8px' }}>
        <SheetHeader title={title} closeLabel="Close" onClose={() => !saving && onClose(null)} />
      </Box>
      <Typography>{productName}</Typography>
      {type !== StockMovementType.adjustment && (
        <Typography color="textSecondary">{`Current stock: ${doubleText(currentStock)}`}</Typography>
      )}
      <TextField
        label={type === StockMovementType.adjustment ? 'New quantity' : 'Quantity'}
        value={quantityText}
        onChange={(event) => setQuantityText(event.target.value)}
        disabled={saving}
        autoFocus
        slotProps={{ htmlInput: numeric }}
      />
      {isStockIn && (
        <TextField
          label="Unit cost (optional)"
          value={unitCostText}
          onChange={(event) => setUnitCostText(event.target.value)}
          disabled={saving}
          slotProps={{ htmlInput: numeric }}
        />
      )}
      <TextField
        label="Notes (optional)"
        value={notesText}
        onChange={(event) => setNotesText(event.target.value)}
        disabled={saving}
        multiline
        minRows={2}
        maxRows={2}
      />
      {error !== null && (
        <Typography role="alert" color="error">
          {error}
        </Typography>
      )}
      <Button type="submit" variant="contained" disabled={saving} aria-label={`Save ${title}`}>
        {saving ? <CircularProgress size={20} thickness={2} color="inherit" /> : `Save ${title}`}
      </Button>
    </Box>
  );
}
