/*
 * Lists an expense's files and runs the work behind them. Adding and removing follow the same
 * path: check the permission, ask the user through a picker or a confirmation, stop if the screen
 * has gone, call the repository, then invalidate the details record and report in the snack bar.
 * The rows are drawn from the `expense` prop, so a change shows up once the reloaded record comes
 * back. Tapping a row sends a PDF to the page viewer and other kinds to a dialog held in
 * `previewing`, while the open button hands the address to the platform's launcher.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { errorText } from '../../../../core/utils/error-text';
import { filePickerProvider } from '../../../../platform/file-picker';
import { urlLauncherProvider } from '../../../../platform/url-launcher';
import { resolveWebAddress } from '../../../../shared/documents/legal-document-screen';
import type { ScreenContext } from '../../../../shared/documents/pdf-share-sheet';
import { AppTheme } from '../../../../core/theme/app-theme';
import { expenseRepositoryProvider } from '../../data/expense-repository';
import type { Expense, ExpenseAttachment } from '../../domain/expense-records';
import { attachmentKind } from '../expense-details-actions';
import { expenseDetailsProvider, permissionDenied } from '../providers/expense-controller-provider';
import { useConfirmDialog } from './expense-confirm-dialog';

/** The types offered for an upload. */
export const attachmentUploadAccept = '.jpg,.jpeg,.png,.gif,.pdf';

export interface ExpenseAttachmentsSectionProps {
  readonly expense: Expense;
  /** The id the details screen was opened with; its record is reloaded after a change. */
  readonly expenseId: string;
  /**
   * Read when an action starts, not when the buttons are drawn: without it Add and Delete still
   * appear, and pressing one shows the permission message.
   */
  readonly canUpdate: boolean;
  /**
   * Supplies the container for the providers and the `mounted` flag, which is read again after a
   * wait for the user.
   */
  readonly screen: ScreenContext;
  /** The screen's snack bar; it says nothing once the screen has gone. */
  readonly showSnack: (message: string) => void;
  /** Shows a web page (a PDF attachment) over the screen. */
  readonly openDocument: (address: URL, title: string) => void;
}

