import { useEffect } from 'react';
import { NavigationType, useNavigationType } from 'react-router';
import { useContainer, useWatch, type Listenable } from '../../core/providers';
import { debugLog } from '../../core/utils/debug-log';

/**
 * A list controller's provider: its state says whether the permissions are in and whether a page is
 * still awaited; its notifier loads the list.
 */
export interface ListOpeningSource extends Listenable<{
  readonly permissionsLoaded: boolean;
  readonly isLoading: boolean;
}> {
  readonly notifier: Listenable<{ load(): Promise<unknown> }>;
}

/**
 * Loads a list once its screen is drawn on each opening, and again when the list is made
 * afresh while it is shown. Coming back to it (a history pop) from a screen opened over it keeps it
 * as it stands: what was done there has refreshed it already, or put a queued record at its head. A
 * list that never showed a page (its permissions read by another screen, its page never loaded) loads
 * on coming back too. A failure is only logged under `tag`.
 */
export function useListOpeningLoad(list: ListOpeningSource, tag: string): void {
  const container = useContainer();
  const navigationType = useNavigationType();
  const notifier = useWatch(list.notifier);
  useEffect(() => {
    const { permissionsLoaded, isLoading } = container.read(list);
    if (navigationType === NavigationType.Pop && permissionsLoaded && !isLoading) return;
    notifier.load().catch((error: unknown) => debugLog(tag, `Loading failed: ${String(error)}`));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening and per new list
  }, [notifier]);
}
