export { AccessDeniedScreen } from './presentation/access-denied-screen';
export { LoginScreen } from './presentation/login-screen';
