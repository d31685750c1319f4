import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

/**
 * A dialog of the expense tools: its title, its fields one under another, "Cancel" and a filled
 * confirming button. Dismissing it counts as "Cancel".
 */
export function FormDialog({
  title,
  confirmLabel,
  confirmColor = 'primary',
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  confirmLabel: string;
  confirmColor?: 'primary' | 'error';
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog open onClose={onCancel} fullWidth scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" color={confirmColor} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A line that shows a date and opens its picker when tapped. */
export function DateRow({ label, text, onPick }: { label?: string; text: string; onPick: () => void }) {
  return (
    <ListItemButton onClick={onPick} sx={{ px: 0 }}>
      <ListItemText primary={label ?? text} secondary={label === undefined ? undefined : text} />
      <CalendarMonthRounded />
    </ListItemButton>
  );
}

/** The one-line "Description" field of the tools' forms. */
export function DescriptionField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label="Description"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
    />
  );
}
