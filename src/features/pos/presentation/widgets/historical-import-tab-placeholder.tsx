import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';

/** Stands in the "Historical Import" tab until the import form is built. */
export function HistoricalImportTabPlaceholder() {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Typography sx={{ color: AppTheme.textSecondary(theme), textAlign: 'center' }}>
        Historical import is coming soon.
      </Typography>
    </Box>
  );
}
