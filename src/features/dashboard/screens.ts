// The dashboard's screens; the router loads this module lazily.
export { DashboardScreen } from './presentation/dashboard-screen';
