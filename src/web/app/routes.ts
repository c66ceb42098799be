// Route paths by name, so that screens navigate without spelling paths.
import { useCallback } from 'react';
import { useNavigate } from 'react-router';

export const AppRoutes = {
  home: '/',
  connect: '/connect',
  dashboard: '/dashboard',
  troubleshoot: '/troubleshoot',
  scenes: '/scenes',
  settings: '/settings',
  wizard: '/wizard',
} as const;

/**
 * Goes back one screen, or home when this screen was the first one opened (a bookmark, a reload
 * or a home-screen icon) and going back would leave the app.
 */
export function useBack(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof idx === 'number' && idx > 0) void navigate(-1);
    else void navigate(AppRoutes.home, { replace: true });
  }, [navigate]);
}
