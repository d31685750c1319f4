import { useWatch } from '../../core/providers';
import { userPermissionsProvider } from '../../core/security';

const noPermissions: ReadonlySet<string> = new Set<string>();

/** The permission set `userPermissionsProvider` holds as data; an empty set while it holds none. */
export function usePermissionSet(): ReadonlySet<string> {
  return useWatch(userPermissionsProvider, (value) =>
    value.status === 'data' ? value.value : noPermissions,
  );
}
