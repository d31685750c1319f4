import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import type SvgIcon from '@mui/material/SvgIcon';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { SplashLogo } from '../../core/branding/splash-logo';
import { useContainer, useWatch, type AsyncValue } from '../../core/providers';
import { canAccessPurchasesRoute, canAccessSwitchTenant, satisfiesPermission } from '../../core/security';
import { ThemeToggleButton } from '../../core/theme/theme-toggle-button';
import { debugLog } from '../../core/utils/debug-log';
import { authStateProvider } from '../../features/auth';
import { tenantProvider, type Tenant, type TenantNotifier, type TenantState } from '../../features/tenant';
import { CssEasing } from './curves';
import { usePermissionSet } from './use-permission-set';

const drawerWidth = 280;
const textColor = '#D1D5DB';
const activeColor = '#60A5FA';
const highlight = '#3182CE';
const faintLine = alpha('#FFFFFF', 0.12);
const entryTransition = ['background-color', 'border-color', 'color']
  .map((property) => `${property} 180ms ${CssEasing.easeOutCubic}`)
  .join(', ');

const colorsByKey: Readonly<Record<string, string>> = {
  dashboard: '#3B82F6',
  pos: '#6366F1',
  invoicing: '#A855F7',
  quotations: '#14B8A6',
  expenses: '#F43F5E',
  stock: '#0EA5E9',
  purchases: '#EF4444',
  business: '#10B981',
  account: '#F59E0B',
  profile: '#38BDF8',
};
const otherKeyColor = '#D1D5DB';

type Permissions = ReadonlySet<string>;

interface EntrySpec {
  readonly label: string;
  readonly icon: typeof SvgIcon;
  readonly colorKey: string;
  readonly path: string;
  readonly present: (permissions: Permissions, canSwitch: boolean) => boolean;
}

const allows = (permission: string) => (permissions: Permissions) =>
  satisfiesPermission(permissions, permission);

const coreEntries: readonly EntrySpec[] = [
  {
    label: 'Dashboard',
    icon: DashboardRounded,
    colorKey: 'dashboard',
    path: '/dashboard',
    present: allows('dashboard.view'),
  },
  { label: 'POS', icon: PointOfSaleRounded, colorKey: 'pos', path: '/pos', present: allows('sales.view') },
  {
    label: 'Invoicing',
    icon: ReceiptLongRounded,
    colorKey: 'invoicing',
    path: '/invoice',
    present: allows('invoices.view'),
  },
  {
    label: 'Quotations',
    icon: DescriptionRounded,
    colorKey: 'quotations',
    path: '/quotation',
    present: allows('quotations.view'),
  },
  {
    label: 'Expenses',
    icon: ReceiptRounded,
    colorKey: 'expenses',
    path: '/expenses',
    present: allows('expenses.view'),
  },
  {
    label: 'Stock',
    icon: Inventory2Rounded,
    colorKey: 'stock',
    path: '/stock',
    present: allows('stock.view'),
  },
  {
    label: 'Purchase & Supplier Management',
    icon: ShoppingCartRounded,
    colorKey: 'purchases',
    path: '/purchases',
    present: canAccessPurchasesRoute,
  },
];

const accountEntries: readonly EntrySpec[] = [
  {
    label: 'My Profile',
    icon: PersonOutlineRounded,
    colorKey: 'profile',
    path: '/profile',
    present: () => true,
  },
  {
    label: 'Switch Business',
    icon: BusinessRounded,
    colorKey: 'business',
    path: '/switch-tenant',
    present: (_permissions, canSwitch) => canSwitch,
  },
  {
    label: 'Account Settings',
    icon: SettingsRounded,
    colorKey: 'account',
    path: '/account',
    present: allows('system.view'),
  },
];

const isSignedIn = (session: AsyncValue<boolean>) => session.status === 'data' && session.value;

/** Whether the business switch is offered: never while the businesses load, else by the switch rule. */
function switchFlag(permissions: Permissions, tenants: TenantState): boolean {
  if (tenants.isLoading) return false;
  return canAccessSwitchTenant(permissions, tenants.tenants.length);
}

