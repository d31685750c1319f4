/*
 * Renders one row: a PDF icon, a label that takes the free width, then the actions. It keeps no
 * state and loads nothing itself; a press goes straight to the caller's callback, and without
 * callbacks only the icon and label remain.
 */
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Share from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

/** The card that opens or shares a record's official PDF; each button only with its action. */
export function OfficialPdfCard({
  label,
  onView,
  onShare,
}: {
  /** Such as "Official invoice PDF". */
  label: string;
  onView?: () => void;
  onShare?: () => void;
}) {
  // The share button's fill is the theme's primary colour at 0.15 opacity, so icon, fill and text
  // follow the theme together.
  const theme = useTheme();
  return (
    <Card sx={{ p: '12px 16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <PictureAsPdfOutlined sx={{ color: theme.palette.primary.main }} />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{label}</Typography>
      {onView !== undefined && (
        <Button variant="text" onClick={onView}>
          View
        </Button>
      )}
      {onShare !== undefined && (
        <Button
          variant="contained"
          disableElevation
          startIcon={<Share />}
          onClick={onShare}
          sx={{ bgcolor: alpha(theme.palette.primary.main, 0.15), color: theme.palette.primary.main }}
        >
          Share
        </Button>
      )}
    </Card>
  );
}
