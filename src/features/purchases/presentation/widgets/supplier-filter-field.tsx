import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { PurchaseSupplier } from '../../domain/purchases-records';

/**
 * The "Supplier" filter of a purchases list: "All suppliers" (the empty value), then the loaded
 * suppliers by name. A stored filter outside the loaded suppliers still filters; the field then
 * shows it as it is.
 */
export function SupplierFilterField({
  value,
  suppliers,
  onChange,
}: {
  value: string;
  suppliers: readonly PurchaseSupplier[];
  onChange: (supplierId: string) => void;
}) {
  const labelId = useId();
  const known = value === '' || suppliers.some((supplier) => supplier.id === value);
  return (
    <FormControl size="small" fullWidth>
      <InputLabel id={labelId}>Supplier</InputLabel>
      <Select
        labelId={labelId}
        label="Supplier"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        <MenuItem value="">All suppliers</MenuItem>
        {!known && <MenuItem value={value}>{value}</MenuItem>}
        {suppliers.map((supplier) => (
          <MenuItem key={supplier.id} value={supplier.id}>
            <Typography noWrap>{supplier.supplierName}</Typography>
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
