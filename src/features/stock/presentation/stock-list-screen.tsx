/*
 * Draws one tab of stock rows with its figures, search field, status chips and row actions. What
 * it shows comes from the watched stockControllerProvider state, and changes go back through that
 * provider's notifier, so the only data kept here is the search text being typed. The screen calls
 * neither load nor setCatalog: whoever mounts it has to do both, and the catalog prop must agree
 * with the controller's. Delete and restore report their outcome in a snack bar, while opening and
 * editing go through id routes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { doubleText } from '../../../core/utils/record-values';
import { errorText } from '../../../core/utils/error-text';
import { FilterChips } from '../../../shared/widgets/filter-chips';
import { RowList } from '../../../shared/widgets/list-views';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { SubmitSearchField } from '../../../shared/widgets/submit-search-field';
import { RowActionsMenu } from '../../../shared/widgets/row-actions-menu';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { StatCard } from '../../../shared/widgets/stat-card';
import { useShown } from '../../../shared/widgets/use-shown';
import type { StockProduct } from '../domain/stock-records';
import { stockControllerProvider, viewDeniedMessage } from './providers/stock-controller';
import { twoLines } from '../../../shared/widgets/two-lines';

/**
 * The second item of each pair goes unchanged to setStatusFilter and is compared with
 * state.statusFilter. A label can be reworded freely, but a new value changes what is asked for.
 * "all" means no status filter.
 */
const statusChips: readonly (readonly [label: string, value: string])[] = [
  ['All', 'all'],
  ['In Stock', 'In Stock'],
  ['Low Stock', 'Low Stock'],
  ['Out of Stock', 'Out of Stock'],
];

export interface StockListScreenProps {
  /** "products" or "services": the texts, the product-only parts and the editor location. */
  readonly catalog: string;
}

/** One list tab of the stock hub: the figures, the search, the chips and the page of rows. */
export function StockListScreen({ catalog }: StockListScreenProps) {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  const state = useWatch(stockControllerProvider);
  const shown = useShown();
  const snacks = useSnackBar();
  // The search and the status are the hub's, shared by its tabs: every tab shows what it asks for.
  const [search, setSearchText] = useState(state.searchQuery);
  // The shared query as last copied into the field. While the two are equal the typed draft is
  // left alone: with a shared query of "", typing "ab" changes only the draft. When another tab
  // sets "Dedza" they differ, and the field takes "Dedza" over.
  const [sentSearch, setSentSearch] = useState(state.searchQuery);
  if (sentSearch !== state.searchQuery) {
    // React allows a component to set its own state while rendering and renders again at once, so
    // the old text is never painted. This line ends the cycle: without it the condition would hold
    // on every pass.
    setSentSearch(state.searchQuery);
    setSearchText(state.searchQuery);
  }
  const isServices = catalog === 'services';
  // A function, so the notifier is looked up when a handler runs and not while rendering.
  const controller = () => container.read(stockControllerProvider.notifier);

  // Shared ending of the row actions. A failure is turned into a message and goes no further, so
  // callers can drop the returned promise. The failed text is a prefix: "Delete failed: " is
  // followed directly by the error text.
  const afterAction = async (action: () => Promise<void>, done: string, failed: string) => {
    try {
      await action();
      // Tested after the await, because the user may have left the screen while the action was
      // running.
      if (shown.current) snacks.show(done);
    } catch (error) {
      if (shown.current) snacks.show(`${failed}${errorText(error)}`);
    }
  };
  const deleteRow = (id: string) =>
    afterAction(() => controller().deleteProduct(id), 'Deleted', 'Delete failed: ');
  const restoreRow = (id: string) =>
    afterAction(
      () => {
        // The controller restores whatever is selected, so the selection is first reduced to this
        // one row. The order matters: toggling flips, so an id that was already selected would be
        // switched off if the selection weren't cleared first. Any earlier selection is lost.
        controller().clearSelection();
        controller().toggleProductSelection(id);
        return controller().restoreSelected();
      },
      'Restored',
      'Restore failed: ',
    );

  const statistics = state.statistics;
  // Builds a card whose text and count come from the same number. The stock value card is written
  // out separately, as its text is an amount and its count is fixed at 0.
  const figure = (title: string, count: number, color: string) => ({
    title,
    value: String(count),
    count,
    color,
  });
  // Until statistics are present the list is empty, and the header then leaves out the whole
  // scrolling region instead of showing zeros.
  const cards = statistics
    ? [
        isServices
          ? figure('Services', statistics.serviceCount, theme.palette.primary.main)
          : figure('Products', statistics.totalItems, theme.palette.primary.main),
        // the whole amount, with neither a currency nor grouping
        { title: 'Stock value', value: statistics.totalValue.toFixed(0), count: 0, color: '#009688' },
        ...(isServices
          ? []
          : [
              figure('Low stock', statistics.lowStock, '#FF9800'),
              figure('Out of stock', statistics.outOfStock, theme.palette.error.main),
            ]),
      ]
    : [];

  // Each keystroke changes only the local draft, and the query waits for the submit. Empty text is
  // the exception and is sent at once, so erasing the field brings the full list back without
  // pressing Enter.
  const changeSearch = (text: string) => {
    setSearchText(text);
    if (text === '') controller().setSearch('');
  };

  // The deleted rows arrive in this same field while showDeleted is on. The tiles are told by that
  // flag which actions to offer.
  const rows = state.products;
  const refresh = () => void controller().refresh();
  // A tap opens the /stock/products route on both tabs; only the edit route depends on the
  // catalog. Ids go into paths through idRoute, never by plain string joining, so an id such as
  // "a/b" stays a single path segment.
  return (
    <PagedListScreen
      embedded
      pinnedHeader
      drawnBeforePermissions
      noFabRoom
      title="Stock"
      list={state}
      rowCount={rows.length}
      refusal={viewDeniedMessage}
      loadingLabel="Loading stock"
      emptyText={isServices ? 'No services found' : 'No products found'}
      onRefresh={refresh}
      onPage={(page) => controller().setPage(page)}
      scrollerPadding="12px"
      overlays={<SnackBar snacks={snacks} />}
      header={
        <>
          {cards.length > 0 && (
            // the row scrolls sideways on a phone, so the keyboard can reach it too
            <Box
              role="region"
              aria-label="Stock figures"
              tabIndex={0}
              sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flexShrink: 0 }}
            >
              {cards.map((card) => (
                <Box key={card.title} sx={{ width: 140, flexShrink: 0 }}>
                  <StatCard title={card.title} value={card.value} count={card.count} color={card.color} />
                </Box>
              ))}
            </Box>
          )}

          <SubmitSearchField
            value={search}
            placeholder={isServices ? 'Search services' : 'Search products'}
            label={isServices ? 'Search services' : 'Search products'}
            onChange={changeSearch}
            onSubmit={() => controller().setSearch(search)}
            enterKeyHint="done"
          />

          {/* services have no stock levels: their chips show only to clear a status carried from products */}
          {(!isServices || state.statusFilter !== 'all') && (
            <FilterChips
              wrap
              options={statusChips}
              selected={state.statusFilter}
              onSelect={(status) => controller().setStatusFilter(status)}
            />
          )}

          {state.showDeleted && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: '12px',
                px: '12px',
                py: '4px',
                bgcolor: theme.palette.mode === 'dark' ? '#334155' : '#E2E8F0',
              }}
            >
              <Typography sx={{ flex: 1 }}>Viewing deleted items</Typography>
              <Button onClick={() => controller().setShowDeleted(false)}>Back to active</Button>
            </Box>
          )}
        </>
      }
    >
      <RowList label={isServices ? 'Services' : 'Products'}>
        {rows.map((product) => (
          <li key={product.id}>
            <ProductTile
              product={product}
              mayUpdate={state.canUpdate}
              mayDelete={state.canDelete}
              showDeleted={state.showDeleted}
              onOpen={() => openIdRoute(navigate, idRoute`/stock/products/${product.id}`)}
              onEdit={() =>
                openIdRoute(
                  navigate,
                  isServices
                    ? idRoute`/stock/services/${product.id}/edit`
                    : idRoute`/stock/products/${product.id}/edit`,
                )
              }
              onDelete={() => void deleteRow(product.id)}
              onRestore={() => void restoreRow(product.id)}
            />
          </li>
        ))}
      </RowList>
    </PagedListScreen>
  );
}

