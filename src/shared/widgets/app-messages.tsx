import { useEffect } from 'react';
import { provider, useContainer } from '../../core/providers';
import { SnackBar, useSnackBar, type ShowSnack } from './snack-bar';

type Listener = (message: string, durationMs?: number) => void;

/**
 * Messages that outlive the screen that shows them, such as "Invoice created" from an editor that
 * closes at once: the navigation shell shows them in its own snack bar.
 */
export class AppMessenger {
  private readonly listeners = new Set<Listener>();

  readonly show: ShowSnack = (message, durationMs) => {
    for (const listener of [...this.listeners]) listener(message, durationMs);
  };

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const appMessengerProvider = provider(() => new AppMessenger(), { name: 'appMessengerProvider' });

/** The shell's snack bar for the app's messages; a message of several lines shows them one under another. */
export function AppMessages() {
  const messenger = useContainer().read(appMessengerProvider);
  const snacks = useSnackBar('replace');
  const { show } = snacks;
  useEffect(() => messenger.subscribe(show), [messenger, show]);
  return <SnackBar snacks={snacks} slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }} />;
}
