import HomeRounded from '@mui/icons-material/HomeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { satisfiesPermission } from '../../core/security';
import { useEntrance } from '../../core/theme/use-entrance';
import { AppDrawer } from './app-drawer';
import { AppMessages } from './app-messages';
import { CssEasing } from './curves';
import { useFitScale } from './use-fit-scale';
import { usePermissionSet } from './use-permission-set';

/** Wider than 800 (800 itself is narrow): permanent drawer, no bottom bar. */
const wideQuery = '(min-width:800.05px)';
/** Narrower than 380: the bottom bar shows the short labels. */
const compactQuery = '(max-width:379.95px)';

interface BottomNavSpec {
  readonly permission: string;
  readonly path: string;
  readonly icon: typeof SvgIcon;
  readonly label: string;
  readonly shortLabel: string;
  readonly accentIndex: number;
}

const bottomNavSpecs: readonly BottomNavSpec[] = [
  {
    permission: 'dashboard.view',
    path: '/dashboard',
    icon: HomeRounded,
    label: 'Home',
    shortLabel: 'Home',
    accentIndex: 0,
  },
  {
    permission: 'sales.view',
    path: '/pos',
    icon: PointOfSaleRounded,
    label: 'POS',
    shortLabel: 'POS',
    accentIndex: 1,
  },
  {
    permission: 'invoices.view',
    path: '/invoice',
    icon: ReceiptLongRounded,
    label: 'Invoicing',
    shortLabel: 'Invc',
    accentIndex: 2,
  },
  {
    permission: 'quotations.view',
    path: '/quotation',
    icon: DescriptionRounded,
    label: 'Quotations',
    shortLabel: 'Quotes',
    accentIndex: 3,
  },
];

/** Accent and its pale background, by `accentIndex`: blue, green, amber, violet. */
const accents: readonly (readonly [accent: string, background: string])[] = [
  ['#3B82F6', '#EFF6FF'],
  ['#10B981', '#ECFDF5'],
  ['#F59E0B', '#FFFBEB'],
  ['#8B5CF6', '#F5F3FF'],
];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function matchesLocation(path: string, location: string): boolean {
  // Only "/dashboard" itself selects the dashboard, not a location below it.
  if (path === '/dashboard') return location === path;
  return location === path || location.startsWith(`${path}/`);
}

/** The first item matching the location, else the first item; always a valid index of `items`. */
function selectedIndexFor(items: readonly BottomNavSpec[], location: string): number {
  const index = items.findIndex((item) => matchesLocation(item.path, location));
  return clamp(index < 0 ? 0 : index, 0, items.length - 1);
}

const pageFadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export interface MainLayoutProps {
  /** The page area; the shell route's `<Outlet />` when not given. */
  children?: ReactNode;
}

/**
 * The frame around every routed feature screen: the drawer beside the page on a wide screen; on a
 * narrow one a modal drawer, opened by a swipe from the start edge, and the floating bottom bar.
 */
export function MainLayout({ children }: MainLayoutProps) {
  const location = useLocation().pathname;
  const navigate = useNavigate();
  const isWide = useMediaQuery(wideQuery, { noSsr: true });
  const permissions = usePermissionSet();
  const entrance = useEntrance(location);
  const [drawerOpen, setDrawerOpen] = useState(false);
  if (isWide && drawerOpen) setDrawerOpen(false);
  useEdgeSwipe(!isWide && !drawerOpen, () => setDrawerOpen(true));

  const items = bottomNavSpecs.filter((item) => satisfiesPermission(permissions, item.permission));
  const onNavTap = (index: number) => {
    const item = items[index];
    if (item) void navigate(item.path, { replace: true });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {isWide && <AppDrawer isPermanent />}
        <Box
          key={location}
          data-testid="page-area"
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            // Clipped sideways, so a page sliding in from the side shows no scroll bar.
            overflowX: 'hidden',
            overflowY: 'auto',
            animation: entrance ? `${pageFadeIn} 250ms ${CssEasing.easeOut} both` : 'none',
            // The page stacks on its own whether or not it fades in, so its overlays lie the same way.
            isolation: 'isolate',
          }}
        >
          {children ?? <Outlet />}
        </Box>
      </Box>
      {!isWide && <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
      <AppMessages />
      {!isWide && items.length > 0 && (
        <ModernBottomNav items={items} selectedIndex={selectedIndexFor(items, location)} onTap={onNavTap} />
      )}
    </Box>
  );
}

/** A touch must start this close to the start edge to open the drawer, and move this far along it. */
const edgeSwipeZone = 20;
const edgeSwipeDistance = 24;

/**
 * Calls `onSwipe` when a single touch starts at the screen's start edge and moves inwards. Listens on
 * the document, so no overlay covers the page's own controls at that edge.
 */
