import { Tenant } from '../../domain/tenant';
import { TenantNotifier } from './tenant-provider';
import { TenantState } from './tenant-state';

/**
 * For tests: a business list whose loads finish when the test says so, oldest first, with that many
 * businesses ("Business 0", "Business 1", …) or a failure.
 */
export class ScriptedTenants extends TenantNotifier {
  loads = 0;
  private pending: ((outcome: number | Error) => void)[] = [];

  override build(): TenantState {
    return TenantState.initial;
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
        this.state = TenantState.copyWith(this.state, {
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
