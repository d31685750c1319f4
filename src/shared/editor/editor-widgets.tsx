import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatMoney } from '../money';
import { BackAppBar } from '../widgets/back-app-bar';
import { DatePickerDialog, type DatePick } from '../widgets/date-picker-dialog';
import { SearchPickerSheet } from '../widgets/search-picker-sheet';
import type { IsoDateTime } from '../../core/utils/iso-date-time';
import { shownDate } from './editor-dates';
import { lineFieldKey, type LineField, type LineTexts } from './line-fields';

export { useEditorClose } from './editor-close';

// The parts that the document editors (invoices, quotations) share: the section titles, the tappable
// boxes, the summary rows and card, the waiting and refusal bodies, a line card's heading and numeric
// fields, the two pickers and the date dialog.

export function SectionTitle({ children, weight = 700 }: { children: ReactNode; weight?: number }) {
  return (
    <Typography component="h2" sx={{ fontWeight: weight, mt: '4px' }}>
      {children}
    </Typography>
  );
}

export function TappableBox(props: { icon: ReactNode; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '12px',
        border: 1,
        borderColor: 'divider',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
      <ChevronRightRounded />
    </ButtonBase>
  );
}

/** A tappable box showing a date as "d MMM y". */
export function DateBox(props: { icon: ReactNode; date: IsoDateTime; onClick: () => void }) {
  return (
    <TappableBox icon={props.icon} onClick={props.onClick}>
      <Typography>{shownDate(props.date)}</Typography>
    </TappableBox>
  );
}

/**
 * The status segments: one is always chosen once the user picks; a value matching none (a status a
 * loaded record brings) shows none chosen.
 */
export function StatusChoice(props: {
  value: string;
  options: readonly { readonly value: string; readonly label: string; readonly icon: ReactNode }[];
  onChange: (value: string) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      aria-label="Status"
      value={props.value}
      onChange={(_event, value: string | null) => {
        if (value !== null) props.onChange(value);
      }}
    >
      {props.options.map((option) => (
        <ToggleButton key={option.value} value={option.value} sx={{ gap: '6px' }}>
          {option.icon}
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * One row of a summary card, named by its label; the total row is bold, `large` sets it in title
 * type and `color` colours both texts.
 */
export function SummaryRow({
  label,
  value,
  emphasised = false,
  large = false,
  color,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  large?: boolean;
  color?: string;
}) {
  const type = large ? 'h6' : 'body1';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', color }} role="group" aria-label={label}>
      <Typography sx={{ typography: type, fontWeight: emphasised ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ typography: type, fontWeight: emphasised ? 700 : 500 }}>{value}</Typography>
    </Box>
  );
}

/** The editor's app bar: back, the title and "Save", which shows a progress ring while a save runs. */
export function EditorAppBar(props: {
  title: string;
  onBack: () => void;
  saving: boolean;
  saveEnabled: boolean;
  onSave: () => void;
}) {
  return (
    <BackAppBar
      title={props.title}
      onBack={props.onBack}
      actions={
        <Button color="inherit" disabled={!props.saveEnabled} onClick={props.onSave}>
          {props.saving ? <CircularProgress size={20} color="inherit" aria-label="Saving" /> : 'Save'}
        </Button>
      }
    />
  );
}

/**
 * The editor's body: a progress ring while it waits for what it needs, the refusal without the
 * permission of its mode, else the form.
 */
export function EditorBody(props: { waiting: boolean; allowed: boolean; children: ReactNode }) {
  if (props.waiting) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '48px' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (!props.allowed) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <Typography sx={{ textAlign: 'center' }}>
          You do not have permission to perform this action.
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 900 }}>
      {props.children}
    </Box>
  );
}

/** The tappable client box: the chosen client's name, or "Select a client". */
export function ClientBox(props: { client: { readonly name: string } | null; onClick: () => void }) {
  return (
    <TappableBox icon={<PersonRounded />} onClick={props.onClick}>
      {props.client === null ? (
        <Typography sx={{ color: 'text.secondary' }}>Select a client</Typography>
      ) : (
        <Typography>{props.client.name}</Typography>
      )}
    </TappableBox>
  );
}

/** The "Items" heading with its "Add Item" button, then the line cards or, with none, "No items added yet". */
export function ItemsSection(props: {
  title: ReactNode;
  onAdd: () => void;
  buttonVariant?: 'outlined' | 'contained';
  children: ReactNode[];
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
        <Box sx={{ flex: 1 }}>{props.title}</Box>
        <Button
          variant={props.buttonVariant ?? 'outlined'}
          color={props.buttonVariant === 'contained' ? 'secondary' : 'primary'}
          startIcon={<AddRounded />}
          onClick={props.onAdd}
        >
          Add Item
        </Button>
      </Box>
      {props.children.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '24px', gap: '8px' }}>
          <Inventory2Outlined sx={{ fontSize: 40, color: 'text.secondary' }} />
          <Typography sx={{ color: 'text.secondary' }}>No items added yet</Typography>
        </Box>
      ) : (
        props.children
      )}
    </>
  );
}

/** A line card's heading: the line's description and its "Remove <description>" button. */
export function LineCardHeader(props: { description: string; weight: number; onDelete: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ fontWeight: props.weight, flex: 1 }}>{props.description}</Typography>
      <IconButton
        aria-label={`Remove ${props.description}`}
        onClick={props.onDelete}
        sx={{ color: 'error.main' }}
      >
        <DeleteOutlineRounded />
      </IconButton>
    </Box>
  );
}

