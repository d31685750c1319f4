import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { SnackBar, useSnackBar } from './snack-bar';

export const passwordMismatchMessage = 'New password and confirm do not match';
export const passwordMissingMessage = 'Please fill all fields';

/**
 * Why the entries cannot be sent, or `null` when they can. The texts are compared exactly as typed:
 * no trimming and no length rule (the server has its own).
 */
export function passwordEntriesProblem(current: string, next: string, confirmation: string): string | null {
  if (next !== confirmation) return passwordMismatchMessage;
  if (current === '' || next === '') return passwordMissingMessage;
  return null;
}

export type PasswordChange = (currentPassword: string, newPassword: string, confirmPassword: string) => void;

export interface ChangePasswordDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called with the three entries once they pass; the dialog closes itself without waiting. */
  onSubmit: PasswordChange;
}

/**
 * The password change: current, new and confirmation. Open it with a fresh `key` each time, so that it
 * starts empty.
 */
export function ChangePasswordDialog({ open, onClose, onSubmit }: ChangePasswordDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const snacks = useSnackBar();

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const problem = passwordEntriesProblem(current, next, confirmation);
    if (problem !== null) {
      snacks.show(problem);
      return;
    }
    onSubmit(current, next, confirmation);
    onClose();
  };

  return (
    <>
      <Dialog open={open} onClose={onClose} aria-labelledby="change-password-title" fullWidth maxWidth="xs">
        <DialogTitle id="change-password-title">Change Password</DialogTitle>
        <form onSubmit={submit} noValidate>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
            <TextField
              label="Current password"
              type="password"
              autoComplete="current-password"
              value={current}
              onChange={(event) => setCurrent(event.target.value)}
              sx={{ mt: '6px' }}
            />
            <TextField
              label="New password"
              type="password"
              autoComplete="new-password"
              value={next}
              onChange={(event) => setNext(event.target.value)}
            />
            <TextField
              label="Confirm new password"
              type="password"
              autoComplete="new-password"
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>Cancel</Button>
            <Button type="submit" variant="contained">
              Change Password
            </Button>
          </DialogActions>
        </form>
      </Dialog>
      <SnackBar snacks={snacks} inPlace />
    </>
  );
}
