import Typography from '@mui/material/Typography';

/** The heading of one section of a details screen. */
export function DetailsSectionTitle({ children }: { children: string }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, mt: '8px' }}>
      {children}
    </Typography>
  );
}
