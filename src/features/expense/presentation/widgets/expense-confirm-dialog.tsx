import DialogContentText from '@mui/material/DialogContentText';
import TextField from '@mui/material/TextField';
import { FormDialog } from './form-dialog';
import { useCallback, useRef, useState, type ReactNode } from 'react';

export interface Confirmation {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** A delete: the confirming button in the error colour. */
  readonly danger?: boolean;
  /** Offers the optional "Reason (optional)" field. */
  readonly withReason?: boolean;
}

/** The answer: none when cancelled or dismissed, else the reason typed (empty when none). */
export type ConfirmAnswer = { readonly reason: string } | null;

/**
 * The delete question of one expense, with its optional reason: none when cancelled, else the reason
 * exactly as typed, or none when the field was left empty.
 */
export async function askExpenseDeletion(
  ask: (confirmation: Confirmation) => Promise<ConfirmAnswer>,
  message: string,
): Promise<{ readonly reason: string | null } | null> {
  const answer = await ask({
    title: 'Delete Expense',
    message,
    confirmLabel: 'Delete',
    danger: true,
    withReason: true,
  });
  return answer === null ? null : { reason: answer.reason === '' ? null : answer.reason };
}

/** A confirmation as a question: `ask` opens the dialog and answers once it closes. */
export function useConfirmDialog(): {
  ask: (confirmation: Confirmation) => Promise<ConfirmAnswer>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<{ key: number; confirmation: Confirmation } | null>(null);
  const answer = useRef<((value: ConfirmAnswer) => void) | null>(null);
  const keys = useRef(0);

  const ask = useCallback((confirmation: Confirmation) => {
    answer.current?.(null);
    return new Promise<ConfirmAnswer>((resolve) => {
      answer.current = resolve;
      setOpen({ key: ++keys.current, confirmation });
    });
  }, []);

  const close = (value: ConfirmAnswer) => {
    setOpen(null);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(value);
  };

  const dialog =
    open === null ? null : <ConfirmDialog key={open.key} confirmation={open.confirmation} onClose={close} />;
  return { ask, dialog };
}

function ConfirmDialog({
  confirmation,
  onClose,
}: {
  confirmation: Confirmation;
  onClose: (value: ConfirmAnswer) => void;
}) {
  const [reason, setReason] = useState('');
  return (
    <FormDialog
      title={confirmation.title}
      confirmLabel={confirmation.confirmLabel}
      confirmColor={confirmation.danger === true ? 'error' : 'primary'}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose({ reason })}
    >
      <DialogContentText>{confirmation.message}</DialogContentText>
      {confirmation.withReason === true && (
        <TextField
          label="Reason (optional)"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          rows={2}
          fullWidth
        />
      )}
    </FormDialog>
  );
}
