/*
 * Lets code ask the user a question and await the answer as a promise. Asking stores the promise's
 * resolver in a ref and the dialog's description in state; the buttons and the dismissal handler
 * then pass their answer through one closing function. The caller has to render the returned
 * dialogs node, because without it nothing appears that could answer the question.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useRef, useState, type ReactNode } from 'react';

export interface ConfirmSpec {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  /** The confirm button in the error colour. */
  readonly destructive?: boolean;
}

/**
 * What is on screen: a confirmation with its texts, the message dialog, or nothing when null.
 */
type Open = { kind: 'confirm'; spec: ConfirmSpec; key: number } | { kind: 'message'; key: number } | null;

/**
 * The list's dialogs, one at a time: a confirmation that answers true only from its confirm button,
 * and the send dialog that answers the typed message, or none when not confirmed. Any other way of
 * closing counts as no.
 */
export function useQuotationDialogs(): {
  confirm: (spec: ConfirmSpec) => Promise<boolean>;
  askMessage: () => Promise<string | null>;
  dialogs: ReactNode;
} {
  const [open, setOpen] = useState<Open>(null);
  // Resolver of the promise still waiting for an answer, null when there is none. It is a ref
  // because changing it needs no new render.
  const answer = useRef<((value: unknown) => void) | null>(null);
  // Gives each opening its own key, so React mounts a fresh dialog even when two of the same kind
  // follow one another.
  const nextKey = useRef(1);
  const [message, setMessage] = useState('');

  const ask = useCallback(<T,>(next: NonNullable<Open>): Promise<T> => {
    answer.current?.(next.kind === 'confirm' ? false : null);
    return new Promise<T>((resolve) => {
      answer.current = resolve as (value: unknown) => void;
      setOpen(next);
    });
  }, []);
  // The ref is emptied before the promise resolves, so a second call, such as a double click on a
  // button, finds no resolver and does nothing.
  const close = (value: unknown) => {
    const resolve = answer.current;
    answer.current = null;
    setOpen(null);
    resolve?.(value);
  };

  const confirm = useCallback(
    (spec: ConfirmSpec) => ask<boolean>({ kind: 'confirm', spec, key: nextKey.current++ }),
    [ask],
  );
  const askMessage = useCallback(() => {
    // The text lives in the hook and outlasts the dialog, so what was typed for an earlier
    // quotation must be cleared before the next opening.
    setMessage('');
    return ask<string | null>({ kind: 'message', key: nextKey.current++ });
  }, [ask]);

  // Cancel, Escape and a click on the backdrop answer false or null, depending on the dialog.
  // Sending with a blank field answers an empty string, which callers must tell apart from the
  // null of a cancelled dialog.
  const dialogs =
    open === null ? null : open.kind === 'confirm' ? (
      <Dialog key={open.key} open onClose={() => close(false)} aria-labelledby="quotation-confirm-title">
        <DialogTitle id="quotation-confirm-title">{open.spec.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{open.spec.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button
            variant="contained"
            color={open.spec.destructive ? 'error' : 'primary'}
            onClick={() => close(true)}
          >
            {open.spec.confirm}
          </Button>
        </DialogActions>
      </Dialog>
    ) : (
      <Dialog
        key={open.key}
        open
        onClose={() => close(null)}
        aria-labelledby="quotation-send-title"
        fullWidth
      >
        <DialogTitle id="quotation-send-title">Send Quotation</DialogTitle>
        <DialogContent>
          <TextField
            label="Message (optional)"
            multiline
            minRows={3}
            maxRows={3}
            fullWidth
            value={message}
            onChange={(event) => setMessage(event.target.value)}
            sx={{ mt: '8px' }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)}>Cancel</Button>
          <Button variant="contained" onClick={() => close(message)}>
            Send
          </Button>
        </DialogActions>
      </Dialog>
    );

  return { confirm, askMessage, dialogs };
}
