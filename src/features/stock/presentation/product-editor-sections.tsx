/*
 * Draws the parts of a product form from props and reports user actions through callbacks. The
 * form's values live in the parent: a click or keystroke changes what is shown once the parent
 * passes new props back. The exception is the dialog for a new option, which keeps its draft text
 * itself until it is confirmed. Choices are identified by id or by their own text, and the unit
 * and tax lists share one checkbox row.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { SectionTitle } from '../../../shared/editor/editor-widgets';
import { taxRateText } from '../domain/product-form';
import type { StockBaseUnit, StockTaxTypeOption, StockUnitOption } from '../domain/stock-reference-records';

// The sections of the product editor's form: the pickers, barcodes, units, taxes and the picture.

/** A drop-down of `options` with an add button; the chosen value leads the list when it is not in it. */
export function OptionPicker(props: {
  label: string;
  addLabel: string;
  options: readonly string[];
  value: string | null;
  onChange: (value: string) => void;
  /**
   * Carries no text: it signals that the user wants a new entry, and asking for its name is left
   * to the parent.
   */
  onAdd: () => void;
}) {
  // Ties the label to its select. A generated id keeps pickers apart when several stand on one
  // page.
  const labelId = useId();
  const { value, options } = props;
  // A stored value may be missing from the options, and a Select given a value without a matching
  // item shows blank. So 'Tea' with options ['Food'] gives ['Tea', 'Food'], while null, '' or a
  // value already listed leaves the options as they are.
  const entries = value !== null && value !== '' && !options.includes(value) ? [value, ...options] : options;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <FormControl fullWidth>
        <InputLabel id={labelId}>{props.label}</InputLabel>
        <Select
          labelId={labelId}
          label={props.label}
          value={value !== null && entries.includes(value) ? value : ''}
          onChange={(event) => props.onChange(event.target.value)}
        >
          {entries.map((entry) => (
            <MenuItem key={entry} value={entry}>
              {entry}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Tooltip title={props.addLabel}>
        <IconButton aria-label={props.addLabel} onClick={props.onAdd}>
          <AddRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Asks for a new category or location: the trimmed text, or none when cancelled or blank. */
export function NewOptionDialog({ kind, onDone }: { kind: string; onDone: (text: string | null) => void }) {
  // Kept raw while typing; trimming here would swallow the space between two words as it is typed.
  const [text, setText] = useState('');
  const titleId = useId();
  // The single way out of the dialog, used by Cancel, dismissal and Add alike. " Tea " is handed
  // back as "Tea", and "   " as null, so the caller cannot tell a blank answer from a cancelled
  // one and has one case to handle.
  const answer = (value: string | null) =>
    onDone(value === null || value.trim() === '' ? null : value.trim());
  return (
    <Dialog open onClose={() => answer(null)} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{`Add ${kind}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder={`${kind} name`}
          slotProps={{ htmlInput: { 'aria-label': `${kind} name` } }}
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>Cancel</Button>
        <Button onClick={() => answer(text)}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The answer of the SKU conflict dialog; none when it was dismissed. */
export type SkuConflictAnswer = 'restore' | 'change' | null;

/** "SKU already exists": with a deleted product's id it offers "Restore" besides "Change SKU". */
export function SkuConflictDialog(props: {
  /**
   * Decides both the explanation and whether Restore is offered, so the text does not mention
   * restoring without a button for it.
   */
  canRestore: boolean;
  /**
   * Dismissing the dialog reports null, not 'change', which lets the caller treat closing it
   * differently from choosing to edit the SKU.
   */
  onDone: (answer: SkuConflictAnswer) => void;
}) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => props.onDone(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>SKU already exists</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {props.canRestore
            ? 'A deleted product uses this SKU. Restore it, or change the SKU and save again.'
            : 'This SKU conflicts with an existing product. Change the SKU and try again.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {props.canRestore && <Button onClick={() => props.onDone('restore')}>Restore</Button>}
        <Button variant="contained" onClick={() => props.onDone('change')}>
          Change SKU
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The draft text and the list both belong to the parent. Since onAdd passes nothing, the parent
 * adds the entry it last received through onEntry, and clearing the field afterwards is its job
 * too.
 */
export function BarcodesSection(props: {
  /**
   * The codes serve as React keys and as the argument of onRemove, so the list must hold no
   * duplicates: two equal chips would share a key and could not be told apart on removal.
   */
  barcodes: readonly string[];
  entry: string;
  onEntry: (text: string) => void;
  onAdd: () => void;
  onRemove: (code: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <SectionTitle>Barcodes</SectionTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TextField
          fullWidth
          label="Add barcode"
          placeholder="Scan or enter barcode"
          value={props.entry}
          onChange={(event) => props.onEntry(event.target.value)}
          onKeyDown={(event) => {
            // Other keys pass through to the field untouched. Enter does the same as the add
            // button, which also suits a scanner that ends its code with Enter.
            if (event.key !== 'Enter') return;
            // Inside a form, Enter in a single-line field would submit it; this keeps adding a
            // barcode from saving the product.
            event.preventDefault();
            props.onAdd();
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
        <IconButton
          aria-label="Add barcode"
          onClick={props.onAdd}
          sx={{
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          <AddRounded />
        </IconButton>
      </Box>
      {props.barcodes.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {props.barcodes.map((code) => (
            <Chip
              key={code}
              label={code}
              onDelete={() => props.onRemove(code)}
              sx={{ fontFamily: 'monospace' }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A name of "Kilogram" with the symbol "kg" gives "Kilogram (kg)". A null or empty symbol leaves
 * the bare name, without empty brackets.
 */
function unitTitle(unit: StockUnitOption): string {
  return unit.symbol !== null && unit.symbol !== '' ? `${unit.name} (${unit.symbol})` : unit.name;
}

/**
 * One ticked or unticked line with an optional second line of small print. The label wraps the
 * texts, so clicking them toggles the box too. A null, undefined or empty subtitle draws nothing.
 */
function CheckRow(props: {
  title: string;
  subtitle?: string | null;
  checked: boolean;
  /**
   * Does not pass the new state. The parent flips what it holds, and until it does the box keeps
   * showing the old value of checked.
   */
  onChange: () => void;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, alignItems: 'center' }}
      control={<Checkbox checked={props.checked} onChange={props.onChange} />}
      label={
        <Box>
          <Typography>{props.title}</Typography>
          {props.subtitle && (
            <Typography variant="body2" color="textSecondary">
              {props.subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/**
 * Has three looks: switched off it shows the switch alone, switched on with an empty catalogue it
 * shows a sentence, and otherwise it shows the family select with the unit rows. Switching off
 * hides the choices without reporting any change to them, so whether they survive is up to the
 * parent.
 */
export function UnitsSection(props: {
  enabled: boolean;
  catalogue: readonly StockBaseUnit[];
  baseUnitId: string | null;
  /**
   * Drawn as given, without being matched against baseUnitId here. The parent must pass the units
   * of the chosen family and replace them when onFamily reports another.
   */
  units: readonly StockUnitOption[];
  /**
   * Unit ids. An id that matches none of the units has no row, so it stays in the parent's list
   * without being visible here.
   */
  ticked: readonly string[];
  onEnabled: (on: boolean) => void;
  onFamily: (id: string) => void;
  onToggle: (id: string) => void;
}) {
  const labelId = useId();
  const { catalogue, baseUnitId } = props;
  // With families 'a' and 'b', a baseUnitId of 'a' is shown as chosen, while null or an unknown
  // 'z' gives '', which the Select draws as no choice. The parent's id is left alone; this changes
  // the display and not the stored value.
  const familyShown = catalogue.some((family) => family.id === baseUnitId) ? (baseUnitId ?? '') : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <FormControlLabel
        sx={{ mx: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
        control={
          <Switch checked={props.enabled} onChange={(event) => props.onEnabled(event.target.checked)} />
        }
        label={
          <Box>
            <Typography>Unit management</Typography>
            <Typography variant="body2" color="textSecondary">
              Sell in multiple units (e.g. kg, g)
            </Typography>
          </Box>
        }
      />
      {props.enabled && catalogue.length === 0 && <Typography>No units catalog available.</Typography>}
      {props.enabled && catalogue.length > 0 && (
        <>
          <FormControl fullWidth>
            <InputLabel id={labelId}>Base unit family</InputLabel>
            <Select
              labelId={labelId}
              label="Base unit family"
              value={familyShown}
              onChange={(event) => props.onFamily(event.target.value)}
            >
              {catalogue.map((family) => (
                <MenuItem key={family.id} value={family.id}>
                  {family.displayName}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          {props.units.map((unit) => (
            <CheckRow
              key={unit.id}
              title={unitTitle(unit)}
              subtitle={unit.isBaseUnit ? 'Base unit' : null}
              checked={props.ticked.includes(unit.id)}
              onChange={() => props.onToggle(unit.id)}
            />
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * Follows the same rule as unitTitle: "VAT" with the code "V1" reads "VAT (V1)", and a null or
 * empty code leaves the name by itself.
 */
function taxTitle(tax: StockTaxTypeOption): string {
  return tax.taxCode !== null && tax.taxCode !== '' ? `${tax.taxName} (${tax.taxCode})` : tax.taxName;
}

/**
 * Several taxes may be ticked together, since a row reports its own id and leaves the others
 * alone. With no tax types the bordered box is replaced by a sentence, so an empty frame is not
 * drawn.
 */
export function TaxesSection(props: {
  taxTypes: readonly StockTaxTypeOption[];
  /**
   * Matched by id against taxTypes. A selected tax that is no longer in that list has no row, so
   * it cannot be unticked from here.
   */
  selected: readonly string[];
  onToggle: (id: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <SectionTitle>Taxes</SectionTitle>
      <Typography variant="body2" color="textSecondary">
        Applied automatically in POS
      </Typography>
      {props.taxTypes.length === 0 ? (
        <Typography>No active tax types available.</Typography>
      ) : (
        <Box
          sx={{
            border: 1,
            borderColor: 'divider',
            borderRadius: '12px',
            px: '8px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {props.taxTypes.map((tax) => (
            <CheckRow
              key={tax.id}
              title={taxTitle(tax)}
              subtitle={taxRateText(tax.taxRate, tax.calculationType)}
              checked={props.selected.includes(tax.id)}
              onChange={() => props.onToggle(tax.id)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The picture box: the picked picture, else the stored one, else the invitation to upload. */
export function ImageSection(props: {
  /**
   * Says whether there is a picture, apart from whether it can be drawn yet. When true with a null
   * address, the box stays blank but the remove button is there, so a picture can be dropped
   * before it has been read.
   */
  shown: boolean;
  /** Null while a picked picture is still being read. */
  address: string | null;
  /**
   * Serves both the first upload and a later change; the box is one large button in either case.
   */
  onPick: () => void;
  onClear: () => void;
}) {
  // The remove button is laid over the picture as a sibling of the large button, not inside it.
  // Nested, its click would bubble up and open the picker as well, and a button within a button is
  // invalid HTML. The large button gets a spoken label once a picture is shown; before that the
  // invitation text names it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <SectionTitle>Product image</SectionTitle>
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          onClick={props.onPick}
          aria-label={props.shown ? 'Change product image' : undefined}
          sx={{
            width: '100%',
            height: 140,
            border: 1,
            borderColor: 'divider',
            borderRadius: '12px',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            gap: '4px',
          }}
        >
          {!props.shown && (
            <>
              <CloudUploadOutlined color="action" />
              <Typography variant="body2">Tap to upload (max 2MB)</Typography>
            </>
          )}
          {props.shown && props.address !== null && (
            <Box
              component="img"
              src={props.address}
              alt="Product image"
              sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
        </ButtonBase>
        {props.shown && (
          <IconButton
            aria-label="Remove image"
            size="small"
            onClick={props.onClear}
            sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'background.paper' }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
