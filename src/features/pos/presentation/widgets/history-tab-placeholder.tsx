import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';

/** Stands in the "Sales History" tab until the history list is built. */
export function HistoryTabPlaceholder() {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Typography sx={{ color: AppTheme.textSecondary(theme), textAlign: 'center' }}>
        Sales history is coming soon.
      </Typography>
    </Box>
  );
}
