/*
 * Shows the current business in the drawer and lets the user move to another one through a bottom
 * sheet. The card follows the live business state, while the sheet works from a snapshot taken
 * when it opens, so a reload does not change rows under the user's finger. A pick closes the sheet
 * first and then asks the notifier to switch; success leads to the dashboard, failure to a snack
 * bar. The switch rule is computed in one place, shared by the card and by the hook that tells
 * other code whether switching is offered.
 */
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch, type AsyncValue } from '../../../../core/providers';
import { canAccessSwitchTenant } from '../../../../core/security';
import { debugLog } from '../../../../core/utils/debug-log';
import { drawerColors, useCloseDrawer } from '../../../../shared/widgets/app-drawer';
import { usePermissionSet } from '../../../../shared/widgets/use-permission-set';
import { useShown } from '../../../../shared/widgets/use-shown';
import { SnackBar, useSnackBar } from '../../../../shared/widgets/snack-bar';
import { authStateProvider } from '../../../auth';
import type { Tenant } from '../../domain/tenant';
import { tenantProvider, type TenantNotifier } from '../providers/tenant-provider';
import type { TenantState } from '../providers/tenant-state';

const { text: textColor, active: activeColor } = drawerColors;

/**
 * A session that is loading or failed counts as not signed in, which hides the card.
 */
const isSignedIn = (session: AsyncValue<boolean>) => session.status === 'data' && session.value;

/** Whether the business switch is offered: never while the businesses load, else by the switch rule. */
function switchFlag(permissions: ReadonlySet<string>, tenants: TenantState): boolean {
  // The list may be out of date during a load, an add or a delete, so its length is not used for
  // the rule yet. The initial state is loading too, so the answer starts as false.
  if (tenants.isLoading) return false;
  return canAccessSwitchTenant(permissions, tenants.tenants.length);
}

/** Whether the business switch is offered now (the drawer's "Switch Business" entry shows with it). */
export function useBusinessSwitchOffered(): boolean {
  const permissions = usePermissionSet();
  return switchFlag(permissions, useWatch(tenantProvider));
}

/**
 * What the sheet needs, captured at opening. Holding the notifier here means a pick goes to the
 * same one the rows were read alongside.
 */
interface OpenSheet {
  readonly notifier: TenantNotifier;
  readonly tenants: readonly Tenant[];
  /** The current business when the sheet opened. */
  readonly keptId: string | null;
  /** The switch flag the card was built with: picks switch, and "Manage businesses" shows, only with it. */
  readonly canSwitch: boolean;
}

/** The current business at the top of the drawer, with a sheet to switch to another one. */
export function BusinessSwitcher() {
  const container = useContainer();
  const navigate = useNavigate();
  const closeDrawer = useCloseDrawer();
  const permissions = usePermissionSet();
  const state = useWatch(tenantProvider);
  const signedIn = useWatch(authStateProvider, isSignedIn);
  // The content and the open flag are kept apart: closing only lowers the flag, so the rows stay
  // rendered while the drawer slides out.
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const snacks = useSnackBar('queue');
  const shown = useShown();

  const openBusinessSheet = (canSwitch: boolean) => {
    const notifier = container.read(tenantProvider.notifier);
    // Read at the moment of the tap, so the rows come from the present state rather than from the
    // last render.
    const now = container.read(tenantProvider);
    // With no businesses and no right to switch, the sheet would have neither rows nor a button.
    if (now.tenants.length === 0 && !canSwitch) return;
    setSheet({ notifier, tenants: now.tenants, keptId: now.currentTenantId, canSwitch });
    setSheetOpen(true);
  };

  // Runs after the sheet has begun to close. A failed switch normally comes back as false with the
  // error in the state; a throw is logged and then handled like false.
  const switchTo = async (notifier: TenantNotifier, tenantId: string) => {
    let switched = false;
    try {
      switched = await notifier.switchTenant(tenantId);
    } catch (error) {
      debugLog('AppDrawer', `Business switch failed: ${String(error)}`);
    }
    // The wait covers both the server call and the list reload, so the card may be gone by now;
    // navigating or showing a message then would disturb whatever replaced it.
    if (!shown.current) return;
    // True also covers a switch whose reload failed, so the user still goes to the dashboard.
    // Replacing the history entry keeps Back from returning to the page left behind.
    if (switched) {
      closeDrawer();
      void navigate('/dashboard', { replace: true });
      return;
    }
    // Read from the container because the state captured by this closure predates the switch and
    // would not hold its error.
    const error = container.read(tenantProvider).error;
    if (error) snacks.push({ message: error });
  };

  // Handles both ways out of the sheet: a dismissal passes null and ends after closing, a tapped
  // row passes its business.
  const closeSheet = (picked: Tenant | null) => {
    setSheetOpen(false);
    if (!sheet || !picked || !shown.current) return;
    // With keptId "t-1", tapping "t-1" just closes the sheet, while tapping "t-2" starts a switch.
    // If no current id was known, any row starts one.
    if (!sheet.canSwitch || picked.id === sheet.keptId) return;
    void switchTo(sheet.notifier, picked.id);
  };

  const manageBusinesses = () => {
    setSheetOpen(false);
    void navigate('/switch-tenant', { replace: true });
  };

  // Called as a plain function, not rendered as a component, so that a null result can be tested
  // and the drawer and snack bar left out with the card. The hooks above must stay ahead of that
  // return to run on every render.
  const card = switcherCard(state, signedIn, () => openBusinessSheet(switchFlag(permissions, state)));
  if (card === null) return null;

  // SwipeableDrawer requires an onOpen handler, but swiping to open is disabled, so an empty one
  // is enough; the sheet opens only through the card.
  return (
    <>
      {card}
      <SwipeableDrawer
        anchor="bottom"
        open={sheetOpen}
        disableSwipeToOpen
        onOpen={() => undefined}
        onClose={() => closeSheet(null)}
        slotProps={{ paper: { sx: { maxHeight: '90dvh' } } }}
      >
        {sheet && <BusinessSheet sheet={sheet} onPick={closeSheet} onManage={manageBusinesses} />}
      </SwipeableDrawer>
      <SnackBar snacks={snacks} inPlace />
    </>
  );
}

