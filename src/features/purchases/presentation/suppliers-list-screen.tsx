/*
 * Shows the suppliers one page at a time and lets the user search, filter, select and deactivate
 * them. The rows, figures, filter, permissions and selected ids come from the suppliers
 * controller, and user actions go back to it as calls; the screen itself keeps only the typed
 * search text, whether selection mode is on, and which supplier awaits confirmation. Changes to
 * suppliers run through one helper that turns success or failure into a snack bar message. A
 * single deactivation passes through a dialog first, while the bulk buttons act at once. The tiles
 * hold no state and report taps and menu choices upwards.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Storefront from '@mui/icons-material/Storefront';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { errorText } from '../../../core/utils/error-text';
import { formatMoney } from '../../../shared/money';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { FilterChips } from '../../../shared/widgets/filter-chips';
import { RowList } from '../../../shared/widgets/list-views';
import { SubmitSearchField } from '../../../shared/widgets/submit-search-field';
import { RowActionsMenu } from '../../../shared/widgets/row-actions-menu';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { StatStrip } from '../../../shared/widgets/stat-strip';
import { useShown } from '../../../shared/widgets/use-shown';
import type { PurchaseSupplier } from '../domain/purchases-records';
import { suppliersControllerProvider, suppliersViewDenied } from './providers/suppliers-controller';
import { twoLines } from '../../../shared/widgets/two-lines';

/**
 * The label is what the chip shows; the key is what the controller receives and what `selected` is
 * compared with.
 */
const statusChips: readonly (readonly [label: string, key: string])[] = [
  ['All', 'all'],
  ['Active', 'active'],
  ['Inactive', 'inactive'],
];

const money = (value: number) => formatMoney(value, { decimals: 0 });

