/*
 * Shows a modal form for one business name and hands the trimmed name to the business state's
 * addTenant. The result comes back as a boolean: true leads to onCreated, while false or a
 * rejection leaves the form open for another try. Two refs carry what a running submit must know
 * at that moment, whether one is already under way and whether the dialog is still open, because
 * values captured at render would be out of date after the await.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { useContainer } from '../../../core/providers';
import { debugLog } from '../../../core/utils/debug-log';
import { tenantProvider } from './providers/tenant-provider';

export interface AddBusinessDialogProps {
  open: boolean;
  /** Cancel, a tap outside, Escape. */
  onClose: () => void;
  /** The business was added; the caller closes the dialog and says so. */
  onCreated: () => void;
}

/**
 * Asks for a new business's name and adds it through the business state. A failure leaves the
 * dialog open with the name; the business state's error tells the user why.
 */
export function AddBusinessDialog({ open, onClose, onCreated }: AddBusinessDialogProps) {
  const container = useContainer();
  const [name, setName] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Also guards the keyboard's submit, which the disabled buttons do not cover.
  const inFlight = useRef(false);
  // A submit keeps the "open" of the render that started it; this ref tells it the present value
  // once the add ends.
  const shown = useRef(open);

  useLayoutEffect(() => {
    shown.current = open;
    // Runs on unmount too, so a dialog removed while open also counts as closed.
    return () => {
      shown.current = false;
    };
  }, [open]);

  const submit = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || inFlight.current) return;
    // The ref changes at once, while the submitting state shows only after the next render; a
    // second Enter in between is stopped here.
    inFlight.current = true;
    setSubmitting(true);
    let created = false;
    try {
      created = await container.read(tenantProvider.notifier).addTenant(trimmed);
    } catch (error) {
      // Only logged: created stays false, so the form stays open with its text.
      debugLog('AddBusinessDialog', `Adding a business failed: ${String(error)}`);
    } finally {
      inFlight.current = false;
    }
    // Closed during the wait: the add itself is not undone, but onCreated must not announce it.
    if (!shown.current) return;
    setSubmitting(false);
    if (created) onCreated();
  };

  const onSubmit = (event: SyntheticEvent) => {
    // The dialog's paper is a real form, and without this the browser would submit it and reload
    // the page.
    event.preventDefault();
    void submit();
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby="add-business-title"
      slotProps={{ paper: { component: 'form', onSubmit, sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="add-business-title">Add New Business</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: '16px' }}>
          Enter the name of your new business entity.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Business Name"
          placeholder="e.g. Acme Corp"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" disabled={submitting} onClick={onClose}>
          Cancel
        </Button>
        <Button variant="contained" type="submit" disabled={submitting} sx={{ minWidth: 150 }}>
          {submitting ? (
            <CircularProgress
              size={18}
              thickness={5}
              sx={{ color: 'inherit' }}
              aria-label="Creating business"
            />
          ) : (
            'Create Business'
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
