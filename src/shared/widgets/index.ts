export { AppDrawer, AppDrawerPartsContext } from './app-drawer';
export type { AppDrawerParts, AppDrawerProps } from './app-drawer';
export { ComingSoonScreen } from './coming-soon-screen';
export type { ComingSoonScreenProps } from './coming-soon-screen';
export { MainLayout } from './main-layout';
export type { MainLayoutProps } from './main-layout';
export { StatCard } from './stat-card';
export type { StatCardProps } from './stat-card';
