// Renders a page inside a real navigator (with the app's providers), for screen tests.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Navigator, type RouteTable } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import { SnackBarHost, clearSnackBars, preloadSnackBarView } from '../ui/snack_bar';
import { AppProviders } from '../ui/theme';

// The message view is fetched on demand in the app; tests have it at hand, so a message shows at once.
await preloadSnackBarView();

export interface Rendered {
  nav: Navigator;
  onExit: ReturnType<typeof vi.fn>;
  /** Route names of the stack, bottom first (null for pages pushed directly). */
  routeNames: () => (string | null)[];
}

export function renderWithNavigator(
  first: ReactNode,
  options: { routes?: RouteTable; routeName?: string | null } = {},
): Rendered {
  clearSnackBars();
  const onExit = vi.fn();
  const nav = new Navigator(options.routes ?? {}, onExit);
  void nav.resetTo(first, { routeName: options.routeName ?? null });
  render(
    <AppProviders>
      <NavigatorHost navigator={nav} />
      <SnackBarHost />
    </AppProviders>,
  );
  return { nav, onExit, routeNames: () => nav.getEntries().map((e) => e.routeName) };
}
