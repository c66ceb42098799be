// The root of the web app: the theme, the link to the host and the named routes through which
// every screen is reached.
import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createBrowserRouter, Navigate, RouterProvider } from 'react-router';
import type { RouteObject } from 'react-router';
import { AppStrings } from '../../core/AppStrings';
import { AppTheme } from './theme';
import { AppRoutes } from './routes';
import { ServicesProvider, useSocketStatus } from '../rpc/context';
import { createBrowserServices } from '../rpc/services';
import type { AppServices } from '../rpc/services';
import { HomeScreen } from '../screens/HomeScreen';
import { ConnectionScreen } from '../screens/ConnectionScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { TroubleshootScreen } from '../screens/TroubleshootScreen';
import { SocketIndicator } from '../widgets/SocketIndicator';

export { AppRoutes };

export const appRoutes: RouteObject[] = [
  { path: AppRoutes.home, element: <HomeScreen /> },
  { path: AppRoutes.connect, element: <ConnectionScreen /> },
  { path: AppRoutes.dashboard, element: <DashboardScreen /> },
  { path: AppRoutes.troubleshoot, element: <TroubleshootScreen /> },
  // an unknown address (or a screen this build does not have) leads home, not to a blank page
  { path: '*', element: <Navigate to={AppRoutes.home} replace /> },
];

function SocketStatusPill() {
  return <SocketIndicator status={useSocketStatus()} />;
}

export function MixoraApp({
  router,
  services,
}: {
  readonly router?: ReturnType<typeof createBrowserRouter>;
  readonly services?: AppServices;
}) {
  useEffect(() => {
    document.title = AppStrings.appTitle;
  }, []);
  return (
    <ThemeProvider theme={AppTheme.darkTheme}>
      <CssBaseline />
      <ServicesProvider services={services ?? defaultServices()}>
        <RouterProvider router={router ?? defaultRouter()} />
        <SocketStatusPill />
      </ServicesProvider>
    </ThemeProvider>
  );
}

let browserRouter: ReturnType<typeof createBrowserRouter> | null = null;
const defaultRouter = (): ReturnType<typeof createBrowserRouter> =>
  (browserRouter ??= createBrowserRouter(appRoutes));

// one socket per page, made on first use and kept for the page's life
let browserServices: AppServices | null = null;
const defaultServices = (): AppServices => (browserServices ??= createBrowserServices());
