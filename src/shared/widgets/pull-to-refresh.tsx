import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box, { type BoxProps } from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useShown } from './use-shown';

/** Neither the element nor anything around it is scrolled away from its top. */
function scrolledToTop(element: HTMLElement | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/** How far the finger must travel (at half speed on screen) to refresh, and where the pull stops. */
const pullTriggerPx = 64;
const pullMaxPx = 96;

/** A one-finger pull down from the top of the list that calls `onRefresh` when released far enough. */
export function usePullToRefresh(onRefresh: () => void) {
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [distance, setDistance] = useState(0);
  const reset = () => {
    startY.current = null;
    pulled.current = 0;
    setDistance(0);
  };
  return {
    distance,
    handlers: {
      onTouchStart(event: TouchEvent<HTMLElement>) {
        const touch = event.touches[0];
        const atTop = event.touches.length === 1 && touch && scrolledToTop(event.currentTarget);
        reset();
        if (atTop) startY.current = touch.clientY;
      },
      onTouchMove(event: TouchEvent<HTMLElement>) {
        const touch = event.touches[0];
        if (startY.current === null || !touch) return;
        pulled.current = Math.min(pullMaxPx, Math.max(0, (touch.clientY - startY.current) / 2));
        setDistance(pulled.current);
      },
      onTouchEnd() {
        const far = pulled.current >= pullTriggerPx;
        reset();
        if (far) onRefresh();
      },
      onTouchCancel: reset,
    },
  };
}

/** The round arrow that follows the finger during a pull, turning to the primary colour once far enough. */
export function PullIndicator({ distance }: { distance: number }) {
  if (distance <= 0) return null;
  const ready = distance >= pullTriggerPx;
  return (
    <Box
      aria-hidden="true"
      data-testid="pull-indicator"
      style={{
        transform: `translate(-50%, ${distance - 32}px) rotate(${distance * 4}deg)`,
        opacity: Math.min(1, distance / pullTriggerPx),
      }}
      sx={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 1,
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: 'background.paper',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: ready ? 'primary.main' : 'text.secondary',
      }}
    >
      <RefreshRounded sx={{ fontSize: 22 }} />
    </Box>
  );
}

/**
 * A pull that runs `reload` and is `refreshing` until what it returns settles, a failure included
 * (the screen shows the failure its own way).
 */
export function usePullToReload(reload: () => Promise<unknown>) {
  const shown = useShown();
  const [refreshing, setRefreshing] = useState(false);
  const pull = usePullToRefresh(() => {
    setRefreshing(true);
    reload()
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  });
  return { ...pull, refreshing };
}

/** The small spinner at the top of a list while a pull's reload runs. */
export function RefreshingIndicator({ refreshing }: { refreshing: boolean }) {
  if (!refreshing) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
      <CircularProgress size={24} aria-label="Refreshing" />
    </Box>
  );
}

type BoxStyle = Exclude<
  BoxProps['sx'],
  readonly unknown[] | ((...args: never[]) => unknown) | null | undefined
>;

/** The two ways a screen lays out the box it is pulled in; `sx` adds to them. */
const layouts = {
  /** A column that grows with its content, the page scrolling around it. */
  page: { flex: 1, display: 'flex', flexDirection: 'column', p: '16px', touchAction: 'pan-y' },
  /** A column that fills the rest of a bounded screen and scrolls itself. */
  scroller: { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' },
} satisfies Record<string, BoxStyle>;

type PullBoxProps = Omit<BoxProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel' | 'sx'> & {
  readonly layout?: keyof typeof layouts;
  /** The box's own layout, over `layout`'s; the box is always the positioned parent of the arrow. */
  readonly sx?: BoxStyle;
  /** Off while there is nothing to refresh: the box then leaves touches alone. */
  readonly pullable?: boolean;
};

function PullBox({
  pull,
  layout,
  pullable = true,
  before,
  sx,
  children,
  ...box
}: PullBoxProps & { pull: ReturnType<typeof usePullToRefresh>; before?: ReactNode }) {
  return (
    <Box
      {...box}
      {...(pullable ? pull.handlers : {})}
      sx={{ ...(layout === undefined ? {} : layouts[layout]), ...sx, position: 'relative' }}
    >
      <PullIndicator distance={pull.distance} />
      {before}
      {children}
    </Box>
  );
}

/**
 * The box a screen's content is pulled down in: it takes the pull, shows the arrow over its top and
 * calls `onRefresh` when the pull is released far enough. Layout, role and label are the screen's own.
 */
export function PullToRefreshBox({ onRefresh, ...box }: PullBoxProps & { readonly onRefresh: () => void }) {
  return <PullBox {...box} pull={usePullToRefresh(onRefresh)} />;
}

/**
 * A pull-to-refresh box whose pull runs `reload` and shows the small spinner at its top until what
 * `reload` returns settles.
 */
export function PullToReloadBox({
  reload,
  ...box
}: PullBoxProps & { readonly reload: () => Promise<unknown> }) {
  const pull = usePullToReload(reload);
  return <PullBox {...box} pull={pull} before={<RefreshingIndicator refreshing={pull.refreshing} />} />;
}
