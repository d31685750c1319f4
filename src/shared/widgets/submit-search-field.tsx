import Box from '@mui/material/Box';
import { SearchField, type SearchFieldProps } from './search-field';

export interface SubmitSearchFieldProps extends Pick<
  SearchFieldProps,
  'value' | 'placeholder' | 'label' | 'onChange' | 'enterKeyHint'
> {
  /** The keyboard's action. */
  readonly onSubmit: () => void;
}

/** A search form that searches when submitted: a search icon before, a clear button while it holds text. */
export function SubmitSearchField({
  value,
  placeholder,
  label,
  onChange,
  onSubmit,
  enterKeyHint = 'search',
}: SubmitSearchFieldProps) {
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <SearchField
        value={value}
        placeholder={placeholder}
        label={label}
        onChange={onChange}
        enterKeyHint={enterKeyHint}
      />
    </Box>
  );
}
