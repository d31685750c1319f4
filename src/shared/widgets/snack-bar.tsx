import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { useCallback, useMemo, useRef, useState } from 'react';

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

export type SnackBarProps = Omit<SnackbarProps, 'open' | 'onClose' | 'autoHideDuration'> & {
  readonly snacks: Pick<SnackBarState, 'current' | 'open' | 'close' | 'exited'>;
  /** Rendered where it stands in the page rather than above the page's frame, sheets and dialogs. */
  readonly inPlace?: boolean;
};

/**
 * The bar itself, by default above the page's frame and any sheet or dialog, so that a message shown
 * as a sheet closes stays readable. A tap elsewhere does not dismiss it.
 */
export function SnackBar({ snacks, slotProps, inPlace = false, ...props }: SnackBarProps) {
  const { current } = snacks;
  const bar = (
    <Snackbar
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
