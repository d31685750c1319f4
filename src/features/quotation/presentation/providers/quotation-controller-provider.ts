import { provider } from '../../../../core/providers';

/** The state of the quotation list, reset at sign-out; it holds nothing until its screens are built. */
export const quotationControllerProvider = provider(() => ({}), { name: 'quotationControllerProvider' });
