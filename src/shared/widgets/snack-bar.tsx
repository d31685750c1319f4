import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** How long a snack bar stays on screen unless its message says otherwise. */
export const snackMs = 4000;

/** Shows a snack bar; `durationMs` defaults to {@link snackMs}. */
export type ShowSnack = (message: string, durationMs?: number) => void;

/** A message for the bar; a `durationMs` of null keeps it until it is dismissed. */
export type SnackMessage<T extends object = object> = T & {
  readonly message: string;
  readonly durationMs?: number | null;
};

/** A message in the bar's list, as the bar shows it. */
export type Snack<T extends object = object> = T & {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number | null;
};

/**
 * "queue": each message waits until the one before has closed and gone. "replace": a new message
 * takes the place of the one shown at once.
 */
export type SnackOrder = 'queue' | 'replace';

export interface SnackBarState<T extends object = object> {
  /** The message shown, or leaving; none when the bar is empty. */
  readonly current: Snack<T> | undefined;
  /** False while the current message is leaving. */
  readonly open: boolean;
  readonly show: ShowSnack;
  readonly push: (snack: SnackMessage<T>) => void;
  /** Starts the current message's exit. */
  readonly close: () => void;
  /** The current message has gone: the next one, if any, opens. */
  readonly exited: () => void;
}

/** The snack bar of one screen or sheet; render it with {@link SnackBar}. */
export function useSnackBar<T extends object = object>(order: SnackOrder = 'replace'): SnackBarState<T> {
  const [snacks, setSnacks] = useState<readonly Snack<T>[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(1);
  const push = useCallback(
    (snack: SnackMessage<T>) => {
      const durationMs = snack.durationMs === undefined ? snackMs : snack.durationMs;
      const added = { ...snack, id: nextId.current++, durationMs } as Snack<T>;
      setSnacks((shown) => (order === 'queue' ? [...shown, added] : [added]));
      if (order === 'replace') setOpen(true);
    },
    [order],
  );
  const show = useCallback<ShowSnack>(
    (message, durationMs = snackMs) => push({ message, durationMs } as SnackMessage<T>),
    [push],
  );
  const close = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setSnacks((shown) => shown.slice(1));
    setOpen(true);
  }, []);
  const current = snacks[0];
  return useMemo(
    () => ({ current, open, show, push, close, exited }),
    [current, open, show, push, close, exited],
  );
}

/**
 * What a snack bar keeps clear of: the bottom bar, the actions of a dialog, the main buttons of a sheet
 * or dialog, floating action buttons, a screen's contained and outlined buttons (a form's bottom row) and whatever a screen
 * marks with `data-snack-clear`.
 */
const keepClear = [
  'nav[aria-label="Bottom navigation"]',
  '[data-snack-clear]',
  '.MuiDialogActions-root',
  '[role="dialog"] .MuiButton-contained',
  '.MuiDrawer-paper .MuiButton-contained',
  '.MuiFab-root',
  'main .MuiButton-contained',
  'main .MuiButton-outlined',
].join(', ');

/** The room between a lifted bar and what it stands above. */
const clearGap = 8;

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The distance from the viewport's bottom at which a bar of `bar`'s width and height covers none of
 * `obstacles`, starting from `rest` (where it stands by itself) and rising above each one it would
 * cover, the lowest first. Only obstacles in the lower half of the viewport lift it, so it never
 * climbs past the middle.
 */
export function clearedBottom(
  bar: Box,
  rest: number,
  obstacles: readonly Box[],
  viewportHeight: number,
): number {
  const height = bar.bottom - bar.top;
  const lower = obstacles
    .filter(
      (box) =>
        box.bottom > box.top &&
        box.top >= viewportHeight / 2 &&
        box.top < viewportHeight &&
        box.left < bar.right &&
        box.right > bar.left,
    )
    .sort((a, b) => b.top - a.top);
  let bottom = rest;
  for (const box of lower) {
    const barBottom = viewportHeight - bottom;
    if (box.top < barBottom && box.bottom > barBottom - height) bottom = viewportHeight - box.top + clearGap;
  }
  return bottom;
}

/** While `active`, how far above the bottom the bar must stand to keep clear; null where it stands. */
function useClearance(bar: RefObject<HTMLDivElement | null>, active: boolean, shownId: number | undefined) {
  // the lift found for one message; another message starts where bars stand
  const [lift, setLift] = useState<{ readonly id: number | undefined; readonly bottom: number | null }>({
    id: undefined,
    bottom: null,
  });
  useEffect(() => {
    if (!active) return;
    let lifted: number | null = null;
    let rest: number | null = null;
    const measure = () => {
      const element = bar.current;
      if (element === null) return;
      const own = element.getBoundingClientRect();
      if (own.height === 0) return;
      const viewportHeight = window.innerHeight;
      if (lifted === null) rest = viewportHeight - own.bottom;
      const obstacles = [...document.querySelectorAll(keepClear)]
        .filter((element) => element.closest('.MuiSnackbar-root') === null)
        .map((element) => element.getBoundingClientRect());
      const bottom = clearedBottom(own, rest ?? 0, obstacles, viewportHeight);
      const next = bottom > (rest ?? 0) ? bottom : null;
      if (next !== lifted) {
        lifted = next;
        setLift({ id: shownId, bottom: next });
      }
    };
    measure();
    // sheets and dialogs open, move and close under a shown bar: it follows them
    const timer = setInterval(measure, 150);
    window.addEventListener('resize', measure);
    return () => {
      clearInterval(timer);
      window.removeEventListener('resize', measure);
    };
  }, [bar, active, shownId]);
  return active && lift.id === shownId ? lift.bottom : null;
}

export type SnackBarProps = Omit<SnackbarProps, 'open' | 'onClose' | 'autoHideDuration'> & {
  readonly snacks: Pick<SnackBarState, 'current' | 'open' | 'close' | 'exited'>;
  /** Rendered where it stands in the page rather than above the page's frame, sheets and dialogs. */
  readonly inPlace?: boolean;
};

/**
 * The bar itself, by default above the page's frame and any sheet or dialog, so that a message shown
 * as a sheet closes stays readable, and standing above the bottom bar and the main buttons of the
 * screen, sheet or dialog shown, so that it never lies over the button the user is about to tap. A tap
 * elsewhere does not dismiss it.
 */
export function SnackBar({ snacks, slotProps, inPlace = false, style, ...props }: SnackBarProps) {
  const { current } = snacks;
  const root = useRef<HTMLDivElement>(null);
  const lift = useClearance(root, current !== undefined && snacks.open, current?.id);
  const bar = (
    <Snackbar
      ref={root}
      style={lift === null ? style : { ...style, bottom: lift }}
      key={`snack-${current?.id ?? 'none'}`}
      open={current !== undefined && snacks.open}
      message={current?.message}
      autoHideDuration={current === undefined ? snackMs : current.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') snacks.close();
      }}
      {...props}
      slotProps={{ ...slotProps, transition: { onExited: snacks.exited } }}
    />
  );
  return inPlace ? bar : <Portal>{bar}</Portal>;
}
