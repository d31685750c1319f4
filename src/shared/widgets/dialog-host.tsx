import Box from '@mui/material/Box';
import { useCallback, useState, type ReactNode } from 'react';

/** One dialog or sheet at a time, each opening awaited as a promise of its outcome. */
export function useDialogHost() {
  const [dialog, setDialog] = useState<{ key: number; node: ReactNode } | null>(null);
  const ask = useCallback(
    <T,>(render: (done: (value: T) => void) => ReactNode) =>
      new Promise<T>((resolve) => {
        let answered = false;
        const done = (value: T) => {
          if (answered) return;
          answered = true;
          setDialog(null);
          resolve(value);
        };
        setDialog((current) => ({ key: (current?.key ?? 0) + 1, node: render(done) }));
      }),
    [],
  );
  return { node: dialog === null ? null : <Box key={dialog.key}>{dialog.node}</Box>, ask };
}
