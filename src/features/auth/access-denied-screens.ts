// Shown only after a sign-in, so the sign-in page does not fetch it: a chunk of its own.
export { AccessDeniedScreen } from './presentation/access-denied-screen';
