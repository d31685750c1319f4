/*
 * Lists invoice templates and lets the user preview, create, edit, delete or promote them. The
 * rows come from the account provider and are turned into text-only views on each render; changes
 * go out through the provider's notifier, and the list on screen follows the watched state. The
 * dialogs keep their own drafts and report raw text back to the tab, which trims it and fills in
 * fallbacks before sending. Because drafts are read from their starting values only on mount, the
 * tab gives the create and edit dialogs a new key at each opening.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactElement } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import { AppTheme } from '../../../../core/theme/app-theme';
import { isSet, textForm } from '../../../../core/utils/json';
import type { JsonRow } from '../../data/account-repository';
import { accountProvider } from '../providers/account-provider';
import { TabBody } from './tab-parts';

/** A template row as the tab shows it. */
export interface TemplateView {
  /**
   * Empty when the row has no id, so it can't be relied on to be unique.
   */
  readonly id: string;
  /** The stored name; `null` when the row has none. */
  readonly name: string | null;
  /** The raw content as text; a value that is not text is shown (and saved back) as JSON text. */
  readonly content: string;
  /**
   * True only when the row holds the boolean true; "true" or 1 count as false.
   */
  readonly isDefault: boolean;
}

/**
 * Gives content of unknown type a text form without throwing on JSON's own limits. Text passes
 * unchanged, so a stored string is not wrapped in another pair of quotes; an object such as {
 * layout: 'a' } becomes {"layout":"a"}.
 */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify returns undefined, not a string, for values it can't represent, such as a
    // function; the fallback keeps the result a string.
    return JSON.stringify(value) ?? textForm(value);
  } catch {
    // Reached when stringifying throws, as it does for a circular structure or a BigInt.
    return textForm(value);
  }
}

/**
 * Accepts incomplete rows, so one odd row does not stop the list from rendering. For { id: 7,
 * isDefault: 'true' } the view is id "7", name null, content "{}" and isDefault false. A missing
 * name stays null here because the list, the edit field and the save each replace it differently.
 */
export function templateViewOf(row: JsonRow): TemplateView {
  return {
    id: isSet(row.id) ? textForm(row.id) : '',
    name: isSet(row.name) ? textForm(row.name) : null,
    content: isSet(row.content) ? plainText(row.content) : '{}',
    isDefault: row.isDefault === true,
  };
}

/** What "Save" sends: the trimmed texts, the stored name (or "Template") for an empty name, "{}" for empty content. */
export function editedTemplate(
  template: TemplateView,
  name: string,
  content: string,
): { id: string; name: string; content: string; isDefault: boolean } {
  const trimmedName = name.trim();
  const trimmedContent = content.trim();
  // The id and default mark are copied from the template, so editing texts can't change either.
  // With a stored name "Classic", typing "  " keeps "Classic"; with a null name it gives
  // "Template". Content is not parsed, so invalid JSON goes through as typed.
  return {
    id: template.id,
    name: trimmedName === '' ? (template.name ?? 'Template') : trimmedName,
    content: trimmedContent === '' ? '{}' : trimmedContent,
    isDefault: template.isDefault,
  };
}

/** The name a new template gets: the field trimmed, or "New Template" when that is empty. */
export function newTemplateName(typed: string): string {
  // Only the outer whitespace goes: " Receipts " becomes "Receipts", and "   " counts as empty.
  const trimmed = typed.trim();
  return trimmed === '' ? 'New Template' : trimmed;
}

/** A tooltip on a button that may be disabled (a disabled button fires no events of its own). */
function Tipped({ title, children }: { title: string; children: ReactElement }) {
  // The span receives the tooltip's listeners and its label, so the button inside still needs an
  // aria-label of its own.
  return (
    <Tooltip title={title}>
      <span>{children}</span>
    </Tooltip>
  );
}

/**
 * Asks for a name and answers once per press: null for cancelling or dismissing, otherwise the
 * text exactly as typed, which may be empty. It does not close itself; the caller has to set open
 * to false.
 */
