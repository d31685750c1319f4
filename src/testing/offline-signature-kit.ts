// The canonical JSON an offline sale's signature is computed over, for journeys that sign a sale of
// their own the way the till does.
export { signatureJson } from '../features/pos/data/offline-signature';
