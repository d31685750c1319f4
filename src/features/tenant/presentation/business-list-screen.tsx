/*
 * Shows the businesses held by tenantProvider as cards and passes what the user does with them to
 * that provider's notifier. The screen itself keeps only short-lived state: the drawer, the two
 * dialogs and the queue of notices. Data comes down through useWatch, so the result of a search,
 * load, switch or delete reaches the cards as a new state. Switching, deleting and adding also
 * report success to the screen, which then navigates or queues a notice. Failures that the state
 * records arrive as state.error, and an effect turns them into notices.
 */
import { MenuAppBar } from '../../../shared/widgets/menu-app-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { PullToRefreshBox } from '../../../shared/widgets/pull-to-refresh';
import AddRounded from '@mui/icons-material/AddRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { hasPermission } from '../../../core/security';
import { AppTheme } from '../../../core/theme/app-theme';
import { debugLog } from '../../../core/utils/debug-log';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import { usePermissionSet } from '../../../shared/widgets/use-permission-set';
import type { Tenant } from '../domain/tenant';
import { AddBusinessDialog } from './add-business-dialog';
import { tenantProvider } from './providers/tenant-provider';

/** The theme's high surface-container colour, which is not among AppTheme's shared colours. */
const surfaceContainerHigh = (theme: Theme) => (theme.palette.mode === 'dark' ? '#283548' : '#F1F5F9');

/**
 * Extra data carried by each notice in the snack bar; it decides the bar's colours and whether it
 * has a button.
 */
interface NoticeKind {
  /** Error notices stay until dismissed and offer "Clear". */
  readonly error: boolean;
}

/**
 * The nearest scrolling ancestor's height, so that the list fills the page even when short and
 * the empty state can sit in its middle.
 */