function CreateDialog({ open, onAnswer }: { open: boolean; onAnswer: (name: string | null) => void }) {
  // The starting text applies on mount only. Reopening the same instance would show the previous
  // draft, which is why the caller changes the key for each opening.
  const [name, setName] = useState('New Template');
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(null)}
      aria-labelledby="create-template-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="create-template-title">Create Template</DialogTitle>
      <DialogContent sx={{ pt: '4px' }}>
        <TextField
          label="Template name"
          fullWidth
          value={name}
          onChange={(event) => setName(event.target.value)}
          sx={{ mt: '6px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onAnswer(name)}>
          Create
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Whether it is open follows from the template alone: null means closed. The title and content are
 * evaluated while it is closed too, so they must cope with null.
 */
function PreviewDialog({ template, onClose }: { template: TemplateView | null; onClose: () => void }) {
  return (
    <Dialog
      open={template !== null}
      onClose={onClose}
      aria-labelledby="preview-template-title"
      maxWidth={false}
    >
      <DialogTitle id="preview-template-title">{`${template?.name ?? 'Template'} Preview`}</DialogTitle>
      <DialogContent sx={{ width: 520, maxWidth: '100%' }}>
        <Typography
          component="pre"
          sx={{
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            fontFamily: 'monospace',
            fontSize: 13,
            m: 0,
          }}
        >
          {template?.content ?? ''}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

interface EditDialogProps {
  template: TemplateView;
  open: boolean;
  onClose: () => void;
  /**
   * Receives the untrimmed field texts. The returned promise controls closing, so it should settle
   * only when the update is finished.
   */
  onSave: (name: string, content: string) => Promise<void>;
}

/**
 * Holds a draft of both texts until "Save" or "Discard". The draft starts from the template given
 * at mount; a different template needs a new key, or the fields would keep the old texts.
 */
function EditDialog({ template, open, onClose, onSave }: EditDialogProps) {
  // A missing name opens as an empty field and not as "Template". Saving such a template untouched
  // still sends "Template", because the fallback is applied on saving.
  const openingName = template.name ?? '';
  const openingContent = template.content;
  const [name, setName] = useState(openingName);
  const [content, setContent] = useState(openingContent);
  // Records that a field was touched, not that the texts differ: typing a letter and deleting it
  // again still leaves "Discard" on offer.
  const [changed, setChanged] = useState(false);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="edit-template-title" maxWidth={false}>
      <DialogTitle id="edit-template-title">Edit Template</DialogTitle>
      <DialogContent
        sx={{ width: 520, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <TextField
          label="Template name"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            setChanged(true);
          }}
          sx={{ mt: '6px' }}
        />
        <TextField
          label="Template content (JSON/raw)"
          multiline
          minRows={5}
          maxRows={10}
          value={content}
          onChange={(event) => {
            setContent(event.target.value);
            setChanged(true);
          }}
        />
      </DialogContent>
      <DialogActions>
        {changed && (
          <Button
            onClick={() => {
              // Both fields return to their opening texts together; clearing the mark then takes
              // the "Discard" button away until the next input.
              setName(openingName);
              setContent(openingContent);
              setChanged(false);
            }}
          >
            Discard
          </Button>
        )}
        <Button onClick={onClose}>Close</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The dialog stays open while the update runs and closes when the promise is
            // fulfilled, which includes a failure the notifier has already handled.
            void onSave(name, content).then(onClose);
          }}
        >
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The business's invoice templates: list, preview, and (with "system.update") add, edit, default, delete. */
export function InvoiceTemplatesTab() {
  const container = useContainer();
  const theme = useTheme();
  const rows = useWatch(accountProvider, (state) => state.invoiceTemplates);
  const canUpdate = useWatch(accountProvider, (state) => state.canUpdateSystem);
  // Looks the notifier up at the moment of use, so the handlers don't hold on to an instance from
  // an earlier render.
  const account = () => container.read(accountProvider.notifier);
  // The key rises by one at each opening, which remounts the dialog with "New Template" in the
  // field. Closing changes only the open flag, so the instance stays mounted for its closing
  // transition.
  const [creating, setCreating] = useState({ key: 0, open: false });
  const [preview, setPreview] = useState<TemplateView | null>(null);
  // The template is kept after closing, because dropping it would unmount the dialog before its
  // transition ends. It is the view taken when "Edit" was pressed, so a list reload does not alter
  // the form underneath the user.
  const [editing, setEditing] = useState<{ key: number; template: TemplateView | null; open: boolean }>({
    key: 0,
    template: null,
    open: false,
  });

  // Fetched again each time the tab comes into view.
  useEffect(() => {
    // The promise is dropped on purpose: the tab takes its rows from the watched provider state,
    // not from the result of this call.
    void container.read(accountProvider.notifier).loadInvoiceTemplates();
  }, [container]);

  const templates = rows.map(templateViewOf);
  // Held in a constant so that the null check in the markup also covers the save callback, which
  // TypeScript would not narrow for a property read.
  const editingTemplate = editing.template;

  // Preview is open to anyone who can see the tab, while the other actions are disabled without
  // the update permission. The default template has neither "Set default" nor "Delete", so from
  // here it can be removed only after another template has become the default.
  return (
    <TabBody>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          Invoice Template Management
        </Typography>
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          disabled={!canUpdate}
          onClick={() => setCreating(({ key }) => ({ key: key + 1, open: true }))}
        >
          Add
        </Button>
      </Box>
      {templates.length === 0 ? (
        <Paper variant="outlined" sx={{ p: '24px', borderRadius: '16px', textAlign: 'center' }}>
          <Typography sx={{ color: AppTheme.textSecondary(theme) }}>No templates found</Typography>
        </Paper>
      ) : (
        templates.map((template, index) => {
          // Also names the card's region for assistive technology, so two templates with the same
          // name yield two regions that sound alike.
          const title = template.name ?? 'Template';
          // The index in the key keeps rows apart when ids are missing or repeated: two rows
          // without an id get "0:" and "1:". The price is that a card is remounted when its
          // position changes.
          return (
            <Paper
              key={`${index}:${template.id}`}
              component="section"
              aria-label={title}
              variant="outlined"
              sx={{
                p: '12px 12px 12px 16px',
                mb: '10px',
                borderRadius: '16px',
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                flexWrap: 'wrap',
              }}
            >
              <Box sx={{ flex: '1 1 140px', minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, wordBreak: 'break-word' }}>{title}</Typography>
                <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme) }}>
                  {template.isDefault ? 'Default template' : 'Custom template'}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
                {!template.isDefault && (
                  <Button
                    size="small"
                    disabled={!canUpdate}
                    onClick={() => void account().setDefaultInvoiceTemplate(template.id)}
                  >
                    Set default
                  </Button>
                )}
                <Tipped title="Preview">
                  <IconButton aria-label="Preview" onClick={() => setPreview(template)}>
                    <VisibilityOutlined />
                  </IconButton>
                </Tipped>
                <Tipped title="Edit">
                  <IconButton
                    aria-label="Edit"
                    disabled={!canUpdate}
                    onClick={() => setEditing(({ key }) => ({ key: key + 1, template, open: true }))}
                  >
                    <EditOutlined />
                  </IconButton>
                </Tipped>
                {!template.isDefault && (
                  <Tipped title="Delete">
                    <IconButton
                      aria-label="Delete"
                      disabled={!canUpdate}
                      onClick={() => void account().deleteInvoiceTemplate(template.id)}
                      sx={{ color: canUpdate ? AppTheme.errorColor(theme) : undefined }}
                    >
                      <DeleteOutlineRounded />
                    </IconButton>
                  </Tipped>
                )}
              </Box>
            </Paper>
          );
        })
      )}

      <CreateDialog
        key={`create-${creating.key}`}
        open={creating.open}
        onAnswer={(name) => {
          // The dialog closes at once, before the request is sent, so the outcome of creating a
          // template can't be shown inside it.
          setCreating((shown) => ({ ...shown, open: false }));
          // Null means cancelled and sends nothing. An empty string is a valid answer and becomes
          // "New Template", so the test must be against null and not for a falsy value.
          if (name !== null) void account().createInvoiceTemplate(newTemplateName(name));
        }}
      />
      <PreviewDialog template={preview} onClose={() => setPreview(null)} />
      {editingTemplate && (
        <EditDialog
          key={`edit-${editing.key}`}
          template={editingTemplate}
          open={editing.open}
          onClose={() => setEditing((shown) => ({ ...shown, open: false }))}
          onSave={(name, content) => {
            // Trimming and fallbacks happen here and not in the dialog, so the fields never change
            // under the user's cursor. The default mark sent is the one from the time the dialog
            // was opened.
            const edited = editedTemplate(editingTemplate, name, content);
            return account().updateInvoiceTemplate(edited.id, edited.name, edited.content, edited.isDefault);
          }}
        />
      )}
    </TabBody>
  );
}
