/*
 * Shows the compliance inputs of the checkout and passes each change straight to `pos`. The
 * transaction type and the relief switch are controlled by `state`; the text fields are
 * uncontrolled and only send their text out. The buyer fields exist only for "B2B" and the
 * certificate field only for relief supply, so changing either choice mounts or unmounts them.
 */
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { PosPageState } from '../providers/pos-page-state';
import type { Pos } from '../providers/pos-provider';
import { CheckoutHeading } from './checkout-heading';

export interface EisSectionProps {
  readonly state: PosPageState;
  /**
   * Receives the text on every keystroke; there is no separate save step in this section.
   */
  readonly pos: Pos;
  /**
   * Takes no argument, so the handler has to get the certificate number from somewhere other than
   * this call, `setVat5Certificate` having already passed it to `pos`.
   */
  readonly onValidate: () => void;
}

/**
 * The tax authority's fields. The text fields start empty each time they appear; what was typed
 * before still stands in the state until new text replaces it.
 */
export function EisSection({ state, pos, onValidate }: EisSectionProps) {
  // Hiding a field calls no setter. Going from "B2B" to "B2C" removes the buyer fields from view
  // without telling `pos` to empty them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CheckoutHeading>EIS Compliance</CheckoutHeading>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={state.transactionType}
        onChange={(_event, value: string | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps one type selected: pressing "B2C" twice leaves "B2C".
          if (value !== null) pos.setTransactionType(value);
        }}
        aria-label="Transaction type"
      >
        <ToggleButton value="B2C">B2C</ToggleButton>
        <ToggleButton value="B2B">B2B</ToggleButton>
      </ToggleButtonGroup>
      {state.transactionType === 'B2B' && (
        <>
          <TextField
            label="Buyer TPIN (8 digits)"
            defaultValue=""
            onChange={(event) => pos.setBuyerTpin(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Buyer Authorization Code (optional)"
            defaultValue=""
            onChange={(event) => pos.setBuyerAuthCode(event.target.value)}
          />
        </>
      )}
      <FormControlLabel
        control={
          <Switch
            checked={state.isReliefSupply}
            onChange={(_event, checked) => pos.setReliefSupply(checked)}
          />
        }
        label="Relief Supply (VAT 5)"
      />
      {state.isReliefSupply && (
        <TextField
          label="VAT 5 Certificate Number"
          defaultValue=""
          onChange={(event) => pos.setVat5Certificate(event.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Validate VAT 5 certificate" onClick={onValidate} edge="end">
                    <ShieldIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    </Box>
  );
}