/** The tile's second line: the code, "Inactive" and the balance, where they apply. */
export function supplierSubtitle(supplier: PurchaseSupplier): string {
  // With code SUP-1, active and a balance of 1500 this gives "SUP-1 · MK 1,500"; without a code,
  // inactive and at 0 it gives "Inactive · MK 0". Blank parts are dropped before joining, so no
  // separator stands alone.
  return [supplier.supplierCode ?? '', supplier.isActive ? '' : 'Inactive', money(supplier.currentBalance)]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * The supplier list: the figures, the search, the status chips, one page of suppliers with paging,
 * and a selection mode for activating or deactivating several at once.
 */
export function SuppliersListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  const state = useWatch(suppliersControllerProvider);
  const shown = useShown();
  const snacks = useSnackBar();
  // The text as typed. The controller learns of it only on submit or when the field is emptied.
  const [search, setSearchText] = useState('');
  // The mode lives here but the selected ids live in the controller, so leaving the mode has to
  // clear them there as well.
  const [selectionMode, setSelectionMode] = useState(false);
  // The supplier the dialog asks about; null keeps the dialog closed.
  const [deactivating, setDeactivating] = useState<PurchaseSupplier | null>(null);
  const controller = () => container.read(suppliersControllerProvider.notifier);

  // each opening reads the permissions again, then the page and the figures
  useListOpeningLoad(suppliersControllerProvider, 'SuppliersList');

  // Runs a change and shows `done` only once it has succeeded. The action's failure is caught and
  // shown as text, which is why callers can drop the promise with `void`. Nothing is shown when
  // the screen has been left in the meantime.
  const report = async (action: () => Promise<void>, done: string) => {
    try {
      await action();
      if (shown.current) snacks.show(done);
    } catch (error) {
      if (shown.current) snacks.show(errorText(error));
    }
  };

  // Takes the supplier as an argument, since the state that held it is cleared first. The dialog
  // thus closes at once instead of waiting for the request, and the outcome appears in the snack
  // bar.
  const confirmDeactivation = async (supplier: PurchaseSupplier) => {
    setDeactivating(null);
    if (!shown.current) return;
    await report(() => controller().deactivateSupplier(supplier.id), 'Supplier deactivated');
  };

  // Typing "ac" changes only the field, and the list waits for a submit. Emptying the field resets
  // the search at once, so the full list returns without one.
  const changeSearch = (text: string) => {
    setSearchText(text);
    if (text === '') controller().setSearch('');
  };

  // Leaving the mode drops the selection, so the next time it is entered no earlier choice is
  // still ticked. Entering it leaves the controller alone.
  const toggleSelectionMode = () => {
    if (selectionMode) controller().clearSelection();
    setSelectionMode(!selectionMode);
  };

  // With no rows, or without the update permission, the app bar offers no selection button.
  const rows = state.suppliers;
  const selectionButton =
    rows.length > 0 && state.canUpdate ? (
      <Tooltip title={selectionMode ? 'Cancel selection' : 'Select'}>
        <IconButton
          color="inherit"
          aria-label={selectionMode ? 'Cancel selection' : 'Select'}
          onClick={toggleSelectionMode}
        >
          {selectionMode ? <CloseRounded /> : <ChecklistRounded />}
        </IconButton>
      </Tooltip>
    ) : undefined;

  // Null while there are no figures; the strip is then left out, and the search and chips are
  // drawn without it.
  const stats = state.stats;
  // The bulk toolbar needs both the mode and at least one selected id: switching the mode on does
  // not show it yet, and "Clear" hides it while the mode stays on. The box around the "New
  // supplier" button has no height, so the button floats over the end of the list without taking
  // space from it.
  return (
    <PagedListScreen
      title="Suppliers"
      list={state}
      rowCount={rows.length}
      refusal={suppliersViewDenied}
      loadingLabel="Loading suppliers"
      emptyText="No suppliers found"
      onRefresh={() => void controller().refresh()}
      onPage={(page) => controller().setPage(page)}
      scrollerPadding="12px"
      actions={selectionButton}
      drawnBeforePermissions
      header={
        <>
          {stats !== null && (
            <StatStrip
              label="Statistics"
              cards={[
                {
                  title: 'Total',
                  value: String(stats.totalSuppliers),
                  count: stats.totalSuppliers,
                  color: theme.palette.primary.main,
                  width: 150,
                },
                {
                  title: 'Active',
                  value: String(stats.activeSuppliers),
                  count: stats.activeSuppliers,
                  color: theme.palette.success.main,
                  width: 150,
                },
                {
                  title: 'Balance',
                  value: money(stats.outstandingBalance),
                  count: 0,
                  color: theme.palette.error.main,
                  subtitle: 'Outstanding',
                  width: 150,
                },
              ]}
            />
          )}

          <SubmitSearchField
            value={search}
            placeholder="Search suppliers…"
            label="Search suppliers"
            onChange={changeSearch}
            onSubmit={() => controller().setSearch(search)}
          />

          <FilterChips
            label="Supplier status"
            options={statusChips}
            selected={state.statusFilter}
            onSelect={(key) => controller().setStatusFilter(key)}
          />

          {selectionMode && state.selectedSupplierIds.length > 0 && (
            <Box
              role="toolbar"
              aria-label="Selected suppliers"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}
            >
              <Typography sx={{ flex: 1 }}>{`${state.selectedSupplierIds.length} selected`}</Typography>
              <Button
                variant="outlined"
                onClick={() => void report(() => controller().bulkSetActive(true), 'Suppliers activated')}
              >
                Activate
              </Button>
              <Button
                variant="outlined"
                onClick={() => void report(() => controller().bulkSetActive(false), 'Suppliers deactivated')}
              >
                Deactivate
              </Button>
              <Button onClick={() => controller().clearSelection()}>Clear</Button>
            </Box>
          )}
        </>
      }
      fab={
        state.canCreate && (
          <Box sx={{ position: 'relative', height: 0 }}>
            <Fab
              variant="extended"
              color="primary"
              onClick={() => void navigate('/purchases/suppliers/create')}
              sx={{ position: 'absolute', right: 16, bottom: 16 }}
            >
              <AddRounded sx={{ mr: 1 }} />
              New supplier
            </Fab>
          </Box>
        )
      }
      overlays={
        <>
          <DeactivateDialog
            supplier={deactivating}
            onCancel={() => setDeactivating(null)}
            onConfirm={(supplier) => void confirmDeactivation(supplier)}
          />
          <SnackBar snacks={snacks} />
        </>
      }
    >
      <RowList label="Suppliers">
        {rows.map((supplier) => (
          <li key={supplier.id}>
            <SupplierTile
              supplier={supplier}
              selectionMode={selectionMode}
              selected={state.selectedSupplierIds.includes(supplier.id)}
              canUpdate={state.canUpdate}
              canDelete={state.canDelete}
              onTap={() => {
                // In selection mode a tap ticks or unticks the tile; otherwise it opens the
                // supplier. `idRoute` is a template tag, so it receives the id apart from the
                // fixed text of the path.
                if (selectionMode) controller().toggleSelection(supplier.id);
                else openIdRoute(navigate, idRoute`/purchases/suppliers/${supplier.id}`);
              }}
              onEdit={() => openIdRoute(navigate, idRoute`/purchases/suppliers/${supplier.id}/edit`)}
              onDeactivate={() => setDeactivating(supplier)}
            />
          </li>
        ))}
      </RowList>
    </PagedListScreen>
  );
}

