import { Notifier, notifierProvider, type AsyncValue } from '../../../../core/providers';
import { nextTurn } from '../../../../core/utils/next-turn';
import { authStateProvider } from '../../../auth';
import { tenantRepositoryProvider, type TenantRepository } from '../../data/tenant-repository';
import { Tenant } from '../../domain/tenant';
import { TenantState, type TenantStateChanges } from './tenant-state';
import { errorText } from '../../../../core/utils/error-text';

const isSignedIn = (session: AsyncValue<boolean> | undefined): boolean =>
  session?.status === 'data' && session.value;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** Reads the businesses list reply; one unreadable row fails the whole reply. */
export function readTenantListReply(reply: Record<string, unknown>): {
  tenants: Tenant[];
  currentTenantId: string | null;
} {
  const rows = reply.tenants ?? null;
  if (rows !== null && !Array.isArray(rows)) {
    throw new TypeError(`"tenants" must be a list, got ${kindOf(rows)}`);
  }
  const tenants = (rows ?? []).map((row: unknown) => Tenant.fromJson(row));
  const currentTenantId = reply.currentTenantId ?? null;
  if (currentTenantId !== null && typeof currentTenantId !== 'string') {
    throw new TypeError(`"currentTenantId" must be text, got ${kindOf(currentTenantId)}`);
  }
  return { tenants, currentTenantId };
}

/**
 * The user's businesses and the current one, with add, delete and switch. Only the reply of the
 * latest list load is applied, and nothing is loaded while nobody is signed in: a load without
 * credentials could only be refused.
 */
export class TenantNotifier extends Notifier<TenantState> {
  /** Raised by every list load; a reply whose load is no longer the latest is dropped. */
  private loadGeneration = 0;

  build(): TenantState {
    // The session settling (restored, signed in or out) decides whether there is a list to load.
    this.ref.listen(authStateProvider, (next, previous) => {
      if (next.status === 'loading') return;
      if (previous && previous.status !== 'loading' && isSignedIn(previous) === isSignedIn(next)) return;
      // Held to the end of the turn: a load asked for meanwhile (the sign-in screen's) serves it too.
      const asked = this.loadGeneration;
      void nextTurn().then(() => {
        if (this.mounted && asked === this.loadGeneration) void this.loadData();
      });
    });
    queueMicrotask(() => {
      if (this.mounted) void this.loadData();
    });
    return TenantState.initial();
  }

  /** Loads the list and the current business; never throws, a failure becomes the state's error. */
  async loadData(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.loadGeneration;
    const session = this.ref.read(authStateProvider);
    // While the session is being restored or changed, its listener above starts the load once it settles.
    if (session.status === 'loading') return;
    if (!isSignedIn(session)) {
      this.update({
        tenants: [],
        filteredTenants: [],
        setSessionTenant: true,
        sessionTenant: null,
        isLoading: false,
        clearError: true,
      });
      return;
    }

    this.update({ isLoading: true, clearError: true });
    const latest = () => this.mounted && generation === this.loadGeneration;
    try {
      const reply = await this.repository().fetchTenants();
      if (!latest()) return;
      const { tenants, currentTenantId } = readTenantListReply(reply);
      const sessionTenant =
        currentTenantId === null ? null : (tenants.find((tenant) => tenant.id === currentTenantId) ?? null);
      this.update({
        tenants,
        filteredTenants: TenantState.matching(tenants, this.state.searchTerm),
        currentTenantId,
        setSessionTenant: true,
        sessionTenant,
        isLoading: false,
      });
    } catch (error) {
      if (!latest()) return;
      this.update({
        isLoading: false,
        error: `Failed to load businesses: ${errorText(error)}`,
        tenants: [],
        filteredTenants: [],
        setSessionTenant: true,
        sessionTenant: null,
      });
    }
  }

  setSearchTerm(term: string): void {
    this.update({ filteredTenants: TenantState.matching(this.state.tenants, term), searchTerm: term });
  }

  clearError(): void {
    this.update({ clearError: true });
  }

  /** True once the server has added the business, even when the reload that follows fails. */
  addTenant(name: string): Promise<boolean> {
    return this.changeAndReload('Failed to add business: ', (repository) => repository.createTenant(name));
  }

  /** True once the server has deleted the business, even when the reload that follows fails. */
  deleteTenant(tenantId: string): Promise<boolean> {
    return this.changeAndReload('Failed to delete business: ', (repository) =>
      repository.deleteTenant(tenantId),
    );
  }

  /**
   * Moves the server session to the business, keeps the credentials its reply brings, resets what
   * belongs to the previous business and reloads the list. True once the server has switched, even
   * when the reload fails.
   */
  async switchTenant(tenantId: string): Promise<boolean> {
    this.update({ isSwitching: true, clearError: true });
    try {
      await this.repository().switchTenant(tenantId);
      // The server is in the new business now, so these are stale even if this state has ended.
      this.ref.container.reset('businessSwitch');
    } catch (error) {
      if (this.mounted) {
        this.update({ isSwitching: false, error: `Failed to switch business: ${errorText(error)}` });
      }
      return false;
    }
    await this.loadData();
    if (this.mounted) this.update({ isSwitching: false });
    return true;
  }

  private async changeAndReload(
    failurePrefix: string,
    change: (repository: TenantRepository) => Promise<unknown>,
  ): Promise<boolean> {
    this.update({ isLoading: true, clearError: true });
    try {
      await change(this.repository());
    } catch (error) {
      if (this.mounted) this.update({ isLoading: false, error: `${failurePrefix}${errorText(error)}` });
      return false;
    }
    await this.loadData();
    return true;
  }

  private repository(): TenantRepository {
    return this.ref.read(tenantRepositoryProvider);
  }

  private update(changes: TenantStateChanges): void {
    this.state = this.state.copyWith(changes);
  }
}

/** The business state; it ends when nothing watches or listens to it any more. */
export const tenantProvider = notifierProvider(() => new TenantNotifier(), {
  name: 'tenantProvider',
  autoDispose: true,
  resets: { signOut: 20 },
});
