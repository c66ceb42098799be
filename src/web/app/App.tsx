// The root of the web app: the theme and the named routes through which every screen is reached.
import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createBrowserRouter, Navigate, RouterProvider } from 'react-router';
import type { RouteObject } from 'react-router';
import { AppStrings } from '../../core/AppStrings';
import { AppTheme } from './theme';
import { HomeScreen } from '../screens/HomeScreen';
import { ConnectionScreen } from '../screens/ConnectionScreen';
import { DashboardScreen } from '../screens/DashboardScreen';

/** Route paths by name, so that screens navigate without spelling paths. */
export const AppRoutes = {
  home: '/',
  connect: '/connect',
  dashboard: '/dashboard',
} as const;

export const appRoutes: RouteObject[] = [
  { path: AppRoutes.home, element: <HomeScreen /> },
  { path: AppRoutes.connect, element: <ConnectionScreen /> },
  { path: AppRoutes.dashboard, element: <DashboardScreen /> },
  // an unknown address leads home rather than to a blank page
  { path: '*', element: <Navigate to={AppRoutes.home} replace /> },
];

export function MixoraApp({
  router,
}: {
  readonly router?: ReturnType<typeof createBrowserRouter>;
}) {
  useEffect(() => {
    document.title = AppStrings.appTitle;
  }, []);
  return (
    <ThemeProvider theme={AppTheme.darkTheme}>
      <CssBaseline />
      <RouterProvider router={router ?? defaultRouter()} />
    </ThemeProvider>
  );
}

let browserRouter: ReturnType<typeof createBrowserRouter> | null = null;
const defaultRouter = (): ReturnType<typeof createBrowserRouter> =>
  (browserRouter ??= createBrowserRouter(appRoutes));
