import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { formatMoney } from '../money';
import { SearchPickerSheet } from '../widgets/search-picker-sheet';
import { lineFieldKey, type LineField, type LineTexts } from './line-fields';

// The parts that the document editors (invoices, quotations) share: the section titles, the tappable
// boxes, the summary rows, the waiting and refusal bodies, a line's numeric field and the two pickers.

/**
 * Closes an editor: back when a page of ours lies below it, else to `fallback` (the record's details
 * or the list) in its place.
 */
export function useEditorClose(fallback: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    if (location.key !== 'default') void navigate(-1);
    else void navigate(fallback, { replace: true });
  }, [location.key, navigate, fallback]);
}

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

/** One row of a summary card, named by its label; the total row is bold, and `large` sets it in title type. */
export function SummaryRow({
  label,
  value,
  emphasised = false,
  large = false,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  large?: boolean;
}) {
  const type = large ? 'h6' : 'body1';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }} role="group" aria-label={label}>
      <Typography sx={{ typography: type, fontWeight: emphasised ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ typography: type, fontWeight: emphasised ? 700 : 500 }}>{value}</Typography>
    </Box>
  );
}

/** The editor's body while it waits for what it needs before it can be used. */
export function EditorProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '48px' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The editor's body for a user without the permission of its mode. */
export function EditorRefusal() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Typography sx={{ textAlign: 'center' }}>You do not have permission to perform this action.</Typography>
    </Box>
  );
}

/** One numeric field of a line card, with the save's message under it when its text is no number. */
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
      sx={{ width, flex: width === undefined ? 1 : undefined }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: props.prefix ? { startAdornment: <InputAdornment position="start">MK </InputAdornment> } : {},
      }}
    />
  );
}

interface PickableProduct {
  readonly id: string;
  readonly name: string;
  readonly price: number;
}

interface PickableClient {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
}

const nameOf = (item: { readonly name: string }) => item.name;

/** The "Products" sheet: the catalogue searched by name, each row with its price. */
export function ProductPickerSheet<T extends PickableProduct>(props: {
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
              {formatMoney(product.price, 'MK ')}
            </Typography>
          </Box>
          <AddCircleOutlineRounded color="primary" />
        </>
      )}
    />
  );
}

/** The "Clients" sheet: the clients searched by name, each with its initial and e-mail. */
export function ClientPickerSheet<T extends PickableClient>(props: {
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
