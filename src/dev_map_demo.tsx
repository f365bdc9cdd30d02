// Development builds only: shows the map demo (pickup, destination, two routes, online drivers) over the app, so
// browser tests can look at the map before a screen embeds it.
import { createRoot } from 'react-dom/client';
import { MapDemo } from './widgets/map_view/map_demo';
import { AppProviders } from './ui/theme';

export function mountMapDemo(): void {
  const host = document.createElement('div');
  host.id = 'map-demo';
  host.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#fff';
  document.body.appendChild(host);
  createRoot(host).render(
    <AppProviders>
      <MapDemo />
    </AppProviders>,
  );
}
