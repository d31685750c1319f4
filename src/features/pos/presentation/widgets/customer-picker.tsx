/*
 * Offers a bottom sheet in which a sale is given its customer. The outer component only places the
 * sheet; the inner list holds a copy of the clients it was first rendered with and reports the
 * choice through `onPick`. The walk-in row sits outside the scrolling list, so it stays in reach
 * however long the list is. A client's second line is the phone, or the email when the phone is
 * null or undefined.
 */
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import type { PosClient } from '../../../../shared/reference-data/pos-client';
import { BottomSheet, SheetHeader } from '../../../../shared/widgets/bottom-sheet';

export interface CustomerPickerProps {
  readonly open: boolean;
  readonly clients: readonly PosClient[];
  readonly onClose: () => void;
  /**
   * Null means walk-in. Picking a row does not call `onClose`, so the caller must close the sheet
   * itself when it takes the choice.
   */
  readonly onPick: (client: PosClient | null) => void;
}

/** The sale's customer: walk-in, or one of the clients as they stood when the picker opened. */
export function CustomerPicker({ open, clients, onClose, onPick }: CustomerPickerProps) {
  return (
    <BottomSheet open={open} onClose={onClose} paperSx={{ height: '70vh', overflow: 'hidden' }}>
      <CustomerList clients={clients} onClose={onClose} onPick={onPick} />
    </BottomSheet>
  );
}

/** The clients as they stood when the picker opened. */
function CustomerList({ clients, onClose, onPick }: Omit<CustomerPickerProps, 'open'>) {
  // `useState` keeps only the value from the first render, so a later change of the `clients` prop
  // does not move rows while the user is choosing. A new list shows once this component is mounted
  // again.
  const [shownClients] = useState(clients);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SheetHeader title="Select Customer" closeLabel="Close customer picker" onClose={onClose} />
      <Divider />
      <ListItemButton onClick={() => onPick(null)}>
        <ListItemIcon>
          <PersonOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary="Walk-in Customer" />
      </ListItemButton>
      <List sx={{ flex: 1, overflowY: 'auto' }} aria-label="Customers">
        {shownClients.map((client) => (
          <ListItemButton key={client.id} onClick={() => onPick(client)}>
            <ListItemAvatar>
              <Avatar>
                <PersonIcon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={client.name} secondary={client.phone ?? client.email ?? undefined} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