interface DeactivateDialogProps {
  /**
   * Null means closed, so no separate open flag can disagree with it.
   */
  readonly supplier: PurchaseSupplier | null;
  /**
   * Also called when the dialog is dismissed with Escape or by a click outside it.
   */
  readonly onCancel: () => void;
  /**
   * Hands the supplier back, so the parent need not read it from its own state again.
   */
  readonly onConfirm: (supplier: PurchaseSupplier) => void;
}

/**
 * Stays mounted and is opened and closed by `supplier`. While it fades out the supplier is already
 * null, hence the fallback in the text and the guard on the confirm button: a second click in that
 * moment confirms nothing.
 */
function DeactivateDialog({ supplier, onCancel, onConfirm }: DeactivateDialogProps) {
  return (
    <Dialog open={supplier !== null} onClose={onCancel} aria-labelledby="deactivate-supplier-title">
      <DialogTitle id="deactivate-supplier-title">Deactivate supplier?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Deactivate ${supplier?.supplierName ?? ''}? They will be hidden from selection lists.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" onClick={() => supplier && onConfirm(supplier)}>
          Deactivate
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface SupplierTileProps {
  readonly supplier: PurchaseSupplier;
  /**
   * Puts a checkbox in place of the avatar and removes the actions menu.
   */
  readonly selectionMode: boolean;
  /**
   * Read by the checkbox only, so it has no visible effect outside selection mode.
   */
  readonly selected: boolean;
  readonly canUpdate: boolean;
  /**
   * Governs "Deactivate", which is offered for active suppliers only.
   */
  readonly canDelete: boolean;
  /**
   * Shared by the card and the checkbox, so both do the same thing in selection mode.
   */
  readonly onTap: () => void;
  readonly onEdit: () => void;
  readonly onDeactivate: () => void;
}

/**
 * The checkbox stands beside the clickable area, not inside it. Nested, one click would reach both
 * handlers and `onTap` would toggle the selection twice, leaving it unchanged.
 */
function SupplierTile({
  supplier,
  selectionMode,
  selected,
  canUpdate,
  canDelete,
  onTap,
  onEdit,
  onDeactivate,
}: SupplierTileProps) {
  const theme = useTheme();
  // A missing permission leaves `false` in the array, and the filter removes it. For an inactive
  // supplier without the update permission both entries are false, so the menu gets an empty list.
  const items = [
    canUpdate && { label: 'Edit', run: onEdit },
    canDelete && supplier.isActive && { label: 'Deactivate', run: onDeactivate },
  ].filter((item) => item !== false);
  // `minWidth: 0` lets the text column shrink below its content's width; without it a long name
  // would widen the row instead of being cut off. Inactive suppliers get a grey avatar, with one
  // shade for dark mode and one for light.
  return (
    <Card variant="outlined" sx={{ display: 'flex', alignItems: 'center' }}>
      {selectionMode && (
        <Checkbox
          checked={selected}
          onChange={onTap}
          slotProps={{ input: { 'aria-label': `Select ${supplier.supplierName}` } }}
        />
      )}
      <CardActionArea
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, p: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        {!selectionMode && (
          <Avatar
            sx={{
              bgcolor: supplier.isActive
                ? theme.palette.primary.light
                : theme.palette.mode === 'dark'
                  ? '#374151'
                  : '#E5E7EB',
              color: theme.palette.text.primary,
            }}
          >
            <Storefront />
          </Avatar>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {supplier.supplierName}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={twoLines}>
            {supplierSubtitle(supplier)}
          </Typography>
        </Box>
      </CardActionArea>
      {!selectionMode && <RowActionsMenu label={`Actions for ${supplier.supplierName}`} actions={items} />}
    </Card>
  );
}
