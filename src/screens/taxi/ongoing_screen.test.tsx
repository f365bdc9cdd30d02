/*
 * Drives the ride page through a real navigator with fake timers and a getRide whose answers each
 * test releases by hand. Because polls start on the clock and answers land when told to, a test
 * can overlap them, reverse their order or leave them pending. The tests then read the screen, the
 * route stack and the number of getRide calls. Fake timers must be in place before the page opens,
 * since its poll interval starts on mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { readRideRouteArgs } from '../../routes';
import { ApiService } from '../../services/api_service';
import { deferred, type Deferred } from '../../test/deferred';
import { renderWithNavigator, type Rendered } from '../../test/render_with_navigator';
import { OngoingRideScreen, formatTime } from './ongoing_screen';

vi.mock('../../widgets/map_view/map_view', () => ({ MapView: () => <div data-testid="map" /> }));

type Json = Record<string, unknown>;
const RIDE_ID = 104;
const ARGS = { rideId: RIDE_ID, pickupAddress: 'الكرادة', dropAddress: 'المنصور', pickupLat: 33.3, pickupLng: 44.4 };
/**
 * The driver id is above 0, so an applied answer also triggers the rating summary request.
 */
const ride = (status: string, extra: Json = {}): Json => ({ id: RIDE_ID, status, driver_id: 3, ...extra });

/**
 * Index n belongs to the getRide call numbered n from 0: answers[0] is the request made on
 * opening, answers[1] the one from the first tick at 8 s.
 */
let answers: Deferred<Json>[];
let getRide: MockInstance<typeof ApiService.getRide>;

const page = (name: string) => () => <p>{name}</p>;
const routes = {
  '/ongoing': (args: unknown) => <OngoingRideScreen {...readRideRouteArgs(args, { allowFromTo: false })} />,
  '/ride-complete': page('complete page'),
  '/ride-cancelled': page('cancelled page'),
  '/ride-chat': page('chat page'),
};

