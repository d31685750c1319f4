import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

// The frame the product and service editors share: the form that saves on submit, and its button.

/** A column of fields that runs `onSave` when submitted (the save button, or Enter in a field). */
export function StockEditorForm({ onSave, children }: { onSave: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      {children}
    </Box>
  );
}

/** The submit button: disabled while saving, when it shows a small progress instead of its label. */
export function StockSaveButton({ saving, label }: { saving: boolean; label: string }) {
  return (
    <Button type="submit" variant="contained" disabled={saving}>
      {saving ? <CircularProgress size={18} aria-label="Saving" /> : label}
    </Button>
  );
}