function useEdgeSwipe(enabled: boolean, onSwipe: () => void) {
  const latest = useRef(onSwipe);
  useLayoutEffect(() => {
    latest.current = onSwipe;
  });

  useEffect(() => {
    if (!enabled) return;
    let start: { x: number; y: number } | null = null;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && touch.clientX <= edgeSwipeZone
          ? { x: touch.clientX, y: touch.clientY }
          : null;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const along = touch.clientX - start.x;
      const across = Math.abs(touch.clientY - start.y);
      if (across > Math.max(8, Math.abs(along))) {
        start = null; // a vertical scroll
      } else if (along >= edgeSwipeDistance) {
        start = null;
        latest.current();
      }
    };
    const onEnd = () => {
      start = null;
    };
    document.addEventListener('touchstart', onStart, { passive: true });
    document.addEventListener('touchmove', onMove, { passive: true });
    document.addEventListener('touchend', onEnd);
    document.addEventListener('touchcancel', onEnd);
    return () => {
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('touchend', onEnd);
      document.removeEventListener('touchcancel', onEnd);
    };
  }, [enabled]);
}

interface ModernBottomNavProps {
  items: readonly BottomNavSpec[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

function ModernBottomNav({ items, selectedIndex, onTap }: ModernBottomNavProps) {
  const theme = useTheme();
  const isDark = theme.palette.mode !== 'light';
  const compact = useMediaQuery(compactQuery, { noSsr: true });
  const barColor = isDark ? '#1E293B' : theme.palette.background.paper;
  // The theme carries no container surface of its own, so the light strip takes the surface colour.
  const stripColor = isDark ? '#0F172A' : theme.palette.background.paper;
  const inactiveColor = isDark ? '#94A3B8' : '#64748B';
  const accentOf = (item: BottomNavSpec) => accents[clamp(item.accentIndex, 0, accents.length - 1)];
  const selectedAccent = accentOf(items[selectedIndex] ?? items[0])[0];

  return (
    <Box
      sx={{
        flexShrink: 0,
        bgcolor: stripColor,
        pt: '10px',
        px: '12px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
        boxShadow: `0 -4px 20px rgba(0, 0, 0, ${isDark ? 0.3 : 0.06})`,
      }}
    >
      <Box
        component="nav"
        aria-label="Bottom navigation"
        sx={{
          height: 62,
          borderRadius: '22px',
          overflow: 'hidden',
          bgcolor: barColor,
          display: 'flex',
          boxShadow: [
            `0 2px 14px ${alpha(selectedAccent, 0.12)}`,
            ...(isDark ? [] : ['0 1px 6px rgba(0, 0, 0, 0.04)']),
          ].join(', '),
        }}
      >
        {items.map((item, index) => {
          const [accent, accentBackground] = accentOf(item);
          return (
            <NavTile
              key={item.path}
              icon={item.icon}
              label={compact ? item.shortLabel : item.label}
              selected={index === selectedIndex}
              activeColor={accent}
              activeBackground={accentBackground}
              inactiveColor={inactiveColor}
              onTap={() => onTap(index)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

interface NavTileProps {
  icon: typeof SvgIcon;
  label: string;
  selected: boolean;
  activeColor: string;
  activeBackground: string;
  inactiveColor: string;
  onTap: () => void;
}

function NavTile({
  icon: Icon,
  label,
  selected,
  activeColor,
  activeBackground,
  inactiveColor,
  onTap,
}: NavTileProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const color = selected ? activeColor : inactiveColor;

  return (
    <Box
      component="button"
      type="button"
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{ transform: `scale(${pressed ? 0.88 : 1})` }}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        p: 0,
        m: 0,
        border: 0,
        bgcolor: 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        transition: `transform 100ms ${CssEasing.easeInOut}`,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          m: '4px',
          borderRadius: '14px',
          bgcolor: selected ? activeBackground : 'transparent',
          transition: `background-color 200ms ${CssEasing.easeOutCubic}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color, transition: `color 200ms ${CssEasing.easeOutCubic}` }} />
        <Box sx={{ height: 3, flexShrink: 0 }} />
        <FittedLabel text={label} color={color} weight={selected ? 600 : 500} />
      </Box>
    </Box>
  );
}

/** One line of label text, scaled down (never up) to fit the tile's width. */
function FittedLabel({ text, color, weight }: { text: string; color: string; weight: number }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const scale = useFitScale(boxRef, textRef, [text, weight]);

  return (
    <Box
      component="span"
      ref={boxRef}
      sx={{ width: '100%', minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}
    >
      <Box
        component="span"
        ref={textRef}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
        sx={{
          fontSize: 11,
          fontWeight: weight,
          letterSpacing: '0.15px',
          lineHeight: 1.2,
          color,
          whiteSpace: 'nowrap',
          textAlign: 'center',
          textOverflow: 'ellipsis',
          transformOrigin: 'center',
          transition: `color 200ms ${CssEasing.easeOutCubic}`,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