interface ProductTileProps {
  readonly product: StockProduct;
  readonly mayUpdate: boolean;
  /**
   * Covers restoring as well as deleting; there is no separate permission for bringing a row back.
   */
  readonly mayDelete: boolean;
  readonly showDeleted: boolean;
  readonly onOpen: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  readonly onRestore: () => void;
}

/** The row's subtitle: its SKU, its quantity (not for services) and its status, where present. */
export function productSubtitle(product: StockProduct): string {
  // An empty string marks a part to leave out, and dropping those before the join keeps separators
  // only between real parts. No SKU, 2.5 in stock and an empty status give "Qty 2.5". A product
  // with zero stock still shows its quantity, since that text is never empty.
  return [
    product.sku ?? '',
    product.isService ? '' : `Qty ${doubleText(product.quantityInStock)}`,
    product.status,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

function ProductTile({
  product,
  mayUpdate,
  mayDelete,
  showDeleted,
  onOpen,
  onEdit,
  onDelete,
  onRestore,
}: ProductTileProps) {
  // Each entry is either false or an action. With both permissions an active row gets Edit and
  // Delete, and a deleted one only Restore. The list may end up empty, and the menu button is
  // drawn even then.
  const items = [
    mayUpdate && !showDeleted && { label: 'Edit', run: onEdit },
    mayDelete && !showDeleted && { label: 'Delete', run: onDelete },
    mayDelete && showDeleted && { label: 'Restore', run: onRestore },
  ].filter((item) => item !== false);
  // The menu sits beside the tap area, not inside it, so a click on the menu doesn't open the row
  // as well.
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0, p: '12px' }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {product.name}
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={twoLines}>
          {productSubtitle(product)}
        </Typography>
      </CardActionArea>
      <RowActionsMenu label={`Actions for ${product.name}`} actions={items} />
    </Card>
  );
}
