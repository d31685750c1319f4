/*
 * Checks that settledBusinessId holds its answer back while the business list is loading, then
 * gives the current id the list ended with, null included. A scripted state stands in for the real
 * one and changes only through settle().
 */
import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer } from '../../../../core/providers';
import { settledBusinessId } from './current-business-id-provider';
import { tenantProvider, type TenantNotifier } from './tenant-provider';
import { TenantState } from './tenant-state';

class ScriptedTenants extends Notifier<TenantState> {
  build(): TenantState {
    return TenantState.initial();
  }

  settle(currentTenantId: string | null): void {
    this.state = this.state.copyWith({ isLoading: false, currentTenantId });
  }
}

function setUp() {
  const tenants = new ScriptedTenants();
  const container = new ProviderContainer({
    overrides: [tenantProvider.overrideWith(() => tenants as unknown as TenantNotifier)],
  });
  return { container, tenants };
}

describe('settledBusinessId', () => {
  it.each([
    ['the business the list names', 'tenant-a'],
    ['none when it names none', null],
  ])('waits for the business list, then gives %s', async (_name, current) => {
    const { container, tenants } = setUp();
    // Undefined means no answer yet, since null is a real answer.
    let settled: string | null | undefined;
    void settledBusinessId(container).then((id) => (settled = id));
    // Gives promise callbacks a turn, so an answer that came too early would be seen.
    await Promise.resolve();
    expect(settled).toBeUndefined();
    tenants.settle(current);
    await Promise.resolve();
    expect(settled).toBe(current);
  });

  it('answers at once once the list has been read', async () => {
    const { container, tenants } = setUp();
    // Builds the state first, so that settle() has one to change.
    container.read(tenantProvider);
    tenants.settle('tenant-b');
    expect(await settledBusinessId(container)).toBe('tenant-b');
  });
});
