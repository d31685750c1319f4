import Button, { type ButtonProps } from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';

export interface OptionalTextDialogProps {
  title: string;
  /** The field's label, such as "Message (optional)". */
  label: string;
  confirmLabel: string;
  confirmVariant?: ButtonProps['variant'];
  confirmColor?: ButtonProps['color'];
  /** The typed text trimmed (possibly empty) when confirmed; undefined on "Cancel" or dismissing. */
  onDone: (text: string | undefined) => void;
}

/**
 * A dialog asking for an optional text of up to three lines, with "Cancel" and a confirming button.
 * Mounted while it is wanted: its text goes with it when it closes.
 */
export function OptionalTextDialog({
  title,
  label,
  confirmLabel,
  confirmVariant = 'text',
  confirmColor = 'primary',
  onDone,
}: OptionalTextDialogProps) {
  const [text, setText] = useState('');
  const titleId = useId();
  return (
    <Dialog open onClose={() => onDone(undefined)} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          label={label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          maxRows={3}
          fullWidth
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(undefined)}>Cancel</Button>
        <Button variant={confirmVariant} color={confirmColor} onClick={() => onDone(text.trim())}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