export interface AppDrawerProps {
  /** A fixed 280-wide panel beside the page; otherwise a modal drawer. */
  isPermanent?: boolean;
  /** Modal only: whether the drawer is open. */
  open?: boolean;
  /** Modal only: closes the drawer (the backdrop, Escape, an entry, "Log out"). */
  onClose?: () => void;
}

/**
 * The side navigation: logo, business switcher, the entries the permission set allows, the theme
 * switch and the sign-out. A frame that shows it as a modal drawer owns `open` and `onClose`.
 */
export function AppDrawer({ isPermanent = false, open = false, onClose }: AppDrawerProps) {
  const closeFrameDrawer = () => {
    if (!isPermanent && open) onClose?.();
  };
  const panel = <DrawerPanel closeFrameDrawer={closeFrameDrawer} />;

  if (isPermanent) {
    return <Box sx={{ width: drawerWidth, flexShrink: 0, height: '100%' }}>{panel}</Box>;
  }
  return (
    <Drawer
      open={open}
      onClose={() => onClose?.()}
      slotProps={{ paper: { sx: { width: drawerWidth, bgcolor: 'transparent', backgroundImage: 'none' } } }}
    >
      {panel}
    </Drawer>
  );
}

function DrawerPanel({ closeFrameDrawer }: { closeFrameDrawer: () => void }) {
  const container = useContainer();
  const location = useLocation().pathname;
  const permissions = usePermissionSet();
  const tenants = useWatch(tenantProvider);
  const signedIn = useWatch(authStateProvider, isSignedIn);
  const canSwitch = switchFlag(permissions, tenants);

  const logOut = () => {
    closeFrameDrawer();
    container
      .read(authStateProvider.notifier)
      .logout()
      .catch((error: unknown) => debugLog('AppDrawer', `Sign-out failed: ${String(error)}`));
  };
  const entry = (spec: EntrySpec) =>
    spec.present(permissions, canSwitch) && (
      <NavItem
        key={spec.path}
        label={spec.label}
        icon={spec.icon}
        colorKey={spec.colorKey}
        path={spec.path}
        location={location}
        onTap={closeFrameDrawer}
      />
    );

  return (
    <Box
      component="nav"
      aria-label="Navigation drawer"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #0F172A 0%, #111827 100%)',
        borderInlineEnd: `1px solid ${alpha('#FFFFFF', 0.08)}`,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        color: textColor,
      }}
    >
      <DrawerLogo />
      <FaintDivider />
      <BusinessSwitcherSection />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '8px', py: '12px' }}>
        <SectionLabel text="CORE" />
        {coreEntries.map(entry)}
        <Box sx={{ height: 8 }} />
        <SectionLabel text="ACCOUNT" />
        {accountEntries.map(entry)}
        <FaintDivider />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            mx: '8px',
            pl: '14px',
            pr: '4px',
            py: '4px',
          }}
        >
          <DarkModeRounded sx={{ fontSize: 22, color: textColor }} />
          <Typography sx={{ fontSize: 14, color: textColor }}>Theme</Typography>
          <Box sx={{ ml: 'auto' }}>
            <ThemeToggleButton iconColor={textColor} />
          </Box>
        </Box>
        {signedIn && (
          <>
            <FaintDivider />
            <ButtonBase onClick={logOut} sx={rowSx()}>
              <LogoutRounded sx={{ fontSize: 22, color: textColor }} />
              <Typography noWrap sx={{ fontSize: 14, color: textColor }}>
                Log out
              </Typography>
            </ButtonBase>
          </>
        )}
      </Box>
    </Box>
  );
}

function DrawerLogo() {
  return (
    <Box sx={{ px: '20px', py: '16px', height: 72, display: 'flex', alignItems: 'center' }}>
      <SplashLogo height={40} fallbackSize={36} />
    </Box>
  );
}

function FaintDivider() {
  return <Divider sx={{ borderColor: faintLine, my: '4px' }} />;
}

function SectionLabel({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        px: '22px',
        pt: '10px',
        pb: '6px',
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: '1.2px',
        color: alpha('#FFFFFF', 0.45),
      }}
    >
      {text}
    </Typography>
  );
}

