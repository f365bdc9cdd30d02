// Takes over the system back action for the page it wraps: close the page when there is one under it, else
// put the taxi tab in its place (by its route, so the tab bar lights the taxi tab) rather than leave the app.
import type { ReactNode } from 'react';
import { useBackInterceptor, useNavigator } from '../navigation/navigator_host';
import { TAB_ROUTE_ARGS } from './bottom_nav_bar';

export function BackHandler({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  useBackInterceptor(() => {
    if (nav.canPop()) {
      nav.pop();
      return;
    }
    void nav.replaceNamed('/taxi', { ...TAB_ROUTE_ARGS });
  });
  return <>{children}</>;
}
