/*
 * Shows one supplier bill and lets a permitted user reverse it after giving a reason.
 * BillDetailsScreen watches the bill by its id, and the bills controller for the permission; until
 * the bill is there, a loading or failure view takes the place of BillBody. The two reverse
 * buttons set the same flag, which mounts ReverseDialog, and the dialog answers with a trimmed
 * reason or null. A reason goes to the controller's reverseBill: success shows a message and
 * leaves the screen, while a failure keeps the bill and shows the error over it.
 */
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { doubleText } from '../../../core/utils/record-values';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { Screen } from '../../../shared/widgets/screen';
import { useListPermissions } from '../../../shared/widgets/use-list-permissions';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { displayBillNumber } from '../domain/bill-display';
import type { SupplierBill, SupplierBillItem } from '../domain/purchases-records';
import {
  billDetailProvider,
  billsControllerProvider,
  isReversalReasonLongEnough,
} from './providers/bills-controller';
import { BillStatusChip, billDatePattern, DetailRow, detailsMoney } from './widgets/bill-parts';
import { LoadingOrFailure } from '../../../shared/widgets/list-views';
import { useEditorClose } from '../../../shared/editor/editor-close';

/** Asks for the reason; "Reverse" is offered only while the trimmed reason is long enough. */
function ReverseDialog({
  billNumber,
  busy,
  onClose,
}: {
  billNumber: string;
  busy: boolean;
  /**
   * Null means the user gave up, by "Cancel" or by the dialog's own close events; a string is
   * already trimmed and long enough to send.
   */
  onClose: (reason: string | null) => void;
}) {
  // The parent mounts the dialog only while it is asking, so the text starts empty at each opening
  // and a cancelled reason is not kept.
  const [reason, setReason] = useState('');
  const [checked, setChecked] = useState(false);
  // Worked out anew on each render from the raw text, so the button follows the typing. Ten blanks
  // and nine digits are still too short, and one more digit makes the reason valid.
  const valid = isReversalReasonLongEnough(reason);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="reverse-bill-title">
      <DialogTitle id="reverse-bill-title">Reverse supplier bill</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="textSecondary" sx={{ mb: '12px' }}>
          This cancels the bill and records reversals for audit. Paid or partially paid bills also unwind
          linked supplier payments.
        </Typography>
        <TextField
          label="Reversal reason *"
          placeholder={`Why are you reversing bill ${billNumber}? (min 10 characters)`}
          multiline
          maxRows={3}
          fullWidth
          autoFocus
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={checked && !valid}
          helperText={checked && !valid ? 'At least 10 characters required' : undefined}
        />
        <Typography variant="caption" color="textSecondary" sx={{ display: 'block', mt: '8px' }}>
          The reason is stored for audit.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          color="error"
          disabled={!valid || busy}
          onClick={() => {
            setChecked(true);
            // The reason is trimmed here and the caller passes it on unchanged: " Duplicate entry
            // " is sent as "Duplicate entry".
            if (valid) onClose(reason.trim());
          }}
        >
          Reverse
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The line total is shown as the bill carries it, not worked out from quantity and cost. A
 * quantity of 0 or less leaves out the middle text: 2 at 1250.5 reads "2.0 × MK 1,250.50", while a
 * line of quantity 0 shows just its name and total.
 */
function LineRow({ line }: { line: SupplierBillItem }) {
  // The product name wins, then the description, and a line with neither is called "Line item".
  const name = line.productName ?? (line.description === '' ? 'Line item' : line.description);
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
        {line.quantity > 0 && (
          <Typography variant="body2" sx={{ color: 'grey.600' }}>
            {`${doubleText(line.quantity)} × ${detailsMoney(line.unitCost)}`}
          </Typography>
        )}
      </Box>
      <Typography>{detailsMoney(line.lineTotal)}</Typography>
    </Box>
  );
}

/**
 * Holds no state and knows nothing of permissions: the screen decides on the reversal and passes
 * its button in, or false, which React draws as nothing. Dates and type lose their row when null,
 * whereas a missing supplier keeps its row with a dash.
 */
function BillBody({ bill, reverseAction }: { bill: SupplierBill; reverseAction: ReactNode }) {
  // The balance is worked out as total minus paid, so 5000 with 2000 paid gives 3000 whatever
  // balance the record carries. The index is part of each line's key, so lines with equal ids
  // still get different keys.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Card variant="outlined" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {displayBillNumber(bill)}
        </Typography>
        {bill.receiptNumber !== null && bill.receiptNumber !== '' && (
          <Typography
            variant="body2"
            color="textSecondary"
          >{`Linked receipt: ${bill.receiptNumber}`}</Typography>
        )}
        <BillStatusChip status={bill.status} place="details" />
        <Box>
          <DetailRow label="Supplier" value={bill.supplierName ?? '—'} />
          {bill.billDate !== null && (
            <DetailRow label="Bill date" value={format(bill.billDate, billDatePattern)} />
          )}
          {bill.dueDate !== null && (
            <DetailRow label="Due date" value={format(bill.dueDate, billDatePattern)} />
          )}
          {bill.billType !== null && <DetailRow label="Type" value={bill.billType} />}
        </Box>
      </Card>
      <Card variant="outlined" sx={{ p: '16px' }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: '8px' }}>
          Amounts
        </Typography>
        <DetailRow label="Total" value={detailsMoney(bill.totalAmount)} />
        <DetailRow label="Paid" value={detailsMoney(bill.amountPaid)} />
        <DetailRow label="Balance due" value={detailsMoney(bill.totalAmount - bill.amountPaid)} emphasis />
      </Card>
      {bill.items.length > 0 && (
        <Card variant="outlined" sx={{ p: '16px' }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: '8px' }}>
            Line items
          </Typography>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {bill.items.map((line, index) => (
              <LineRow key={`${line.id}-${index}`} line={line} />
            ))}
          </Box>
        </Card>
      )}
      {reverseAction}
      <Box sx={{ height: 32 }} />
    </Box>
  );
}