/** The look of a full-width row of the drawer's list. */
function rowSx(extra: Record<string, unknown> = {}) {
  return {
    display: 'flex',
    width: 'calc(100% - 16px)',
    mx: '8px',
    my: '2px',
    px: '14px',
    py: '12px',
    gap: '14px',
    justifyContent: 'flex-start',
    textAlign: 'start',
    borderRadius: '10px',
    borderInlineStart: '3px solid transparent',
    transition: entryTransition,
    ...extra,
  };
}

interface NavItemProps {
  label: string;
  icon: typeof SvgIcon;
  colorKey: string;
  path: string;
  location: string;
  /** Runs before the link goes to `path`, replacing the location. */
  onTap: () => void;
}

function NavItem({ label, icon: Icon, colorKey, path, location, onTap }: NavItemProps) {
  const [hovered, setHovered] = useState(false);
  // A plain prefix test: "/purchases" stays active anywhere below it.
  const active = location.startsWith(path);
  const background = active ? alpha(highlight, 0.2) : hovered ? alpha(highlight, 0.15) : 'transparent';

  return (
    <ButtonBase
      component={Link}
      to={path}
      replace
      onClick={onTap}
      aria-current={active ? 'page' : undefined}
      onPointerEnter={(event: PointerEvent) => {
        if (event.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => setHovered(false)}
      sx={rowSx({ bgcolor: background, borderInlineStartColor: active ? highlight : 'transparent' })}
    >
      <Icon
        sx={{
          fontSize: 22,
          flexShrink: 0,
          color: active ? activeColor : (colorsByKey[colorKey] ?? otherKeyColor),
        }}
      />
      <Typography
        noWrap
        sx={{ fontSize: 14, fontWeight: 500, minWidth: 0, color: active ? activeColor : textColor }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

interface OpenSheet {
  readonly notifier: TenantNotifier;
  readonly tenants: readonly Tenant[];
  /** The current business when the sheet opened. */
  readonly keptId: string | null;
  /** The switch flag the card was built with: picks switch, and "Manage businesses" shows, only with it. */
  readonly canSwitch: boolean;
}

/** The current business at the top of the drawer, with a sheet to switch to another one. */
function BusinessSwitcherSection() {
  const container = useContainer();
  const navigate = useNavigate();
  const permissions = usePermissionSet();
  const state = useWatch(tenantProvider);
  const signedIn = useWatch(authStateProvider, isSignedIn);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openBusinessSheet = (canSwitch: boolean) => {
    const notifier = container.read(tenantProvider.notifier);
    const now = container.read(tenantProvider);
    if (now.tenants.length === 0 && !canSwitch) return;
    setSheet({ notifier, tenants: now.tenants, keptId: now.currentTenantId, canSwitch });
    setSheetOpen(true);
  };

  const switchTo = async (notifier: TenantNotifier, tenantId: string) => {
    let switched = false;
    try {
      switched = await notifier.switchTenant(tenantId);
    } catch (error) {
      debugLog('AppDrawer', `Business switch failed: ${String(error)}`);
    }
    if (!shown.current) return;
    if (switched) {
      void navigate('/dashboard', { replace: true });
      return;
    }
    const error = container.read(tenantProvider).error;
    if (error) setSnack(error);
  };

  const closeSheet = (picked: Tenant | null) => {
    setSheetOpen(false);
    if (!sheet || !picked || !shown.current) return;
    if (!sheet.canSwitch || picked.id === sheet.keptId) return;
    void switchTo(sheet.notifier, picked.id);
  };

  const manageBusinesses = () => {
    setSheetOpen(false);
    void navigate('/switch-tenant', { replace: true });
  };

  const card = switcherCard(state, signedIn, () => openBusinessSheet(switchFlag(permissions, state)));
  if (card === null) return null;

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
      <Snackbar
        open={snack !== null}
        message={snack}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
      />
    </>
  );
}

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

  const current = state.tenants.find((tenant) => tenant.id === state.currentTenantId) ?? state.tenants[0];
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
