import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';

/** "Loading PDF…" while a document downloads; neither a tap outside nor back closes it. */
export function PdfLoadingDialog({ open }: { open: boolean }) {
  return (
    <Dialog open={open} onClose={() => undefined} slotProps={{ paper: { 'aria-label': 'Loading PDF…' } }}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <CircularProgress size={28} />
        <Typography>Loading PDF…</Typography>
      </DialogContent>
    </Dialog>
  );
}