/** The card of an editor's totals: its summary rows one under the other. */
export function SummaryCard({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {children}
    </Card>
  );
}

/**
 * The narrowest a line card's flexible field becomes: room for the "MK " prefix and an amount, so a
 * card lets its fields wrap onto another row rather than squeeze one to nothing.
 */
export const lineFieldMinWidth = 108;

/**
 * One numeric field of a line card, with the save's message under it when its text is no number;
 * without a `width` it takes the room left in its row, never less than {@link lineFieldMinWidth}.
 */
export function LineNumberField(props: {
  line: LineTexts & { readonly key: number };
  field: LineField;
  label: string;
  errors: Readonly<Record<string, string>>;
  onChange: (field: LineField, text: string) => void;
  prefix?: boolean;
  width?: number | string;
}) {
  const { line, field, width } = props;
  const error = props.errors[lineFieldKey(line.key, field)];
  return (
    <TextField
      label={props.label}
      size="small"
      value={line[field]}
      onChange={(event) => props.onChange(field, event.target.value)}
      error={error !== undefined}
      helperText={error}
      sx={width === undefined ? { flex: 1, minWidth: lineFieldMinWidth } : { width, flexShrink: 0 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: props.prefix ? { startAdornment: <InputAdornment position="start">MK </InputAdornment> } : {},
      }}
    />
  );
}

export interface PickableProduct {
  readonly id: string;
  readonly name: string;
  readonly price: number;
}

export interface PickableClient {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
}

const nameOf = (item: { readonly name: string }) => item.name;

/** The "Products" sheet: the catalogue searched by name, each row with its price. */
function ProductPickerSheet<T extends PickableProduct>(props: {
  open: boolean;
  products: readonly T[];
  onClose: () => void;
  onPick: (product: T) => void;
}) {
  return (
    <SearchPickerSheet
      open={props.open}
      onClose={props.onClose}
      title="Products"
      searchHint="Search products…"
      items={props.products}
      searchText={nameOf}
      itemKey={(product) => product.id}
      onPick={props.onPick}
      renderItem={(product) => (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap>{product.name}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {formatMoney(product.price)}
            </Typography>
          </Box>
          <AddCircleOutlineRounded color="primary" />
        </>
      )}
    />
  );
}

/** The "Clients" sheet: the clients searched by name, each with its initial and e-mail. */
function ClientPickerSheet<T extends PickableClient>(props: {
  open: boolean;
  clients: readonly T[];
  onClose: () => void;
  onPick: (client: T) => void;
}) {
  return (
    <SearchPickerSheet
      open={props.open}
      onClose={props.onClose}
      title="Clients"
      searchHint="Search clients…"
      items={props.clients}
      searchText={nameOf}
      itemKey={(client) => client.id}
      onPick={props.onPick}
      renderItem={(client) => (
        <>
          <Avatar aria-hidden>{client.name.charAt(0).toUpperCase() || '?'}</Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap>{client.name}</Typography>
            <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
              {client.email ?? ''}
            </Typography>
          </Box>
        </>
      )}
    />
  );
}

/** Both pickers of an editor; `picker` names the open one. */
function EditorPickers<P extends PickableProduct, C extends PickableClient>(props: {
  picker: 'product' | 'client' | null;
  products: readonly P[];
  clients: readonly C[];
  onClose: () => void;
  onProduct: (product: P) => void;
  onClient: (client: C) => void;
}) {
  return (
    <>
      <ProductPickerSheet
        open={props.picker === 'product'}
        products={props.products}
        onClose={props.onClose}
        onPick={props.onProduct}
      />
      <ClientPickerSheet
        open={props.picker === 'client'}
        clients={props.clients}
        onClose={props.onClose}
        onPick={props.onClient}
      />
    </>
  );
}

/** Which picker sheet and which date question of an editor are open (none at first). */
export function useEditorPicks() {
  const [picker, setPicker] = useState<'product' | 'client' | null>(null);
  const [datePick, setDatePick] = useState<DatePick | null>(null);
  return { picker, setPicker, datePick, setDatePick };
}

export type EditorPicks = ReturnType<typeof useEditorPicks>;

/** The editor's two picker sheets and its date dialog, as `picks` opens them; a pick closes its sheet. */
export function EditorDialogs<P extends PickableProduct, C extends PickableClient>(props: {
  picks: EditorPicks;
  products: readonly P[];
  clients: readonly C[];
  /** "yyyy-MM-dd". */
  today: string;
  onProduct: (product: P) => void;
  onClient: (client: C) => void;
}) {
  const { picks } = props;
  const closePicker = () => picks.setPicker(null);
  return (
    <>
      <EditorPickers
        picker={picks.picker}
        products={props.products}
        clients={props.clients}
        onClose={closePicker}
        onProduct={(product) => {
          props.onProduct(product);
          closePicker();
        }}
        onClient={(client) => {
          props.onClient(client);
          closePicker();
        }}
      />
      {picks.datePick !== null && (
        <DatePickerDialog pick={picks.datePick} today={props.today} onDone={() => picks.setDatePick(null)} />
      )}
    </>
  );
}
