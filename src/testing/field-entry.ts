import { fireEvent } from '@testing-library/react';

/**
 * Puts `text` in `field` as one change, replacing what it held. For a field whose typing is not what the
 * test is about: a big form then renders once for the text instead of once a key.
 */
export function setFieldText(field: HTMLElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}
