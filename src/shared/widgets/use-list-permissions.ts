import { useEffect } from 'react';
import { useContainer, type Listenable } from '../../core/providers';
import { debugLog } from '../../core/utils/debug-log';

/** A list controller's provider: its state says whether the user's permissions are in. */
export interface ListPermissionsSource extends Listenable<{ readonly permissionsLoaded: boolean }> {
  readonly notifier: Listenable<{ loadPermissions(): Promise<unknown> }>;
}

/**
 * A screen reached without its list (by its address, from an alert) reads the list's permissions
 * itself when it opens, unless the list already has; a failure is only logged under `tag`.
 */
export function useListPermissions(list: ListPermissionsSource, tag: string): void {
  const container = useContainer();
  useEffect(() => {
    if (container.read(list).permissionsLoaded) return;
    container
      .read(list.notifier)
      .loadPermissions()
      .catch((error: unknown) => debugLog(tag, `Reading permissions failed: ${String(error)}`));
  }, [container, list, tag]);
}