/**
 * The async form of the timer call also lets pending promises run between timers, and act applies
 * the state updates they cause before the test reads the screen.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(): Promise<Rendered> {
  const r = renderWithNavigator(<p>home</p>, { routes, routeName: '/dashboard' });
  await act(async () => {
    void r.nav.pushNamed('/ongoing', ARGS);
    await vi.advanceTimersByTimeAsync(0);
  });
  await wait(0);
  return r;
}

async function answer(n: number, value: Json): Promise<void> {
  await act(async () => {
    answers[n]!.resolve(value);
    await vi.advanceTimersByTimeAsync(0);
  });
}

const timer = () => screen.getByLabelText('الوقت');

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  // Every call gets its own deferred, so resolving one poll leaves the others pending.
  getRide = vi.spyOn(ApiService, 'getRide').mockImplementation(() => {
    const d = deferred<Json>();
    answers.push(d);
    return d.promise;
  });
  // An answer carrying an error is ignored by the rating hook, so the card's rating comes from the
  // ride's own keys.
  vi.spyOn(ApiService, 'getDriverRatingSummary').mockResolvedValue({ error: 'x' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [8, '00:08'],
    [80, '01:20'],
    [3725, '62:05'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('the ride in progress', () => {
  it('shows its defaults before the first answer, then counts 8 s per tick whatever the polls give', async () => {
    await open();
    expect(timer()).toHaveTextContent('00:00');
    expect(screen.getByLabelText('المسافة')).toHaveTextContent('0 km');
    expect(screen.getByTestId('payable')).toHaveTextContent(/^—$/); // not known yet: not 0;
    const card = within(screen.getByTestId('driver-card'));
    expect(card.getByText('السائق')).toBeInTheDocument();
    expect(card.getByText('نوع السيارة')).toBeInTheDocument();
    expect(card.getByText('غير متوفر')).toBeInTheDocument();
    expect(card.getByText('0')).toBeInTheDocument();
    expect(card.getByText('(0)')).toBeInTheDocument();
    // The first poll is still unanswered here, so this shows that the clock does not depend on
    // answers.
    await wait(8_000);
    expect(timer()).toHaveTextContent('00:08');
    await answer(0, ride('ongoing', { distance_km: 12.345, estimated_fare: 3000, discount_iqd: 400, rating: 4.75 }));
    expect(screen.getByLabelText('المسافة')).toHaveTextContent('12.345 km');
    expect(screen.getByTestId('payable')).toHaveTextContent('2600 د.ع');
    expect(card.getByText('4.8')).toBeInTheDocument();
    await wait(72_000);
    expect(timer()).toHaveTextContent('01:20');
    // One request on opening plus ten ticks in 80 s.
    expect(getRide).toHaveBeenCalledTimes(11);
  });

  it('opens the receipt once, with the seconds counted so far, when overlapping polls see it completed', async () => {
    const r = await open();
    const replace = vi.spyOn(r.nav, 'replaceNamed');
    // Opening and two ticks leave three polls pending. The newest is answered first and navigates;
    // the older one, also completed, must not navigate again.
    await wait(16_000);
    await answer(2, ride(' Completed '));
    await answer(1, ride('completed'));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith(expect.any(Number), '/ride-complete', {
      rideId: RIDE_ID,
      rideData: ride(' Completed '),
      durationSeconds: 16,
    });
    expect(r.routeNames()).toEqual(['/dashboard', '/ride-complete']);
    // Two more ticks would have fallen in this time if the interval had outlived the navigation.
    await wait(16_000);
    expect(getRide).toHaveBeenCalledTimes(3);
  });

  it('shows answers slower than the poll, each one as it comes', async () => {
    await open();
    await wait(8_000); // the second poll has begun; the first is still unanswered
    // Being overtaken by a newer request does not make an answer stale; only a newer answer
    // already applied does.
    await answer(0, ride('ongoing', { distance_km: 5 }));
    expect(screen.getByLabelText('المسافة')).toHaveTextContent('5 km');
    await wait(8_000);
    await answer(1, ride('ongoing', { distance_km: 7 }));
    expect(screen.getByLabelText('المسافة')).toHaveTextContent('7 km');
  });

  it('keeps the newest answer when an older one lands after it', async () => {
    await open();
    await wait(8_000);
    await answer(1, ride('ongoing', { distance_km: 9 }));
    // Poll 2 has been applied by now, so poll 1 is dropped and 9 km stays.
    await answer(0, ride('ongoing', { distance_km: 5 }));
    expect(screen.getByLabelText('المسافة')).toHaveTextContent('9 km');
  });

  it('opens the cancelled-ride page when the ride was cancelled, rather than showing it under way', async () => {
    const r = await open();
    await answer(0, ride('canceled'));
    expect(r.routeNames()).toEqual(['/dashboard', '/ride-cancelled']);
    await wait(24_000);
    expect(getRide).toHaveBeenCalledTimes(1);
  });

  // The trailing blank in the third status is kept by the chat check, so the tap does nothing,
  // whereas ' Completed ' with blanks still ends the ride.
  it.each([
    ['ongoing', ['/dashboard', '/ongoing', '/ride-chat']],
    ['ONGOING', ['/dashboard', '/ongoing', '/ride-chat']],
    ['ongoing ', ['/dashboard', '/ongoing']],
  ])('opens the chat for the status %j only when it reads ongoing untrimmed', async (status, stack) => {
    const r = await open();
    await answer(0, ride(status));
    fireEvent.click(screen.getByRole('button', { name: 'محادثة' }));
    await wait(0);
    expect(r.routeNames()).toEqual(stack);
  });

  it('ends its poll when the page closes', async () => {
    const r = await open();
    act(() => {
      r.nav.pop(r.nav.top()!.id);
    });
    // Long enough for five more ticks, none of which may ask for the ride.
    await wait(40_000);
    expect(getRide).toHaveBeenCalledTimes(1);
  });
});
