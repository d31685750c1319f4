export { fullPermissionSet, parsePermissionsFromMeResponse } from './permission-parser';
export { hasPermission, satisfiesPermission } from './permissions';
export {
  canAccessLocation,
  canAccessPurchasesRoute,
  canAccessSwitchTenant,
  firstAccessibleRoute,
  requiredPermissionForLocation,
  routePermissionRules,
} from './route-permission-rules';
export type { RoutePermissionRule } from './route-permission-rules';
export {
  PermissionProfileLoadHintNotifier,
  PermissionProfileLoadWasConnectionNotifier,
  permissionProfileLoadHintProvider,
  permissionProfileLoadWasConnectionIssueProvider,
  userPermissionsProvider,
} from './user-permissions-provider';
export {
  cachedMeResponseProvider,
  permissionMeFetcherProvider,
  permissionSessionProvider,
} from './permission-loader-deps';
export type { CachedMeResponse, PermissionMeFetcher } from './permission-loader-deps';
