export { AuthRepository, authRepositoryProvider } from './data/auth-repository';
export { LoginResult } from './domain/login-result';
export { AuthController, authStateProvider } from './presentation/providers/auth-controller';
