import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

// While a form's save is in flight its fields are held: text fields and selects read-only, buttons,
// switches and pickers disabled, so nothing is entered that the save would not send. The hold is a
// theme over the form's part of the tree: every MUI control in it, sheets and dialogs included,
// takes it without being told, and a field's own `readOnly` or `disabled` still wins.

/** The controls that a hold disables, by their theme name. */
const disabledWhileHeld = [
  'MuiButtonBase',
  'MuiButton',
  'MuiIconButton',
  'MuiSwitch',
  'MuiCheckbox',
  'MuiRadio',
  'MuiToggleButton',
] as const;

type Components = NonNullable<Theme['components']>;

function holdTheme(outer: Theme): Theme {
  const components = { ...outer.components } as Record<string, { defaultProps?: object } | undefined>;
  const hold = (name: keyof Components, props: object) => {
    const own = components[name];
    components[name] = { ...own, defaultProps: { ...own?.defaultProps, ...props } };
  };
  hold('MuiInputBase', { readOnly: true });
  for (const name of disabledWhileHeld) hold(name, { disabled: true });
  return { ...outer, components };
}

/** One held theme per outer theme, so a held form keeps one theme object for as long as it is held. */
const heldThemes = new WeakMap<Theme, Theme>();

function heldTheme(outer: Theme): Theme {
  let theme = heldThemes.get(outer);
  if (theme === undefined) {
    theme = holdTheme(outer);
    heldThemes.set(outer, theme);
  }
  return theme;
}

const freeTheme = (outer: Theme) => outer;

/**
 * Holds the fields inside it while `held` (a save in flight); released, they are editable again with
 * what they held.
 */
export function FieldsHold({ held: isHeld, children }: { held: boolean; children: ReactNode }) {
  return <ThemeProvider theme={isHeld ? heldTheme : freeTheme}>{children}</ThemeProvider>;
}