/** One supplier bill, and the only place it can be reversed. */
export function BillDetailsScreen({ id }: { id: string }) {
  const container = useContainer();
  // Shared by the back arrow and a successful reversal, so both leave the screen the same way.
  const close = useEditorClose('/purchases/bills');
  // A ref instead of state: the handler below goes on after a wait and must read the present
  // value, not the one from the render that started it.
  const shown = useShown();
  const snacks = useSnackBar();
  // The provider is keyed by the id, and "Retry" has to invalidate this same key to load the bill
  // again.
  const details = useWatch(billDetailProvider.get(id));
  // Watched, not just read, so the reverse buttons appear or go when the permission in the
  // controller's state changes.
  const page = useWatch(billsControllerProvider);
  const [asking, setAsking] = useState(false);
  // True while the request runs; it disables both buttons that open the dialog, so a second
  // reversal cannot be started from them meanwhile.
  const [reversing, setReversing] = useState(false);

  // Reached without the list, the permissions are read here.
  useListPermissions(billsControllerProvider, 'BillDetails');

  // Null while the bill loads or has failed, which keeps the dialog and the reverse buttons away
  // until there is a bill to act on.
  const bill = details.status === 'data' ? details.value : null;
  // Of the statuses, only "Cancelled" rules a reversal out. Paid and partly paid bills stay
  // reversible, in line with the dialog's remark on linked payments.
  const reversible = bill !== null && page.canDelete && bill.status !== 'Cancelled';

  // The dialog closes before the request starts, so progress shows on the buttons behind it and an
  // error lands on the bill itself. A later attempt begins with a new, empty dialog.
  const answered = async (reason: string | null) => {
    setAsking(false);
    if (reason === null || !shown.current) return;
    setReversing(true);
    try {
      // The wait belongs inside the try: without it a rejected request would pass the catch by and
      // the success message would appear regardless.
      await container.read(billsControllerProvider.notifier).reverseBill(id, reason);
      if (!shown.current) return;
      // The message goes through the shared messenger because close() follows at once, and the
      // screen's own snack bar is part of what is being left.
      container.read(appMessengerProvider).show('Supplier bill reversed');
      close();
    } catch (error) {
      // The screen stays open here, so its own snack bar can carry the text and the user may try
      // again.
      if (shown.current) snacks.show(NetworkErrorMapper.toUserMessage(error));
    } finally {
      // This also runs after the early return inside the try, so the check is needed again before
      // state is set.
      if (shown.current) setReversing(false);
    }
  };

  // The span around the icon button is needed because a disabled button fires no pointer events,
  // and the tooltip would then not show during a reversal.
  const actions = (
    <>
      <ThemeToggleButton />
      {reversible && (
        <Tooltip title="Reverse bill">
          <span>
            <IconButton aria-label="Reverse bill" disabled={reversing} onClick={() => setAsking(true)}>
              {reversing ? <CircularProgress size={18} /> : <UndoRounded sx={{ color: 'error.main' }} />}
            </IconButton>
          </span>
        </Tooltip>
      )}
    </>
  );

  // Testing the status also narrows the type, so details.value can be read in the second branch
  // without a null check.
  let body: ReactNode;
  if (details.status !== 'data') {
    body = (
      <LoadingOrFailure
        value={details}
        loadingLabel="Loading bill"
        failureText={(error) => NetworkErrorMapper.toUserMessage(error)}
        onRetry={() => container.invalidate(billDetailProvider.get(id))}
      />
    );
  } else {
    body = (
      <BillBody
        bill={details.value}
        reverseAction={
          reversible && (
            <Box>
              <Button
                fullWidth
                variant="contained"
                color="error"
                disabled={reversing}
                startIcon={reversing ? <CircularProgress size={18} color="inherit" /> : <UndoRounded />}
                onClick={() => setAsking(true)}
                sx={{ height: 48 }}
              >
                Reverse bill
              </Button>
              <Typography variant="body2" color="textSecondary" sx={{ textAlign: 'center', mt: '8px' }}>
                Bills cannot be edited after creation.
              </Typography>
            </Box>
          )
        }
      />
    );
  }

  // Unmounting the dialog on each answer is what clears its text. It also goes if the bill stops
  // being available while the question is open. The promise of answered can be dropped with void
  // because that handler catches a failed request itself.
  return (
    <Screen appBar={<BackAppBar title="Supplier bill" onBack={close} actions={actions} />}>
      {body}
      {asking && bill !== null && (
        <ReverseDialog
          billNumber={displayBillNumber(bill)}
          busy={reversing}
          onClose={(reason) => void answered(reason)}
        />
      )}
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
