/*
 * Renders a select over the templates it is given and translates between the null that means no
 * template and the empty string the menu item needs.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { InvoiceTemplate } from '../../domain/invoice-template';

/** The "Invoice Template" choice: "Default Template" (none), then the business's templates. */
export function InvoiceTemplateSelector(props: {
  templates: readonly InvoiceTemplate[];
  selected: string | null;
  onSelect: (id: string | null) => void;
}) {
  // An id missing from `templates` shows as "Default Template", while the caller's selection stays
  // as it was because `onSelect` is not called.
  const known = props.selected !== null && props.templates.some((template) => template.id === props.selected);
  // `known` already implies an id that is not null; the fallback is there for the type checker.
  const value = known ? (props.selected ?? '') : '';
  return (
    <TextField
      key={props.selected === null ? 'none' : `inv_tpl_${props.selected}`}
      select
      label="Invoice Template"
      value={value}
      onChange={(event) => props.onSelect(event.target.value === '' ? null : event.target.value)}
    >
      <MenuItem value="">Default Template</MenuItem>
      {props.templates.map((template, index) => (
        <MenuItem key={`${template.id}-${index}`} value={template.id}>
          {template.isDefault ? `${template.name} (Default)` : template.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
