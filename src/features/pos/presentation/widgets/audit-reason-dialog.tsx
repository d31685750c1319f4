import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { auditReasonOk, auditReasonTooShortMessage } from '../../domain/audit-reason';
import type { ShowSnack } from '../../../../shared/widgets/snack-bar';

const reasonHint = 'Enter reason (min 10 characters for audit)';

interface Asking {
  readonly key: number;
  readonly title: string;
  readonly answer: (reason: string | null) => void;
}

/**
 * The reason dialog of voids and refunds: `ask` opens it with a title and completes with the reason
 * (trimmed) on "Confirm", or none on "Cancel" or when dismissed.
 */
export function useAuditReasonDialog(): {
  ask: (title: string) => Promise<string | null>;
  element: ReactNode;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  const keys = useRef(0);
  const ask = useCallback(
    (title: string) =>
      new Promise<string | null>((resolve) => {
        setAsking({ key: ++keys.current, title, answer: resolve });
      }),
    [],
  );
  const finish = (reason: string | null) => {
    asking?.answer(reason);
    setAsking(null);
  };
  const element =
    asking === null ? null : <ReasonDialog key={asking.key} title={asking.title} onDone={finish} />;
  return { ask, element };
}

function ReasonDialog({ title, onDone }: { title: string; onDone: (reason: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs" aria-label={title}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          value={text}
          placeholder={reasonHint}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': title } }}
          sx={{ mt: '4px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button onClick={() => onDone(text.trim())}>Confirm</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * What a void or refund does with the dialog's answer: none or an empty reason stops silently, a
 * reason the audit rule refuses shows why and stops; otherwise the reason to send.
 */
export function checkedAuditReason(reason: string | null, showSnack: ShowSnack): string | null {
  if (reason === null || reason === '') return null;
  if (!auditReasonOk(reason)) {
    showSnack(auditReasonTooShortMessage);
    return null;
  }
  return reason;
}
