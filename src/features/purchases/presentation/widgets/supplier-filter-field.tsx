import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useContainer } from '../../../../core/providers';
import { useShownEffect } from '../../../../shared/widgets/use-shown';
import { purchasesRepositoryProvider } from '../../data/purchases-repository';
import type { PurchaseSupplier } from '../../domain/purchases-records';

/**
 * The suppliers a list's supplier filter offers: the first `limit` of them, fetched once when the
 * screen opens; none while they load or when that fails (the filter then offers "All suppliers" only).
 */
export function useFilterSuppliers(limit: number): readonly PurchaseSupplier[] {
  const container = useContainer();
  const [suppliers, setSuppliers] = useState<readonly PurchaseSupplier[]>([]);
  useShownEffect((isShown) => {
    container
      .read(purchasesRepositoryProvider)
      .fetchSuppliers(1, limit)
      .then(
        (page) => {
          if (isShown()) setSuppliers(page.suppliers);
        },
        () => undefined,
      );
  }, []);
  return suppliers;
}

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
