export { dashboardControllerProvider } from './presentation/dashboard-controller-provider';
