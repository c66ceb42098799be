// Hands the services to the screens. Tests render screens with services of their own.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AppServices } from './services';
import type { SocketStatus } from './socket';
import { useStore, useStoreSelector } from './store';
import type { ConnectionSnapshot, DiagnosticsSnapshot, MixerView } from './types';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices: no ServicesProvider above this component');
  return services;
}

export const useActions = () => useServices().actions;

export const useSocketStatus = (): SocketStatus => useStore(useServices().socket);

export const useConnectionSnapshot = (): ConnectionSnapshot | null =>
  useStore(useServices().connection);

/** A part of the mixer view; the caller redraws only when that part changes. */
export function useMixer<R>(select: (view: MixerView | null) => R): R {
  return useStoreSelector(useServices().mixer, select);
}

/** A part of the diagnostic manager's snapshot (null before the first one arrived). */
export function useDiagnostics<R>(select: (snapshot: DiagnosticsSnapshot | null) => R): R {
  return useStoreSelector(useServices().diagnostics, select);
}