/** The files of an expense: listed, added several at once, previewed, opened outside and removed. */
export function ExpenseAttachmentsSection({
  expense,
  expenseId,
  canUpdate,
  screen,
  showSnack,
  openDocument,
}: ExpenseAttachmentsSectionProps) {
  const theme = useTheme();
  const confirms = useConfirmDialog();
  // The attachment shown in the preview dialog; null keeps the dialog out of the tree.
  const [previewing, setPreviewing] = useState<ExpenseAttachment | null>(null);
  const { container } = screen;
  // Cost-of-goods entries and salary advances get neither Add nor Delete, whatever `canUpdate`
  // says; their files can still be opened and previewed.
  const changeable = !expense.isCOGS && !expense.isSalaryAdvance;
  const reload = () => container.invalidate(expenseDetailsProvider.get(expenseId));

  /** Opens the address in another application when it is a web address; anything else opens nothing. */
  const openOutside = (url: string | null) => {
    // A missing url is passed on as an empty string, and a null result ends the call without a
    // message to the user.
    const address = resolveWebAddress(url ?? '');
    if (address !== null) void container.read(urlLauncherProvider).open(address.href);
  };

  const upload = async () => {
    if (!canUpdate) {
      showSnack(permissionDenied);
      return;
    }
    const picked = await container.read(filePickerProvider).pickFiles({ accept: attachmentUploadAccept });
    // The user may leave the screen while the picker is open; the picked files are then dropped
    // and nothing is uploaded.
    if (!screen.mounted) return;
    // Entries without a name are left out here, before the emptiness check, so a pick made up only
    // of such entries ends quietly. The message below counts what is left: three picked with one
    // unnamed reports 2.
    const files = picked.filter((file) => file.name !== '');
    if (files.length === 0) return;
    // All files go up in one call, so a failure gives one message for the whole batch and skips
    // the reload. The messages need no further `mounted` check, because `showSnack` is silent once
    // the screen has gone.
    try {
      await container.read(expenseRepositoryProvider).uploadAttachments(expenseId, files);
      reload();
      showSnack(`${files.length} file(s) attached`);
    } catch (error) {
      showSnack(`Upload failed: ${errorText(error)}`);
    }
  };

  const remove = async (attachment: ExpenseAttachment) => {
    if (!canUpdate) {
      showSnack(permissionDenied);
      return;
    }
    // Waits for the dialog rendered through `confirms.dialog` at the end of the section; without
    // that element in the tree there would be nothing to answer.
    const answer = await confirms.ask({
      title: 'Delete attachment',
      message: 'Remove this attachment?',
      confirmLabel: 'Delete',
      danger: true,
    });
    // A null answer counts as a refusal. The screen is checked as well, since it may have closed
    // while the question was open.
    if (answer === null || !screen.mounted) return;
    try {
      await container.read(expenseRepositoryProvider).deleteAttachment(expenseId, attachment.id);
      reload();
      showSnack('Attachment removed');
    } catch (error) {
      showSnack(`Failed: ${errorText(error)}`);
    }
  };

  const preview = (attachment: ExpenseAttachment) => {
    const url = attachment.url ?? '';
    // A PDF with a url never reaches the dialog: it opens over the screen, or, when its url does
    // not resolve to a web address, nothing happens. The early return covers both outcomes.
    if (attachmentKind(attachment) === 'pdf' && url !== '') {
      const address = resolveWebAddress(url);
      if (address !== null) openDocument(address, attachment.name ?? 'PDF');
      return;
    }
    setPreviewing(attachment);
  };

  return (
    <Box component="section" aria-labelledby="expense-attachments">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
        <Typography id="expense-attachments" variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Attachments
        </Typography>
        {changeable && (
          <Button startIcon={<AddRounded sx={{ fontSize: 18 }} />} onClick={() => void upload()}>
            Add
          </Button>
        )}
      </Box>
      {expense.attachments.length === 0 ? (
        <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme), py: '12px' }}>
          No attachments
        </Typography>
      ) : (
        <List disablePadding>
          {expense.attachments.map((attachment, index) => {
            // The name falls back to a fixed word, which also feeds the buttons' accessible
            // labels. The row's key joins id and index, so two attachments sharing an id still get
            // different keys.
            const title = attachment.name ?? 'Attachment';
            // Null and empty urls are treated alike: the row loses its open button, its click
            // handler, its ripple and its pointer cursor, but can still be deleted.
            const hasUrl = (attachment.url ?? '') !== '';
            return (
              <ListItem
                key={`${attachment.id}-${index}`}
                disablePadding
                secondaryAction={
                  <Box sx={{ display: 'flex' }}>
                    {hasUrl && (
                      <IconButton aria-label={`Open ${title}`} onClick={() => openOutside(attachment.url)}>
                        <OpenInNewRounded sx={{ fontSize: 20 }} />
                      </IconButton>
                    )}
                    {changeable && (
                      <IconButton
                        aria-label={`Delete ${title}`}
                        onClick={() => void remove(attachment)}
                        sx={{ color: theme.palette.error.main }}
                      >
                        <DeleteOutlineRounded sx={{ fontSize: 20 }} />
                      </IconButton>
                    )}
                  </Box>
                }
              >
                <ListItemButton
                  onClick={hasUrl ? () => preview(attachment) : undefined}
                  disableRipple={!hasUrl}
                  sx={{ pr: '96px', cursor: hasUrl ? 'pointer' : 'default' }}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    <AttachFileRounded />
                  </ListItemIcon>
                  <ListItemText primary={title} secondary={attachment.size ?? undefined} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
      {previewing !== null && (
        <AttachmentPreviewDialog
          attachment={previewing}
          onOpen={() => {
            // The dialog closes whether or not the url resolved to something that could be opened.
            openOutside(previewing.url);
            setPreviewing(null);
          }}
          onClose={() => setPreviewing(null)}
        />
      )}
      {confirms.dialog}
    </Box>
  );
}

/**
 * Mounted only while an attachment is being previewed, so its failure flag starts afresh each time
 * the dialog is opened.
 */
function AttachmentPreviewDialog({
  attachment,
  onOpen,
  onClose,
}: {
  attachment: ExpenseAttachment;
  onOpen: () => void;
  onClose: () => void;
}) {
  // Set when the browser fails to load the picture, which swaps the image for the text message.
  const [broken, setBroken] = useState(false);
  const title = attachment.name ?? 'Attachment';
  const image = attachmentKind(attachment) === 'image';
  const address = resolveWebAddress(attachment.url ?? '');
  let content;
  // The kind is tested first, so a file that is not an image gets the advice to open it externally
  // even if its url is unusable. An image then needs both a resolved address and no earlier load
  // failure.
  if (!image) {
    content = <Typography>Preview is not available for this file type. Open externally.</Typography>;
  } else if (address === null || broken) {
    content = <Typography>Unable to preview image</Typography>;
  } else {
    // The referrer policy keeps the app's own page address out of the request to the image's host.
    content = (
      <Box
        component="img"
        src={address.href}
        alt={title}
        referrerPolicy="no-referrer"
        onError={() => setBroken(true)}
        sx={{ maxWidth: '100%', display: 'block' }}
      />
    );
  }
  return (
    <Dialog open onClose={onClose} aria-labelledby="attachment-preview-title">
      <DialogTitle id="attachment-preview-title">{title}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>{content}</DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
        <Button variant="contained" startIcon={<OpenInNewRounded sx={{ fontSize: 18 }} />} onClick={onOpen}>
          Open
        </Button>
      </DialogActions>
    </Dialog>
  );
}
