import DownloadRounded from '@mui/icons-material/DownloadRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

/** A list's "Export CSV" action, disabled without the right to export; its tooltip shows while disabled too. */
export function ExportCsvButton({
  disabled,
  onExport,
  icon = <DownloadRounded />,
}: {
  disabled: boolean;
  onExport: () => void;
  icon?: ReactNode;
}) {
  return (
    <Tooltip title="Export CSV">
      <span>
        <IconButton aria-label="Export CSV" disabled={disabled} onClick={onExport}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
