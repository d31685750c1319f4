import { Navigate, createBrowserRouter, type RouteObject } from 'react-router';
import { LoadingScreen } from './loading-screen';
import { provider } from '../providers';
import { RouteErrorScreen } from './route-error-screen';
import { StartPlaceholderScreen } from './start-placeholder-screen';

export const initialLocation = '/splash';

export function buildRoutes(): RouteObject[] {
  return [
    {
      errorElement: <RouteErrorScreen />,
      hydrateFallbackElement: <LoadingScreen />,
      children: [
        { path: initialLocation, element: <StartPlaceholderScreen /> },
        { path: '*', element: <Navigate to={initialLocation} replace /> },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The application's router, made on the first read and kept for the run. */
export const routerProvider = provider<AppRouter>(() => createBrowserRouter(buildRoutes()), {
  name: 'routerProvider',
});
