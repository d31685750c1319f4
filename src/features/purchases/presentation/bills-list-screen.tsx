/*
 * Lists the supplier bills a page at a time, under a strip of figures and two filters. The screen
 * keeps no state of its own: it watches billsControllerProvider, sends refreshes, page changes and
 * filter choices to that provider's notifier, and is drawn again when the state changes.
 * PagedListScreen supplies the frame and gets the state together with the row count and the texts
 * for loading, refusal and an empty list. A tile opens its bill, and the button for a new one is
 * offered only when the state allows creating.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { ListFab, RowList } from '../../../shared/widgets/list-views';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { StatStrip } from '../../../shared/widgets/stat-strip';
import { billStatuses } from '../domain/bill-form';
import { billFormSupplierLimit } from './providers/bill-form-support-provider';
import { billsControllerProvider, billsViewRefusal } from './providers/bills-controller';
import type { BillsStats } from './providers/bills-page-state';
import { BillTile, listMoney } from './widgets/bill-parts';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { SupplierFilterField, useFilterSuppliers } from './widgets/supplier-filter-field';

const title = 'Supplier Bills';

/**
 * The first three cards pass their figure twice, as text and as a plain count. The amount owed is
 * passed as money text only, with a count of 0.
 */
function StatsStrip({ stats }: { stats: BillsStats }) {
  const theme = useTheme();
  return (
    <StatStrip
      label="Bill figures"
      cards={[
        {
          title: 'Total bills',
          value: String(stats.total),
          count: stats.total,
          color: theme.palette.primary.main,
          width: 130,
        },
        {
          title: 'Unpaid / partial',
          value: String(stats.unpaidOrPartial),
          count: stats.unpaidOrPartial,
          color: '#FF9800',
          width: 160,
        },
        {
          title: 'Overdue',
          value: String(stats.overdue),
          count: stats.overdue,
          color: '#F44336',
          width: 120,
        },
        {
          title: 'Outstanding',
          value: listMoney(stats.outstanding),
          count: 0,
          color: '#EF4444',
          subtitle: 'Balance due',
          width: 170,
        },
      ]}
    />
  );
}

/** The supplier bills: figures, supplier and status filters, one page of bills and the pager. */
export function BillsListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const state = useWatch(billsControllerProvider);
  // A function, so the notifier is read when an event happens and not held from an earlier render.
  const controller = () => container.read(billsControllerProvider.notifier);

  useListOpeningLoad(billsControllerProvider, 'BillsList');
  // Uses the bill form's limit, so changing that constant changes how many suppliers this filter
  // asks for as well.
  const suppliers = useFilterSuppliers(billFormSupplierLimit);

  // The figures are left out while stats is null, and the rest of the header does not wait for
  // them. "all" is no bill status but the filter's own value for no restriction; it needs its own
  // menu item because a select must find its current value among its options. The path of a tile
  // is built by the idRoute tag from the bill's id instead of by plain string joining.
  return (
    <PagedListScreen
      title={title}
      list={state}
      rowCount={state.bills.length}
      refusal={billsViewRefusal}
      loadingLabel="Loading bills"
      emptyText="No bills found"
      onRefresh={() => void controller().refresh()}
      onPage={(page) => controller().setPage(page)}
      header={
        <>
          {state.stats !== null && <StatsStrip stats={state.stats} />}
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <SupplierFilterField
              value={state.supplierFilter}
              suppliers={suppliers}
              onChange={(supplierId) => controller().setSupplierFilter(supplierId)}
            />
            <TextField
              select
              size="small"
              label="Status"
              fullWidth
              value={state.statusFilter}
              onChange={(event) => controller().setStatusFilter(event.target.value)}
            >
              <MenuItem value="all">All statuses</MenuItem>
              {billStatuses.map((status) => (
                <MenuItem key={status} value={status}>
                  {status}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </>
      }
      fab={
        state.canCreate && (
          <ListFab label="New bill" onClick={() => void navigate('/purchases/bills/create')} />
        )
      }
    >
      <RowList label="Bills">
        {state.bills.map((bill) => (
          <BillTile
            key={bill.id}
            bill={bill}
            onOpen={() => openIdRoute(navigate, idRoute`/purchases/bills/${bill.id}`)}
          />
        ))}
      </RowList>
    </PagedListScreen>
  );
}
