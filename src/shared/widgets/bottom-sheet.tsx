import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, useContext, useId, type ReactNode } from 'react';

const SheetTitleIdContext = createContext<string | undefined>(undefined);

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Styles of the sheet's surface (its height, its overflow). */
  paperSx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * A modal sheet rising from the bottom edge. It is a dialog named by its title: put one
 * `SheetTitle` (or `SheetHeader`) inside it.
 */
export function BottomSheet({ open, onClose, paperSx, children }: BottomSheetProps) {
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': titleId, sx: paperSx } }}
    >
      <SheetTitleIdContext value={titleId}>{children}</SheetTitleIdContext>
    </Drawer>
  );
}

/** The title of the sheet around it, which names that sheet for assistive technology. */
export function SheetTitle(props: TypographyProps<'h2'>) {
  const id = useContext(SheetTitleIdContext);
  return <Typography id={id} variant="h6" component="h2" {...props} />;
}

/** A sheet's title row: the title and a close button. */
export function SheetHeader({
  title,
  closeLabel,
  onClose,
}: {
  title: string;
  closeLabel: string;
  onClose: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <SheetTitle sx={{ flex: 1 }}>{title}</SheetTitle>
      <IconButton aria-label={closeLabel} onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