/**
 * The order of the checks matters. The loading and error notices appear only while the list is
 * empty, so a reload, or an add that fails, leaves the card of a known business in place. A failed
 * list load empties the list and therefore ends in the error notice.
 */
function switcherCard(state: TenantState, signedIn: boolean, onOpen: () => void): ReactNode {
  if (!signedIn) return null;
  const empty = state.tenants.length === 0;
  const notice = (content: ReactNode) => (
    <Box
      sx={{
        mx: '12px',
        my: '12px',
        px: '12px',
        py: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      {content}
    </Box>
  );
  if (state.isLoading && empty) {
    return notice(
      <>
        <CircularProgress size={18} thickness={4} sx={{ color: activeColor }} />
        <Typography sx={{ fontSize: 13, color: textColor }}>Loading businesses…</Typography>
      </>,
    );
  }
  if (state.error && empty) {
    return notice(
      <Typography sx={{ fontSize: 13, color: '#FCA5A5' }}>Branches/Businesses: unavailable</Typography>,
    );
  }
  if (empty) {
    return notice(
      <Typography sx={{ fontSize: 13, color: alpha('#FFFFFF', 0.6) }}>No businesses assigned</Typography>,
    );
  }

  // The current id can be null or absent from the list; the first business is then shown. The
  // empty case has returned above, so that first entry exists.
  const current = state.tenants.find((tenant) => tenant.id === state.currentTenantId) ?? state.tenants[0];
  // Disabled while a switch runs, so the sheet cannot be opened to start a second one.
  return (
    <ButtonBase
      disabled={state.isSwitching}
      onClick={onOpen}
      sx={{
        display: 'flex',
        width: 'calc(100% - 24px)',
        m: '12px',
        p: '12px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '12px',
        bgcolor: alpha('#FFFFFF', 0.05),
        border: `1px solid ${alpha('#FFFFFF', 0.08)}`,
      }}
    >
      <BusinessRounded sx={{ fontSize: 20, color: activeColor, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 10, fontWeight: 600, letterSpacing: '0.5px', color: alpha('#FFFFFF', 0.5) }}
        >
          BRANCHES / BUSINESSES
        </Typography>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: textColor,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {current.name}
        </Typography>
      </Box>
      {state.isSwitching ? (
        <CircularProgress
          size={22}
          thickness={4}
          aria-label="Switching business"
          sx={{ color: activeColor, flexShrink: 0 }}
        />
      ) : (
        <ExpandMoreRounded sx={{ color: textColor, flexShrink: 0 }} />
      )}
    </ButtonBase>
  );
}

interface BusinessSheetProps {
  sheet: OpenSheet;
  onPick: (tenant: Tenant) => void;
  onManage: () => void;
}

/**
 * Draws only from the snapshot it is given and reports taps upward; closing, switching and
 * navigating are left to the parent.
 */
function BusinessSheet({ sheet, onPick, onManage }: BusinessSheetProps) {
  const theme = useTheme();
  const otherColor = alpha(theme.palette.text.primary, 150 / 255);
  return (
    <Box sx={{ overflowY: 'auto', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mt: '12px',
          bgcolor: alpha(theme.palette.text.primary, 0.4),
        }}
      />
      <Typography variant="subtitle1" component="h2" sx={{ p: '16px' }}>
        Switch business
      </Typography>
      <Divider />
      <List disablePadding>
        {sheet.tenants.map((tenant) => {
          // Shared by the tappable and the plain row so both look alike. The check mark compares
          // with the id kept at opening; when that id matches no row, none is checked, even though
          // the card shows the first business's name.
          const content = (
            <>
              <ListItemIcon>
                {tenant.id === sheet.keptId ? (
                  <CheckCircle color="primary" aria-label="Current business" />
                ) : (
                  <RadioButtonUnchecked sx={{ color: otherColor }} />
                )}
              </ListItemIcon>
              <ListItemText primary={tenant.name} />
            </>
          );
          // Without the switch rule the sheet only shows the businesses.
          return sheet.canSwitch ? (
            <ListItemButton key={tenant.id} onClick={() => onPick(tenant)}>
              {content}
            </ListItemButton>
          ) : (
            <ListItem key={tenant.id}>{content}</ListItem>
          );
        })}
      </List>
      {sheet.canSwitch && (
        <Box sx={{ display: 'flex', justifyContent: 'center', px: '8px', pb: '8px' }}>
          <Button variant="text" onClick={onManage}>
            Manage businesses
          </Button>
        </Box>
      )}
    </Box>
  );
}
