/*
 * Draws the purchase order list from the state held by ordersControllerProvider and sends every
 * user action back to that provider's notifier. The component watches the state, so a change to
 * the search, the status or the page goes to the notifier first and returns as a new render. Two
 * things decide which actions appear: the create flag shows the new order button, and the update
 * flag together with the order's own lock shows a tile's edit action. Order ids go into paths
 * through idRoute and openIdRoute.
 */
import { blue, orange } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { formatMoney } from '../../../shared/money';
import { FilterChips } from '../../../shared/widgets/filter-chips';
import { ListFab, RowList } from '../../../shared/widgets/list-views';
import { StatStrip } from '../../../shared/widgets/stat-strip';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { SubmitSearchField } from '../../../shared/widgets/submit-search-field';
import { PurchaseOrder } from '../domain/purchases-records';
import { noViewOrdersMessage, ordersControllerProvider } from './providers/orders-controller';
import type { OrdersStats } from './providers/orders-page-state';
import { OrderTile } from './widgets/order-tile';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';

const title = 'Purchase Orders';

/**
 * Each chip is a label and the value handed to setStatusFilter. Apart from 'all', the label is
 * also the value, so 'Partially Received' becomes ['Partially Received', 'Partially Received'],
 * and rewording a chip changes the filter that is sent.
 */
const statusChips: readonly (readonly [label: string, value: string])[] = [
  ['All', 'all'],
  ...['Draft', 'Approved', 'Sent', 'Partially Received', 'Received', 'Cancelled'].map(
    (status) => [status, status] as const,
  ),
];

/**
 * The three counters pass the same number twice, as text in value and as a number in count. The
 * open amount is a sum of money and not a number of orders, so its count stays 0.
 */
function OrderFigures({ stats }: { stats: OrdersStats }) {
  const theme = useTheme();
  return (
    <StatStrip
      label="Order figures"
      cards={[
        {
          title: 'Total',
          value: String(stats.total),
          count: stats.total,
          color: theme.palette.primary.main,
          width: 140,
        },
        {
          title: 'Awaiting approval',
          value: String(stats.awaitingApproval),
          count: stats.awaitingApproval,
          color: orange[500],
          width: 150,
        },
        {
          title: 'Awaiting receipt',
          value: String(stats.awaitingReceipt),
          count: stats.awaitingReceipt,
          color: blue[500],
          width: 150,
        },
        {
          title: 'Open amount',
          value: formatMoney(stats.openAmount, { decimals: 0 }),
          count: 0,
          color: '#EF4444',
          subtitle: 'Excl. cancelled',
          width: 160,
        },
      ]}
    />
  );
}

/**
 * The purchase orders: figures, a search that runs when submitted, status chips, one page of orders
 * and the pager. The list's state outlives the screen; the search field starts empty on each opening.
 */
export function OrdersListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const state = useWatch(ordersControllerProvider);
  const [search, setSearchText] = useState('');
  // Looks the notifier up at the moment of each call. Reading does not subscribe; the re-rendering
  // comes from useWatch above.
  const controller = () => container.read(ordersControllerProvider.notifier);

  useListOpeningLoad(ordersControllerProvider, 'OrdersList');

  // Typing changes the local text alone, and the list keeps its current search until a submit.
  // Emptying the field is the exception: deleting the last character of 'PO-1' calls setSearch('')
  // at once, so the list does not stay filtered by a term that is no longer visible.
  const changeSearch = (text: string) => {
    setSearchText(text);
    if (text === '') controller().setSearch('');
  };

  // The row count is that of the loaded page, not of all matching orders. A tile gets an undefined
  // onEdit when the user may not update or the order is locked.
  return (
    <PagedListScreen
      title={title}
      list={state}
      rowCount={state.orders.length}
      refusal={noViewOrdersMessage}
      loadingLabel="Loading purchase orders"
      emptyText="No purchase orders found"
      onRefresh={() => void controller().refresh()}
      onPage={(page) => controller().setPage(page)}
      header={
        <>
          {state.stats !== null && <OrderFigures stats={state.stats} />}
          <SubmitSearchField
            value={search}
            placeholder="Search PO number or supplier…"
            label="Search PO number or supplier"
            enterKeyHint="done"
            onChange={changeSearch}
            onSubmit={() => controller().setSearch(search)}
          />
          <FilterChips
            label="Order status"
            options={statusChips}
            selected={state.statusFilter}
            onSelect={(status) => controller().setStatusFilter(status)}
          />
        </>
      }
      fab={
        state.canCreate && (
          <ListFab label="New order" onClick={() => void navigate('/purchases/orders/create')} />
        )
      }
    >
      <RowList label="Purchase orders">
        {state.orders.map((order) => (
          <OrderTile
            key={order.id}
            order={order}
            onOpen={() => openIdRoute(navigate, idRoute`/purchases/orders/${order.id}`)}
            onEdit={
              state.canUpdate && !PurchaseOrder.isLocked(order)
                ? () => openIdRoute(navigate, idRoute`/purchases/orders/${order.id}/edit`)
                : undefined
            }
          />
        ))}
      </RowList>
    </PagedListScreen>
  );
}
