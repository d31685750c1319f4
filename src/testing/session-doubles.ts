// Stand-ins for the session and the business list, and the demo sign-ins' permission sets.
import { AsyncValue } from '../core/providers';
import { fullPermissionSet } from '../core/security';
import { AuthController } from '../features/auth';
import { Tenant, TenantNotifier, TenantState } from '../features/tenant';

/** The permission sets of the demo sign-ins, as the client derives them. */
export const roleSets = {
  owner: new Set([...fullPermissionSet(), '*', 'all']) as ReadonlySet<string>,
  cashier: new Set([
    'sales.view',
    'sales.create',
    'sales.update',
    'clients.view',
    'tenants.switch',
  ]) as ReadonlySet<string>,
  stockClerk: new Set([
    'inventory.view',
    'inventory.create',
    'inventory.update',
    'inventory.adjust',
  ]) as ReadonlySet<string>,
  none: new Set<string>() as ReadonlySet<string>,
} as const;

export const lilongwe = Tenant.create('tenant-lilongwe', 'Lilongwe Traders');
export const blantyre = Tenant.create('tenant-blantyre', 'Blantyre Depot');

/**
 * A session controller that starts where the test puts it (a settled sign-in or sign-out, or any
 * state), changes only when the test sets it, and records sign-outs.
 */
export class FakeAuthController extends AuthController {
  logoutCalls = 0;

  constructor(private readonly initial: AsyncValue<boolean> | boolean = true) {
    super();
  }

  override build(): AsyncValue<boolean> {
    return typeof this.initial === 'boolean' ? AsyncValue.data(this.initial) : this.initial;
  }

  set(next: AsyncValue<boolean>): void {
    this.state = next;
  }

  override logout(): Promise<void> {
    this.logoutCalls++;
    this.state = AsyncValue.data(false);
    return Promise.resolve();
  }
}

/**
 * A business state that starts where the test puts it and loads nothing by itself; a switch
 * succeeds unless `switchFailure` says otherwise.
 */
export class FakeTenantNotifier extends TenantNotifier {
  readonly switchCalls: string[] = [];
  switchFailure: string | null = null;

  constructor(private readonly initial: TenantState) {
    super();
  }

  override build(): TenantState {
    return this.initial;
  }

  set(next: TenantState): void {
    this.state = next;
  }

  override loadData(): Promise<void> {
    return Promise.resolve();
  }

  override switchTenant(tenantId: string): Promise<boolean> {
    this.switchCalls.push(tenantId);
    if (this.switchFailure !== null) {
      this.state = this.state.copyWith({
        error: `Failed to switch business: ${this.switchFailure}`,
      });
      return Promise.resolve(false);
    }
    this.state = this.state.copyWith({ currentTenantId: tenantId });
    return Promise.resolve(true);
  }
}

/** A loaded list of `count` businesses ("Business 1" …), or the state before the first load. */
export function tenantsState(count: number | 'loading'): TenantState {
  if (count === 'loading') return TenantState.initial();
  const tenants = Array.from({ length: count }, (_, i) => Tenant.create(`t${i + 1}`, `Business ${i + 1}`));
  return TenantState.initial().copyWith({ tenants, filteredTenants: tenants, isLoading: false });
}

/**
 * A business list whose loads finish when the test says so, oldest first, with that many
 * businesses ("Business 0", "Business 1", …) or a failure.
 */
export class ScriptedTenants extends TenantNotifier {
  loads = 0;
  private pending: ((outcome: number | Error) => void)[] = [];

  override build(): TenantState {
    return TenantState.initial();
  }

  override loadData(): Promise<void> {
    this.loads++;
    return new Promise<void>((resolve, reject) => {
      this.pending.push((outcome) => {
        if (outcome instanceof Error) {
          reject(outcome);
          return;
        }
        const tenants = Array.from({ length: outcome }, (_, i) => Tenant.create(`t${i}`, `Business ${i}`));
        this.state = this.state.copyWith({
          tenants,
          filteredTenants: tenants,
          isLoading: false,
        });
        resolve();
      });
    });
  }

  /** Finishes the oldest load still running. */
  finish(outcome: number | Error): void {
    this.pending.shift()?.(outcome);
  }
}
