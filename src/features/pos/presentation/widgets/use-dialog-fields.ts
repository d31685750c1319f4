/*
 * Keeps a dialog's field values and fills them afresh from `initial` during the render in which it
 * opens.
 */
import { useState } from 'react';

export function useDialogFields<T>(open: boolean, initial: () => T): [T, (value: T) => void] {
  const [fields, setFields] = useState(initial);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setFields(initial());
  }
  return [fields, setFields];
}
