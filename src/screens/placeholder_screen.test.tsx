/*
 * Checks where the page's buttons lead by tapping them and reading the navigator's stack of route
 * names afterwards. Each case mounts its own navigator, with the page either as the starting entry
 * or pushed above another one. Notification loading is stubbed with an empty list before each
 * case, so no backend is needed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteTable } from '../navigation/navigator';
import { ApiService } from '../services/api_service';
import { renderWithNavigator } from '../test/render_with_navigator';
import { PlaceholderScreen } from './placeholder_screen';

const routes: RouteTable = { '/account': () => <p>account</p>, '/notifications': () => <p>notifications</p> };

beforeEach(() => {
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
});

describe('PlaceholderScreen', () => {
  // With "bellOnly" the photo button is still present, but its tap pushes nothing, so the stack
  // keeps its single entry.
  it.each([
    ['shared', ['/wallet', '/account']],
    ['bellOnly', ['/wallet']],
  ] as const)('with the %s top bar, the photo pushes %j', (topBar, stack) => {
    const r = renderWithNavigator(<PlaceholderScreen title="محفظتي" topBar={topBar} navIndex={3} />, {
      routes,
      routeName: '/wallet',
    });
    fireEvent.click(screen.getByRole('button', { name: 'الملف الشخصي' }));
    expect(r.routeNames()).toEqual(stack);
  });

  it('the bell pushes the notifications on top', () => {
    const r = renderWithNavigator(<PlaceholderScreen title="حسابي" topBar="bellOnly" navIndex={4} />, {
      routes,
      routeName: '/account',
    });
    fireEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(r.routeNames()).toEqual(['/account', '/notifications']);
  });

  it('a page without a tab bar above another offers a back arrow that closes it', () => {
    const r = renderWithNavigator(<p>below</p>, { routes });
    act(() => {
      void r.nav.push(<PlaceholderScreen title="مركز المساعدة" />, { routeName: '/help' });
    });
    expect(screen.getByRole('heading', { name: 'مركز المساعدة' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // The page below was opened without a route name, so null is what remains once "/help" is
    // popped.
    expect(r.routeNames()).toEqual([null]);
  });
});
