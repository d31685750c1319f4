export { AuthController, authStateProvider } from './presentation/providers/auth-controller';
export { signInBusinessesProvider } from './presentation/providers/sign-in-businesses';
