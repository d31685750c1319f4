import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';

/** The snack bar's usual time on screen. */
export const snackMs = 4000;

/** Shows a snack bar; `durationMs` defaults to its usual time. */
export type ShowSnackBar = (message: string, durationMs?: number) => void;

interface Snack {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/**
 * A snack bar of one screen part: each message replaces the one shown. The bar lies above sheets and
 * dialogs, so a message shown as a sheet closes stays readable.
 */
export function useSnackBar(): { show: ShowSnackBar; element: ReactNode } {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowSnackBar>((message, durationMs = snackMs) => {
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, message, durationMs }));
    setOpen(true);
  }, []);
  const element = (
    <Portal>
      <Snackbar
        key={snack?.id ?? 0}
        open={open && snack !== null}
        message={snack?.message}
        autoHideDuration={snack?.durationMs ?? snackMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
      />
    </Portal>
  );
  return { show, element };
}
