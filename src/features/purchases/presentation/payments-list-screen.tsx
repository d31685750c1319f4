/*
 * Lists supplier payments from the state of paymentsControllerProvider and turns paging,
 * refreshing and supplier filtering into calls on its notifier. The filter's choices take a
 * separate path: the component fetches them straight from the repository after its first frame and
 * keeps them in local state. They are therefore fetched anew on each mount, and a failure there
 * leaves the payments untouched. Tapping a tile opens that payment's own route, and the button for
 * recording one depends on the create flag in the state.
 */
import Add from '@mui/icons-material/Add';
import PaymentsIcon from '@mui/icons-material/Payments';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { mediumDate } from '../../../shared/dates';
import { formatMoney } from '../../../shared/money';
import { StatStrip } from '../../../shared/widgets/stat-strip';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { useShown } from '../../../shared/widgets/use-shown';
import { purchasesRepositoryProvider } from '../data/purchases-repository';
import type { PurchaseSupplier, SupplierPayment } from '../domain/purchases-records';
import { PAYMENT_FORM_LIST_LIMIT } from './providers/payment-form-support-provider';
import { paymentsControllerProvider, viewPaymentsDenied } from './providers/payments-controller';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { SupplierFilterField } from './widgets/supplier-filter-field';
import { twoLines } from '../../../shared/widgets/two-lines';
const title = 'Supplier Payments';
/**
 * Rounds to whole units for the figures and the tiles, so 1500.6 reads as MK 1,501.
 */
const wholeMoney = (value: number) => formatMoney(value, { decimals: 0 });

/** The supplier payments, a page at a time, with their figures and a supplier filter. */
export function PaymentsListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const shown = useShown();
  const state = useWatch(paymentsControllerProvider);
  // Empty until the reply arrives, and still empty if the request fails; the filter field is
  // rendered in either case.
  const [suppliers, setSuppliers] = useState<readonly PurchaseSupplier[]>([]);
  // Fetches the notifier when a handler runs. The subscription that re-renders the screen is the
  // useWatch above.
  const controller = () => container.read(paymentsControllerProvider.notifier);

  useListOpeningLoad(paymentsControllerProvider, 'PaymentsList');
  // the suppliers of the filter belong to this showing of the screen
  useEffect(() => {
    // Waiting for a frame lets the cleanup cancel the request before it is sent, for instance when
    // React's strict mode mounts, unmounts and mounts again in development. Once it is sent,
    // shown.current is read when the reply arrives, so a late reply does not set state on a closed
    // screen. The second handler absorbs a rejected request, which would otherwise surface as an
    // unhandled rejection.
    const frame = requestAnimationFrame(() => {
      container
        .read(purchasesRepositoryProvider)
        .fetchSuppliers(1, PAYMENT_FORM_LIST_LIMIT)
        .then(
          (reply) => shown.current && setSuppliers(reply.suppliers),
          () => undefined,
        );
    });
    // Has an effect only while the frame is still pending; after that the shown check takes over.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Taking stats out as a constant lets the null check below also narrow it inside the cards.
  const { stats } = state;
  // Without statistics the strip is left out and the supplier filter still appears. The three
  // money cards pass a count of 0, since their figures are amounts; only the number of payments is
  // a true count.
  return (
    <PagedListScreen
      title={title}
      list={state}
      rowCount={state.payments.length}
      refusal={viewPaymentsDenied}
      loadingLabel="Loading"
      emptyText="No supplier payments recorded"
      onRefresh={() => void controller().refresh()}
      onPage={(page) => controller().setPage(page)}
      scrollerPadding="16px"
      header={
        <>
          {stats !== null && (
            <StatStrip
              label="Payment statistics"
              cards={[
                {
                  title: 'Payments recorded',
                  value: String(stats.paymentCount),
                  count: stats.paymentCount,
                  color: 'primary.main',
                  width: 150,
                },
                {
                  title: 'Total disbursed',
                  value: wholeMoney(stats.totalDisbursed),
                  count: 0,
                  color: '#16A34A',
                  width: 150,
                },
                {
                  title: 'This month',
                  value: wholeMoney(stats.thisMonthAmount),
                  count: 0,
                  color: '#2563EB',
                  width: 150,
                },
                {
                  title: 'Average payment',
                  value: wholeMoney(stats.averagePayment),
                  count: 0,
                  color: '#DC2626',
                  subtitle: 'Per payment',
                  width: 150,
                },
              ]}
            />
          )}
          <SupplierFilterField
            value={state.supplierFilter}
            suppliers={suppliers}
            onChange={(supplierId) => controller().setSupplierFilter(supplierId)}
          />
        </>
      }
      fab={
        state.canCreate && (
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void navigate('/purchases/payments/create')}
            sx={{ position: 'fixed', right: 16, bottom: 88 }}
          >
            <Add sx={{ mr: 1 }} />
            Record payment
          </Fab>
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {state.payments.map((payment) => (
          <PaymentTile
            key={payment.id}
            payment={payment}
            onTap={() => openIdRoute(navigate, idRoute`/purchases/payments/${payment.id}`)}
          />
        ))}
      </Box>
    </PagedListScreen>
  );
}

/**
 * Each absent field has its own fallback: the id for the number, 'No supplier' for the name, and
 * no caption at all for a null date. A payment with id 'offline-42' and nothing but an amount of
 * 250 reads 'offline-42', 'No supplier · 0 allocations' and its whole amount. The allocation
 * wording does not vary with the count, so one gives '1 allocations'.
 */
function PaymentTile({ payment, onTap }: { payment: SupplierPayment; onTap: () => void }) {
  const count = payment.allocations.length;
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
        <Avatar sx={{ bgcolor: 'primary.light', color: 'primary.contrastText' }}>
          <PaymentsIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {payment.paymentNumber ?? payment.id}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={twoLines}>
            {`${payment.supplierName ?? 'No supplier'} · ${count} allocations`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{wholeMoney(payment.totalAmount)}</Typography>
          {payment.paymentDate !== null && (
            <Typography variant="caption" color="textSecondary" sx={{ fontSize: 11 }}>
              {mediumDate(payment.paymentDate)}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
