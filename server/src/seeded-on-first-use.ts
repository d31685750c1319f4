/** The business's data, made by `seed` the first time it is asked for. */
export function seededOnFirstUse<T>(tenants: Map<string, T>, tenantId: string, seed: () => T): T {
  let data = tenants.get(tenantId);
  if (data === undefined) {
    data = seed();
    tenants.set(tenantId, data);
  }
  return data;
}
