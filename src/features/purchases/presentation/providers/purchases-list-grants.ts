import { satisfiesPermission } from '../../../../core/security/permissions';

/** What the user may do on a list of purchase documents, once the permission set has been read. */
export interface PurchasesListGrants {
  readonly permissionsLoaded: true;
  readonly canView: boolean;
  readonly canCreate: boolean;
}

/** The view and the creation of purchase documents, as the user's permission set grants them. */
export function purchasesListGrants(permissions: ReadonlySet<string>): PurchasesListGrants {
  return {
    permissionsLoaded: true,
    canView: satisfiesPermission(permissions, 'purchases.view'),
    canCreate: satisfiesPermission(permissions, 'purchases.create'),
  };
}
