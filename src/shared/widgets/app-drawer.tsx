/*
 * Draws the app's side navigation, either as a fixed panel or inside a modal drawer, with the same
 * panel content in both. The panel combines the current path, the permission set and the parts
 * given through context, and filters two entry tables with them. Closing runs through one function
 * made in `AppDrawer`, which is handed to the entries and "Log out" as a prop and to the business
 * switcher through a context. The open state belongs to the surrounding frame, so nothing here
 * closes the drawer by itself.
 */
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { createContext, useContext, useState, type PointerEvent, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { SplashLogo } from '../../core/branding/splash-logo';
import { canAccessPurchasesRoute, satisfiesPermission } from '../../core/security';
import { ThemeToggleButton } from '../../core/theme/theme-toggle-button';
import { CssEasing } from './curves';
import { usePermissionSet } from './use-permission-set';

/**
 * Shared by the permanent panel and the modal paper, so both forms have the same width.
 */
const drawerWidth = 280;
const textColor = '#D1D5DB';
const activeColor = '#60A5FA';
const highlight = '#3182CE';
const faintLine = alpha('#FFFFFF', 0.12);
/**
 * Builds one CSS value with three parts, "background-color 180ms …, border-color 180ms …, color
 * 180ms …", so a row's changes of state fade together.
 */
const entryTransition = ['background-color', 'border-color', 'color']
  .map((property) => `${property} 180ms ${CssEasing.easeOutCubic}`)
  .join(', ');

/**
 * Icon colours of entries that are not active, looked up by an entry's `colorKey`. The keys are
 * plain strings, so the compiler won't catch a misspelt one; it gets `otherKeyColor`.
 */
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

/**
 * One row of the navigation as data. `path` is the link's target, the prefix that marks it active
 * and its React key, so it must be unique within its table.
 */
interface EntrySpec {
  readonly label: string;
  readonly icon: typeof SvgIcon;
  readonly colorKey: string;
  readonly path: string;
  /**
   * Asked on every render, so an entry comes and goes with the permissions. `canSwitch` is passed
   * to every entry but only "Switch Business" reads it.
   */
  readonly present: (permissions: Permissions, canSwitch: boolean) => boolean;
}

/**
 * Makes a `present` test for one permission: `allows('stock.view')` waits for the set and then
 * asks `satisfiesPermission`, which decides what counts as holding it.
 */
const allows = (permission: string) => (permissions: Permissions) =>
  satisfiesPermission(permissions, permission);

/**
 * Array order is display order. Purchases uses a route rule in place of a single permission, so
 * that holding only "suppliers.view" is enough to show it.
 */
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
    // Shown whatever the permissions are, so the list is never empty, even while they load.
    present: () => true,
  },
  {
    label: 'Switch Business',
    icon: BusinessRounded,
    colorKey: 'business',
    path: '/switch-tenant',
    // Decided by whoever fills the context, because it depends on the list of businesses as well
    // as on permissions.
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

/** The drawer's own text and highlight colours, for a part that sits on its dark panel. */
export const drawerColors = { text: textColor, active: activeColor } as const;

/** What the session and the business state put into the drawer; the shell that renders it fills them. */
export interface AppDrawerParts {
  /** Under the logo: the business switcher. */
  readonly businessSwitcher?: ReactNode;
  /** Whether the "Switch Business" entry shows. */
  readonly canSwitchBusiness: boolean;
  /** Ends the session; "Log out" shows only while there is one to end. */
  readonly logOut?: () => void;
}

/**
 * Used when no provider is above the drawer: no switcher, no "Switch Business" and, with `logOut`
 * absent, no "Log out".
 */
const noParts: AppDrawerParts = { canSwitchBusiness: false };

/** Fills the parts of every drawer below it. */
export const AppDrawerPartsContext = createContext<AppDrawerParts>(noParts);

/**
 * The default does nothing, so a part rendered outside a drawer can still call it.
 */
const CloseDrawerContext = createContext<() => void>(() => undefined);

/** Closes the modal drawer the calling part sits in; nothing for the permanent panel. */
export function useCloseDrawer(): () => void {
  return useContext(CloseDrawerContext);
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
 * switch and the sign-out. A frame that shows it as a modal drawer owns `open` and `onClose`; the
 * switcher and the sign-out come from `AppDrawerPartsContext`.
 */
export function AppDrawer({ isPermanent = false, open = false, onClose }: AppDrawerProps) {
  // Asks the frame to close only for a modal drawer that is open. A permanent panel ignores the
  // request even if it was given `onClose`, so entries can call this without knowing which form
  // they are in.
  const closeFrameDrawer = () => {
    if (!isPermanent && open) onClose?.();
  };
  // Built once for both forms, so a change to the content can't make them differ.
  const panel = <DrawerPanel closeFrameDrawer={closeFrameDrawer} />;

  if (isPermanent) {
    // `flexShrink: 0` keeps the panel at its full width when the page beside it needs more room.
    return <Box sx={{ width: drawerWidth, flexShrink: 0, height: '100%' }}>{panel}</Box>;
  }
  // The backdrop and Escape go straight to `onClose`. The paper is made transparent so that the
  // panel's own gradient shows.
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
  const location = useLocation().pathname;
  const permissions = usePermissionSet();
  // `logOut` is renamed because the local function of that name wraps it with the closing of the
  // drawer.
  const {
    businessSwitcher,
    canSwitchBusiness: canSwitch,
    logOut: endSession,
  } = useContext(AppDrawerPartsContext);

  // Asks the frame to close before the session ends; in a permanent panel the first call does
  // nothing.
  const logOut = () => {
    closeFrameDrawer();
    endSession?.();
  };
  // Gives `false` for an entry that is not allowed, which React renders as nothing, so no gap is
  // left in the list.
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

  // A column in which only the list scrolls: `flex: 1` gives it the remaining height, and
  // `minHeight: 0` lets it shrink below its content instead of pushing the panel past the screen.
  // The logo and the switcher stay in place above it. The safe-area paddings fall back to 0px
  // where the device reports no inset.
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
      <CloseDrawerContext value={closeFrameDrawer}>{businessSwitcher}</CloseDrawerContext>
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
        {endSession && (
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

/**
 * The same thin line separates the logo, the theme row and "Log out".
 */
function FaintDivider() {
  return <Divider sx={{ borderColor: faintLine, my: '4px' }} />;
}

/**
 * A real heading, so assistive technology can jump between the groups. Its label shows even when
 * none of the group's entries is allowed.
 */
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
  // The 3px transparent border reserves room for the active mark, so a row doesn't shift when it
  // is coloured. `extra` comes last to override the base; its border colour would be reset if it
  // stood before the `borderInlineStart` shorthand. The width leaves out the two 8px margins.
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

/**
 * One link row. Only hovering is local state; being active is worked out from the location at each
 * render, so it also follows navigation started elsewhere.
 */
function NavItem({ label, icon: Icon, colorKey, path, location, onTap }: NavItemProps) {
  const [hovered, setHovered] = useState(false);
  // A plain prefix test: "/purchases" stays active anywhere below it.
  const active = location.startsWith(path);
  // Active wins over hovered: an active row stays at 0.2 opacity under the mouse, another one goes
  // from transparent to 0.15.
  const background = active ? alpha(highlight, 0.2) : hovered ? alpha(highlight, 0.15) : 'transparent';

  // `replace` swaps the current history entry rather than adding one, so moving about by the
  // drawer doesn't pile up steps for Back.
  return (
    <ButtonBase
      component={Link}
      to={path}
      replace
      onClick={onTap}
      aria-current={active ? 'page' : undefined}
      onPointerEnter={(event: PointerEvent) => {
        // Touch also fires pointer events; limiting this to the mouse keeps a tapped row from
        // taking on the hover colour.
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
