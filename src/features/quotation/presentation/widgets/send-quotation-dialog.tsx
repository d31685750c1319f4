/*
 * Collects what is needed to send a quotation and hands it over in a single callback. The texts
 * and files live in the component's state, and nothing is sent or validated here: "Send" passes on
 * the choice, while Cancel and dismissal pass null. The parent controls the closing, as the dialog
 * is open for as long as it is mounted.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useContainer } from '../../../../core/providers';
import { filePickerProvider } from '../../../../platform/file-picker';
import { useShown } from '../../../../shared/widgets/use-shown';
import type { Quotation } from '../../domain/quotation';

/** What the send dialog was confirmed with: the texts as typed and the files in the order picked. */
export interface QuotationSendChoice {
  readonly message: string;
  /**
   * One text as typed; the commas the label asks for are not split or checked here.
   */
  readonly otherEmails: string;
  readonly files: readonly File[];
}

/**
 * Asks to send the quotation, with an optional message, further addresses and attachments. Only
 * "Send" answers the choice; any other way of closing answers none. A picked file stays attached.
 */
export function SendQuotationDialog({
  quotation,
  onDone,
}: {
  quotation: Quotation;
  onDone: (choice: QuotationSendChoice | null) => void;
}) {
  const container = useContainer();
  const shown = useShown();
  const [message, setMessage] = useState('');
  const [otherEmails, setOtherEmails] = useState('');
  // Grows with each pick and is never shortened, so a file picked twice is listed twice.
  const [files, setFiles] = useState<readonly File[]>([]);

  // The file picker is read from the container at the click, which lets another implementation be
  // supplied through the provider.
  const addAttachments = async () => {
    const picked = await container.read(filePickerProvider).pickFiles();
    // The dialog may be closed while the picker is still open, so this is checked after the wait
    // and a late pick is then dropped. The updater form appends to the list as it is at that
    // moment, not as it was when the button was clicked. A pick without files changes nothing.
    if (shown.current && picked.length > 0) setFiles((current) => [...current, ...picked]);
  };

  // Position is a sufficient key for the chips because files are only added at the end. Each chip
  // shows the part of the name after the last slash: "scans/page.pdf" reads "page.pdf", while the
  // file handed over keeps its full name.
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="send-quotation-title" fullWidth>
      <DialogTitle id="send-quotation-title">Send Quotation</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Send quotation ${quotation.quotationNumber} to ${quotation.client}?`}</DialogContentText>
        <TextField
          label="Message (optional)"
          multiline
          maxRows={3}
          fullWidth
          value={message}
          onChange={(event) => setMessage(event.target.value)}
          sx={{ mt: '16px' }}
        />
        <TextField
          label="Other emails (comma separated)"
          fullWidth
          value={otherEmails}
          onChange={(event) => setOtherEmails(event.target.value)}
          sx={{ mt: '16px' }}
        />
        {files.length > 0 && (
          <Box
            role="list"
            aria-label="Attachments"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}
          >
            {files.map((file, index) => (
              <Chip key={index} role="listitem" label={file.name.split('/').at(-1)} size="small" />
            ))}
          </Box>
        )}
        <Button
          variant="outlined"
          startIcon={<AttachFileRounded />}
          onClick={() => void addAttachments()}
          sx={{ mt: '12px' }}
        >
          Add attachments
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onDone({ message, otherEmails, files })}>
          Send
        </Button>
      </DialogActions>
    </Dialog>
  );
}
