export { LoginScreen } from './presentation/login-screen';
