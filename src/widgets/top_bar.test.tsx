/*
 * Checks the top bar against a fake clock and a stubbed notifications request: the greeting by
 * hour, the unread dot, polling every 30 seconds, the two taps and the photo. The usual course of
 * a test is to stub the request, render the bar, then advance the clock so that a load runs and
 * its answer reaches the screen. The stub goes in before rendering because the first load is
 * already due when the clock advances by 0 ms. Fake timers and settings are shared setup, put in
 * place before a test and undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';
import { ApiService } from '../services/api_service';
import { renderWithNavigator } from '../test/render_with_navigator';
import { TopBar, countUnread, greetingFor, type TopBarProps } from './top_bar';

/**
 * The async form lets promise callbacks run between timers, and `act` applies the resulting React
 * updates before the next assertion. Passing 0 runs what is already due without moving the clock
 * on.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const rows = (unread: number) => Array.from({ length: unread }, (_, i) => ({ id: i, is_read: 0 }));

function bar(props: Partial<TopBarProps> = {}) {
  return <TopBar onProfileTap={() => undefined} onNotificationsTap={() => undefined} {...props} />;
}

const dot = () => screen.queryByTestId('unread-dot');

beforeEach(() => {
  vi.useFakeTimers();
  // The base ends in a slash and the photo path below starts with one; the expected picture
  // address has a single slash where they join.
  configureSettings({ backendBaseUrl: 'http://api.test/' });
});

afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

describe('greeting', () => {
  it.each([
    [0, 0, 'صباح الخير '],
    [11, 59, 'صباح الخير '],
    [12, 0, 'مساء النور '],
    [16, 59, 'مساء النور '],
    [17, 0, 'مساء الخير 🌙'],
    [23, 59, 'مساء الخير 🌙'],
  ])('at %i:%i reads "%s"', (hour, minute, text) => {
    // The hour is checked twice: directly through the function, then through the rendered bar,
    // whose clock must be set before it renders.
    expect(greetingFor(hour)).toBe(text);
    vi.setSystemTime(new Date(2025, 0, 1, hour, minute));
    vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    render(bar());
    // By default the query trims and collapses white space in the rendered text, so an expected
    // greeting that ends in a space would not match. The identity normalizer keeps that space.
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('follows the clock at the next load even when the count stays the same', async () => {
    vi.setSystemTime(new Date(2025, 0, 1, 11, 59, 45));
    vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    render(bar());
    await advance(0);
    expect(screen.getByText('صباح الخير', { exact: false })).toBeInTheDocument();
    // 11:59:45 plus 30 s is 12:00:15, past noon. The stub still answers with no rows, so the new
    // greeting cannot come from a changed count.
    await advance(30_000);
    expect(screen.getByText('مساء النور', { exact: false })).toBeInTheDocument();
  });
});

describe('unread count', () => {
  it('counts only rows whose "is_read" is the number 0', () => {
    // `0` and `0.0` are the same number, which gives 2; the string, the boolean and the missing
    // field do not count.
    expect(
      countUnread([{ is_read: 0 }, { is_read: 1 }, { is_read: 0.0 }, { is_read: '0' }, { is_read: false }, {}]),
    ).toBe(2);
    expect(() => countUnread([{ is_read: 0 }, 'row'])).toThrow(TypeError);
  });

  it('loads after the first frame and every 30 s, and stops when the bar goes', async () => {
    const load = vi.spyOn(ApiService, 'getNotifications').mockResolvedValue(rows(2));
    const { unmount } = render(bar());
    expect(load).not.toHaveBeenCalled();
    await advance(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(dot()).toBeInTheDocument();
    // One millisecond short of the period, so this step and the next pin the interval at exactly
    // 30,000 ms.
    await advance(29_999);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(load).toHaveBeenCalledTimes(2);
    unmount();
    await advance(120_000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps polling while its page is covered by another page', async () => {
    const load = vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    const r = renderWithNavigator(bar());
    await advance(0);
    act(() => {
      void r.nav.push(<p>on top</p>);
    });
    await advance(60_000);
    // The first load plus those at 30 s and 60 s.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('pops the dot in when the count rises, not when it falls; removes it at 0', async () => {
    const counts = [3, 1, 4, 0, 2];
    // Each load takes the next count off the list; once it is used up, further loads report 0.
    vi.spyOn(ApiService, 'getNotifications').mockImplementation(async () => rows(counts.shift() ?? 0));
    render(bar());
    await advance(0);
    const first = dot();
    expect(first).toBeInTheDocument();
    await advance(30_000); // 3 → 1: the same dot, no new animation
    // `toBe` compares the DOM element itself: the same element means React did not mount a new
    // one, which would replay the animation.
    expect(dot()).toBe(first);
    await advance(30_000); // 1 → 4 while shown: a new dot, so its animation starts again
    const second = dot();
    expect(second).toBeInTheDocument();
    expect(second).not.toBe(first);
    await advance(30_000); // 4 → 0
    expect(dot()).toBeNull();
    await advance(30_000); // 0 → 2: pops in again
    expect(dot()).toBeInTheDocument();
    expect(dot()).not.toBe(second);
  });

  it('on a failure keeps the dot as it was and writes one debug line, without the address', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const load = vi
      .spyOn(ApiService, 'getNotifications')
      .mockResolvedValueOnce(rows(1))
      .mockRejectedValue(new TypeError('fetch failed for http://api.test/api/v1/users/notifications'));
    render(bar());
    await advance(0);
    await advance(30_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(dot()).toBeInTheDocument();
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0]?.[0]);
    expect(line.startsWith('Failed to load notifications: ')).toBe(true);
    expect(line).not.toContain('api.test');
  });

  it('applies no answer older than one already applied', async () => {
    let answerSlow: (v: unknown[]) => void = () => undefined;
    const load = vi
      .spyOn(ApiService, 'getNotifications')
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            // Keeps the resolver so the test can answer the first request after the second one.
            answerSlow = resolve;
          }),
      )
      .mockResolvedValue([]);
    render(bar());
    await advance(0); // first load waits
    fireEvent.click(screen.getByRole('button', { name: 'الإشعارات' })); // a newer load answers at once
    await advance(0);
    expect(load).toHaveBeenCalledTimes(2);
    // Applied, these four unread rows would show the dot; the newer, empty answer has to win.
    answerSlow(rows(4));
    await advance(0);
    expect(dot()).toBeNull();
  });
});

describe('taps and photo', () => {
  it('the bell runs its callback once and reloads the count at once; the photo runs the profile callback', async () => {
    const load = vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    const onNotificationsTap = vi.fn();
    const onProfileTap = vi.fn();
    render(bar({ onNotificationsTap, onProfileTap }));
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(onNotificationsTap).toHaveBeenCalledTimes(1);
    // The clock has not moved since the click, so the second load comes from the tap and not from
    // the interval.
    expect(load).toHaveBeenCalledTimes(2);
    expect(onProfileTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'الملف الشخصي' }));
    expect(onProfileTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['absent', undefined, '/assets/images/profile.png'],
    ['empty', '', '/assets/images/profile.png'],
    ['a path', '/uploads/u1.jpg', 'http://api.test/uploads/u1.jpg'],
  ])('photoUrl %s: the picture at the right address', (_label, photoUrl, src) => {
    vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    const { container } = render(bar({ photoUrl }));
    expect(container.querySelector('img')).toHaveAttribute('src', src);
  });

  it('a photo that fails to load leaves the circle empty', () => {
    vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
    const { container } = render(bar({ photoUrl: '/uploads/missing.jpg' }));
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });
});
