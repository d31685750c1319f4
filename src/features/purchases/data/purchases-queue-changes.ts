import { provider } from '../../../core/providers';

/**
 * Stands for the purchases queue changing outside the hub: a module's controller queued a creation.
 * The hub watches it, so invalidating it makes the hub read its counts again; the controllers use it
 * instead of the hub itself, which reads them.
 */
export const purchasesQueueChangesProvider = provider(() => ({}), { name: 'purchasesQueueChangesProvider' });
