import Drawer from '@mui/material/Drawer';

export interface CartSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The cart review sheet. */
export function CartSheet({ open, onClose }: CartSheetProps) {
  return <Drawer anchor="bottom" open={open} onClose={onClose} />;
}
