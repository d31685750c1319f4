import { provider } from '../../../../core/providers';

/** The state of the invoice list, reset at sign-out; it holds nothing until its screens are built. */
export const invoiceControllerProvider = provider(() => ({}), { name: 'invoiceControllerProvider' });
