/*
 * Shows a single supplier payment, looked up by id through paymentDetailProvider. The entry is in
 * one of three conditions, and each gives its own body: a spinner, an error message with a retry,
 * or the cards. The retry invalidates the same provider entry that the screen watches, so the
 * reloaded result comes back through the ordinary render path. The cards receive a loaded payment
 * and do no fetching, which leaves them to deal with absent fields and an empty allocation list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { mediumDate } from '../../../shared/dates';
import { formatMoney } from '../../../shared/money';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { Screen } from '../../../shared/widgets/screen';
import { displayAllocationBillNumber, displayPaymentMethod } from '../domain/purchases-display';
import type { SupplierPayment } from '../domain/purchases-records';
import { paymentDetailProvider } from './providers/payments-controller';
import { useEditorClose } from '../../../shared/editor/editor-close';

/**
 * Passes no decimals option, unlike the payments list, which asks for 0 decimals. A payment of
 * 1500.6 that reads as 1,501 there is formatted here with formatMoney's own default.
 */
const money = (value: number) => formatMoney(value);

/** One supplier payment: its header, its summary and the bills it was allocated to. */
export function PaymentDetailsScreen({ id }: { id: string }) {
  const container = useContainer();
  const close = useEditorClose('/purchases/payments');
  // The entry is keyed by id. The retry below must use the same id, or it would invalidate an
  // entry this screen does not watch.
  const entry = useSettled(useWatch(paymentDetailProvider.get(id)));

  // Each branch below assigns the body, while the app bar is rendered outside them, so the back
  // action stays available during loading and after an error.
  let body;
  if (entry.status === 'loading') {
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading" />
      </CentredBox>
    );
  } else if (entry.status === 'error') {
    body = (
      <CentredBox>
        <Typography sx={{ textAlign: 'center' }}>{NetworkErrorMapper.toUserMessage(entry.error)}</Typography>
        <Button onClick={() => container.invalidate(paymentDetailProvider.get(id))}>Retry</Button>
      </CentredBox>
    );
  } else {
    // With loading and error ruled out, the entry holds a value, and PaymentCards can require a
    // payment that is not null.
    body = <PaymentCards payment={entry.value} />;
  }

  return (
    <Screen appBar={<BackAppBar title="Supplier payment" onBack={close} actions={<ThemeToggleButton />} />}>
      {body}
    </Screen>
  );
}

function PaymentCards({ payment }: { payment: SupplierPayment }) {
  // The date is a list of one or no parts, so a missing date leaves no dangling separator. 'Puma
  // Energy' with 2026-01-05 gives 'Puma Energy · Jan 5, 2026'; with neither field the line is just
  // '—'.
  const subtitle = [
    payment.supplierName ?? '—',
    ...(payment.paymentDate ? [mediumDate(payment.paymentDate)] : []),
  ].join(' · ');
  // The heading falls back to the id when there is no payment number. Notes are left out when null
  // or empty, whereas the reference row stays and shows '—' for null. The allocation keys include
  // the index, so they remain unique even if two allocations carry the same id.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto' }}>
      <Card variant="outlined" sx={{ p: '16px' }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {payment.paymentNumber ?? payment.id}
        </Typography>
        <Typography color="textSecondary">{subtitle}</Typography>
      </Card>
      <Card variant="outlined" sx={{ p: '16px' }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: '8px' }}>
          Payment summary
        </Typography>
        <DetailRow label="Payment method" value={displayPaymentMethod(payment)} />
        <DetailRow label="Reference" value={payment.reference ?? '—'} />
        <DetailRow label="Total amount" value={money(payment.totalAmount)} bold />
        <DetailRow label="Allocations" value={String(payment.allocations.length)} />
        {payment.notes !== null && payment.notes !== '' && <DetailRow label="Notes" value={payment.notes} />}
      </Card>
      <Card variant="outlined" sx={{ p: '16px' }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: '8px' }}>
          Bill allocations
        </Typography>
        {payment.allocations.length === 0 ? (
          <Typography color="textSecondary">No allocations recorded.</Typography>
        ) : (
          payment.allocations.map((allocation, index) => (
            <Box
              key={`${allocation.id}-${index}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
            >
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                {displayAllocationBillNumber(allocation)}
              </Typography>
              <Typography>{money(allocation.amountAllocated)}</Typography>
            </Box>
          ))
        )}
      </Card>
    </Box>
  );
}

/**
 * The label column keeps its 130 pixels because it may not shrink. The value may shrink below its
 * content width and break anywhere, so a long unbroken reference wraps instead of widening the
 * card.
 */
function DetailRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '4px' }}>
      <Typography color="textSecondary" sx={{ width: 130, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 400, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}
