// @vitest-environment jsdom
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { instantTheme } from '../../testing/render-screen';
import { FieldsHold } from './fields-hold';

/**
 * The field values live in this component, above the hold, so switching `held` swaps only the
 * theme and leaves them alone. The controls cover both ways of holding, read-only for the text
 * field and select, disabled for the switch and the plain button; "Save" carries its own
 * `disabled={false}`.
 */
function Form({ held, onAdd, onSave }: { held: boolean; onAdd: () => void; onSave: () => void }) {
  const [name, setName] = useState('Dedza');
  const [status, setStatus] = useState('Draft');
  const [active, setActive] = useState(true);
  return (
    <FieldsHold held={held}>
      <TextField label="Name" value={name} onChange={(event) => setName(event.target.value)} />
      <TextField select label="Status" value={status} onChange={(event) => setStatus(event.target.value)}>
        <MenuItem value="Draft">Draft</MenuItem>
        <MenuItem value="Posted">Posted</MenuItem>
      </TextField>
      <FormControlLabel
        control={<Switch checked={active} onChange={(event) => setActive(event.target.checked)} />}
        label="Active"
      />
      <Button onClick={onAdd}>Add item</Button>
      <Button disabled={false} onClick={onSave}>
        Save
      </Button>
    </FieldsHold>
  );
}

function renderForm(held: boolean) {
  const onAdd = vi.fn();
  const onSave = vi.fn();
  const view = render(
    <ThemeProvider theme={instantTheme}>
      <Form held={held} onAdd={onAdd} onSave={onSave} />
    </ThemeProvider>,
  );
  // Renders the same tree with the same spies, so React keeps the mounted `Form` and its state. A
  // second `render` would mount a new form starting at "Dedza" again and could not show that
  // values outlive the hold.
  const rerender = (nowHeld: boolean) =>
    view.rerender(
      <ThemeProvider theme={instantTheme}>
        <Form held={nowHeld} onAdd={onAdd} onSave={onSave} />
      </ThemeProvider>,
    );
  return { onAdd, onSave, rerender };
}

describe('FieldsHold', () => {
  it('while held refuses typing, choices, switches and buttons, but not a button that says it stays enabled', async () => {
    // taps go through to disabled controls, as a finger's would
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { onAdd, onSave } = renderForm(true);
    const name = screen.getByRole('textbox', { name: 'Name' });
    await user.type(name, ' Road');
    expect(name).toHaveValue('Dedza');
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    // A read-only select does not open its menu, so the missing option is the evidence;
    // `queryByRole` returns null for it where `getByRole` would throw.
    expect(screen.queryByRole('option', { name: 'Posted' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: 'Active' }));
    // The switch starts on, so a click that got through would show here as unchecked.
    expect(screen.getByRole('switch', { name: 'Active' })).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Add item' }));
    expect(onAdd).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The theme's `disabled: true` is only a default prop, and MUI uses defaults just for props
    // left undefined; an explicit `false` therefore keeps the button live.
    expect(onSave).toHaveBeenCalledOnce();
  });

  it('released, the fields hold what they held and take entries again', async () => {
    // The pointer check stays on here, so clicking a control still styled to refuse pointer events
    // would throw.
    const user = userEvent.setup();
    const { onAdd, rerender } = renderForm(true);
    rerender(false);
    const name = screen.getByRole('textbox', { name: 'Name' });
    expect(name).toHaveValue('Dedza');
    // `type` appends to the present text, so "Dedza" becomes "Dedza Road" only if the held value
    // survived.
    await user.type(name, ' Road');
    expect(name).toHaveValue('Dedza Road');
    await user.click(screen.getByRole('combobox', { name: 'Status' }));
    await user.click(screen.getByRole('option', { name: 'Posted' }));
    expect(screen.getByRole('combobox', { name: 'Status' })).toHaveTextContent('Posted');
    await user.click(screen.getByRole('switch', { name: 'Active' }));
    expect(screen.getByRole('switch', { name: 'Active' })).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Add item' }));
    expect(onAdd).toHaveBeenCalledOnce();
  });
});