function useScrollParentHeight(ref: RefObject<HTMLElement | null>): number | undefined {
  // Stays undefined until a scrolling ancestor has been measured, and for good if there is none;
  // minHeight then sets no limit.
  const [height, setHeight] = useState<number>();
  // A layout effect runs before the browser paints, so the empty state does not first appear near
  // the top and then jump to the middle.
  useLayoutEffect(() => {
    let parent = ref.current?.parentElement ?? null;
    // Climbs from the parent, not from the element itself, and stops at the first ancestor whose
    // computed overflow-y is auto or scroll. Ancestors with visible or hidden overflow are passed
    // over, and the climb ends with null above the root element.
    while (parent && !/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) parent = parent.parentElement;
    if (!parent) return;
    const scroller = parent;
    // A height of 0, as for a scroller that is hidden or not laid out yet, is stored as undefined,
    // meaning not known.
    const measure = () => setHeight(scroller.clientHeight || undefined);
    measure();
    // Where ResizeObserver does not exist, the first measurement stands; elsewhere a resized
    // scroller updates the height until the screen unmounts.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** The signed-in user's businesses: search, refresh, switch, add and delete. */
export function BusinessListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  const state = useWatch(tenantProvider);
  const permissions = usePermissionSet();
  // Both permissions only grey out buttons on this screen; the list, the search and switching do
  // not depend on them.
  const mayAdd = hasPermission(permissions, 'system.create');
  const mayDelete = hasPermission(permissions, 'system.delete');
  // Read after the awaits below, because a switch or a delete can finish when the user has already
  // left this screen.
  const shown = useShown();
  const snacks = useSnackBar<NoticeKind>('queue');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A new key for every opening gives the dialog an empty field and no submitting flag.
  const [addDialog, setAddDialog] = useState({ key: 0, open: false });
  // The tenant stays set after closing, so the question keeps its business name while the dialog
  // fades out. The next press of a delete button replaces it.
  const [confirm, setConfirm] = useState<{ tenant: Tenant | null; open: boolean }>({
    tenant: null,
    open: false,
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const fillHeight = useScrollParentHeight(rootRef);

  // Looked up at each call and not kept, since a reset of tenantProvider builds a new notifier and
  // a kept one would belong to the ended state.
  const notifier = () => container.read(tenantProvider.notifier);

  // Each error is shown once: it is taken out of the state as soon as its notice is up.
  const error = state.error;
  // Taken out so that the effect depends on push alone and does not run again whenever another
  // part of snacks changes.
  const pushSnack = snacks.push;
  useEffect(() => {
    // The rendered error can be older than the provider's, so the live state is asked too. When
    // React's strict mode runs the effect twice on mount, for example, the second run finds the
    // error already taken out and pushes no second notice.
    if (error === null || container.read(tenantProvider).error !== error) return;
    pushSnack({ message: error, error: true, durationMs: null });
    // Going back to null also lets the same sentence be shown again later: the effect runs when
    // error changes, and two equal texts in a row would not count as a change.
    container.read(tenantProvider.notifier).clearError();
  }, [error, container, pushSnack]);

  // Counts up from the latest state: starting at key 0, the first opening mounts the dialog as
  // add-1 and the second as add-2.
  const openAdd = () => setAddDialog(({ key }) => ({ key: key + 1, open: true }));
  // Keeps the key, because a changed one would swap the dialog for a new one and cut off its
  // closing transition.
  const closeAdd = () => setAddDialog((dialog) => ({ ...dialog, open: false }));

  // Asks the notifier to switch and leaves for the dashboard only when the answer is true. A
  // refused switch answers false and puts its sentence in state.error, so the effect above reports
  // it and nothing is shown from here.
  const switchTo = async (tenant: Tenant) => {
    let switched = false;
    try {
      switched = await notifier().switchTenant(tenant.id);
    } catch (failure) {
      // A throw is logged and not shown; switched is still false, so the user stays on the list.
      debugLog('BusinessListScreen', `Business switch failed: ${String(failure)}`);
    }
    // Replacing the history entry means that Back from the dashboard does not return to this list.
    if (switched && shown.current) void navigate('/dashboard', { replace: true });
  };

  // Runs when Delete is pressed in the dialog: it closes the dialog first, then waits for the
  // server. As with a switch, a refusal reaches the user through state.error.
  const deleteConfirmed = async () => {
    // Taken from the render whose question the user answered, so the business deleted is the one
    // that was named.
    const tenant = confirm.tenant;
    setConfirm((current) => ({ ...current, open: false }));
    // The type allows null, which holds only until a delete button is pressed for the first time.
    if (!tenant) return;
    let deleted = false;
    try {
      deleted = await notifier().deleteTenant(tenant.id);
    } catch (failure) {
      debugLog('BusinessListScreen', `Deleting a business failed: ${String(failure)}`);
    }
    // The cards need no update here: the notifier reloads the list before it answers true, so the
    // notice appears over the new list.
    if (deleted && shown.current) snacks.push({ message: 'Business deleted successfully', error: false });
  };

  // The notice on show decides the bar's look below. The setConfirm updaters use the same name for
  // the dialog's state, which is a different value.
  const current = snacks.current;

  // Only the body is swapped for the spinner while loading. The dialogs and the snack bar stay
  // outside that choice because adding or deleting a business raises isLoading too, and an
  // unmounted dialog would lose its state halfway through.
  return (
    <Box ref={rootRef} sx={{ display: 'flex', flexDirection: 'column', minHeight: fillHeight, flex: 1 }}>
      <MenuAppBar title="Your Businesses" onMenu={() => setDrawerOpen(true)} />

      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '48px' }}>
          <CircularProgress aria-label="Loading businesses" />
        </Box>
      ) : (
        <PullToRefreshBox onRefresh={() => void notifier().loadData()} component="main" layout="page">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                px: '14px',
                height: 48,
                bgcolor: 'background.paper',
                borderRadius: '12px',
                boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
              }}
            >
              <SearchRounded sx={{ color: AppTheme.textSecondary(theme), fontSize: 22 }} />
              <InputBase
                value={state.searchTerm}
                onChange={(event) => notifier().setSearchTerm(event.target.value)}
                placeholder="Search businesses..."
                inputProps={{ 'aria-label': 'Search businesses' }}
                sx={{ flex: 1, minWidth: 0 }}
              />
            </Box>
            <Button
              variant="contained"
              startIcon={<AddRounded />}
              disabled={!mayAdd}
              onClick={openAdd}
              sx={{ flexShrink: 0 }}
            >
              Add New
            </Button>
          </Box>

          {state.filteredTenants.length === 0 ? (
            <EmptyState searching={state.searchTerm !== ''} mayAdd={mayAdd} onCreate={openAdd} />
          ) : (
            state.filteredTenants.map((tenant, index) => (
              <BusinessCard
                key={`${index}:${tenant.id}`}
                tenant={tenant}
                isCurrent={tenant.id === state.currentTenantId}
                isSwitching={state.isSwitching}
                mayDelete={mayDelete}
                onSwitch={() => void switchTo(tenant)}
                onDelete={() => setConfirm({ tenant, open: true })}
              />
            ))
          )}
        </PullToRefreshBox>
      )}

      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />

      <AddBusinessDialog
        key={`add-${addDialog.key}`}
        open={addDialog.open}
        onClose={closeAdd}
        onCreated={() => {
          closeAdd();
          // Announced by the screen and not by the dialog, because the snack bar has to outlast
          // the dialog that has just closed.
          snacks.push({ message: 'Business created successfully', error: false });
        }}
      />

      <Dialog
        open={confirm.open}
        onClose={() => setConfirm((current) => ({ ...current, open: false }))}
        aria-labelledby="delete-business-title"
        aria-describedby="delete-business-text"
      >
        <DialogTitle id="delete-business-title">Delete Business</DialogTitle>
        <DialogContent>
          <DialogContentText id="delete-business-text">
            {`Are you sure you want to delete ${confirm.tenant?.name ?? ''}? This action cannot be undone and will permanently remove all associated data.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setConfirm((current) => ({ ...current, open: false }))}>
            Cancel
          </Button>
          <Button
            variant="text"
            onClick={() => void deleteConfirmed()}
            sx={{ color: AppTheme.errorColor(theme) }}
          >
            Delete
          </Button>
        </DialogActions>
      </Dialog>

      <SnackBar
        snacks={snacks}
        action={
          current?.error ? (
            <Button
              size="small"
              onClick={() => {
                snacks.close();
                notifier().clearError();
              }}
              sx={{ color: theme.palette.error.contrastText }}
            >
              Clear
            </Button>
          ) : undefined
        }
        slotProps={{
          content: current?.error
            ? { sx: { bgcolor: AppTheme.errorColor(theme), color: theme.palette.error.contrastText } }
            : {},
        }}
      />
    </Box>
  );
}

/**
 * Inputs for the message shown in place of the cards when the filtered list is empty, whether
 * because of a search or because there are no businesses.
 */
interface EmptyStateProps {
  /** A search term is set: nothing matched it. */
  searching: boolean;
  /**
   * False greys out the create button but leaves it visible.
   */
  mayAdd: boolean;
  /**
   * Opens the same dialog as "Add New".
   */
  onCreate: () => void;
}

/**
 * Offers the create button only without a search term, since a search without matches says nothing
 * about whether businesses exist. A term made only of blanks counts as a search, because the
 * screen compares it with the empty string.
 */
function EmptyState({ searching, mayAdd, onCreate }: EmptyStateProps) {
  const theme = useTheme();
  const [title, line]: [string, string] = searching
    ? ['No businesses found', 'Try adjusting your search terms']
    : ['No businesses yet', 'Get started by creating your first business'];
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        py: '32px',
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: AppTheme.infoBg(theme),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: '20px',
        }}
      >
        <BusinessRounded sx={{ fontSize: 40, color: 'primary.main' }} />
      </Box>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: '8px', color: AppTheme.textSecondary(theme) }}>
        {line}
      </Typography>
      {!searching && (
        <Button
          variant="contained"
          startIcon={<AddRounded />}
          disabled={!mayAdd}
          onClick={onCreate}
          sx={{ mt: '24px' }}
        >
          Create Your First Business
        </Button>
      )}
    </Box>
  );
}

/**
 * Everything a card shows or does comes from these; it keeps no state and leaves each action to
 * the screen.
 */
interface BusinessCardProps {
  tenant: Tenant;
  /**
   * True when the business's id equals the state's currentTenantId; no card has it while that id
   * is null.
   */
  isCurrent: boolean;
  /**
   * True on every card during a switch, because the state says that a switch is running but not to
   * which business.
   */
  isSwitching: boolean;
  mayDelete: boolean;
  onSwitch: () => void;
  /**
   * Only opens the question; nothing is deleted until the user confirms.
   */
  onDelete: () => void;
}

/**
 * Draws one business with its switch and delete buttons. The current one cannot be switched to,
 * and no card can start a second switch while one is running.
 */
function BusinessCard({ tenant, isCurrent, isSwitching, mayDelete, onSwitch, onDelete }: BusinessCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  let label: ReactNode = isCurrent ? 'Current Business' : 'Switch To Business';
  // With three businesses, the first of them current, a switch to the second puts the spinner on
  // the second and the third; the first keeps its text. Once the list reloads, the screen's own
  // spinner takes the place of all the cards.
  if (isSwitching && !isCurrent) {
    label = (
      <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} aria-label="Switching business" />
    );
  }
  // Assistive technology learns which business is current from aria-current, which is left off the
  // other cards; the thicker border and the badge tell it by sight.
  return (
    <Box
      component="section"
      aria-label={tenant.name}
      aria-current={isCurrent ? 'true' : undefined}
      sx={{
        bgcolor: AppTheme.cardColor(theme),
        border: isCurrent ? `2px solid ${primary}` : `1px solid ${AppTheme.borderColor(theme)}`,
        borderRadius: '16px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.05)',
        p: '16px',
        mb: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: isCurrent ? AppTheme.infoBg(theme) : surfaceContainerHigh(theme),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BusinessRounded sx={{ color: isCurrent ? primary : AppTheme.textSecondary(theme) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              fontSize: 18,
              fontWeight: 700,
              color: AppTheme.textPrimary(theme),
              wordBreak: 'break-word',
            }}
          >
            {tenant.name}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary(theme) }}>Business</Typography>
        </Box>
        {isCurrent && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              flexShrink: 0,
              px: '10px',
              py: '4px',
              borderRadius: '999px',
              bgcolor: AppTheme.infoBg(theme),
              color: primary,
            }}
          >
            <CheckCircleRounded sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'inherit' }}>Active</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '16px' }}>
        <Button variant="contained" disabled={isCurrent || isSwitching} onClick={onSwitch} sx={{ flex: 1 }}>
          {label}
        </Button>
        <Tooltip title="Delete Business">
          {/* A disabled button fires no events, so the tooltip listens on this wrapper. */}
          <span>
            <IconButton
              aria-label="Delete Business"
              disabled={!mayDelete}
              onClick={onDelete}
              sx={{ color: AppTheme.errorColor(theme) }}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
