/*
 * Drives the waiting screen inside a navigator, with fake timers, spied service calls and a mocked
 * map. Every ride poll leaves an open promise in `rideAnswers`, so a test decides when, and in
 * which order, the polls are answered; driver positions and the rating summary come at once unless
 * a test says otherwise. A test opens the screen, lets time pass, answers polls by index, and then
 * looks at the page, the navigator's route names or the calls made. An index is valid only once
 * enough time has passed for that poll to have begun.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { readRideRouteArgs } from '../../routes';
import { ApiService } from '../../services/api_service';
import { MapboxService } from '../../services/mapbox_service';
import { ActiveRidesStore } from '../../state/active_rides_store';
import { deferred, type Deferred } from '../../test/deferred';
import { renderWithNavigator, type Rendered } from '../../test/render_with_navigator';
import type { MapViewHandle } from '../../widgets/map_view/map_view';
import { TimeoutError } from '../../services/api_service/core';
import { CANCEL_UNSURE, WaitingScreen } from './waiting_screen';

// The map is replaced by a stand-in that records what the screen asks of it.
const map = vi.hoisted(() => ({ markers: [] as [number, number][], driverId: null as number | null }));
// Vitest lifts this call above the imports, and the factory's result reads `map`; that is why
// `map` comes from `vi.hoisted`, since an ordinary constant might not be set yet.
vi.mock('../../widgets/map_view/map_view', () => ({
  MapView: ({ ref, driverId }: { ref?: Ref<MapViewHandle>; driverId?: number | null }) => {
    // Noted on every render, so a test reads the driver the screen passed last; a missing id and
    // null count as the same.
    map.driverId = driverId ?? null;
    // Provides the handle the screen calls through its ref. Positions are collected in order,
    // which lets a test show that a bad one left no trace.
    useImperativeHandle(ref, () => ({
      updateDriverMarker: (lat: number, lng: number) => map.markers.push([lat, lng]),
      zoomToLocation: () => undefined,
    }));
    return <div data-testid="map" />;
  },
}));

type Json = Record<string, unknown>;
const RIDE_ID = 104;
/**
 * The addresses go in as `from` and `to`, which the route reader accepts because of `allowFromTo`;
 * the screen passes them on as `pickupAddress` and `dropAddress`.
 */
const ARGS = {
  rideId: RIDE_ID,
  from: 'الكرادة',
  to: 'المنصور',
  pickupLat: 33.3,
  pickupLng: 44.4,
  dropLat: 33.2,
  dropLng: 44.3,
};
/**
 * `extra` is spread last, so a test can add fields or override the ones given here.
 */
const ride = (status: string, extra: Json = {}): Json => ({ id: RIDE_ID, status, ride_number: 'R-1', ...extra });
const withDriver = (status: string): Json => ride(status, { driver_id: 3, driver_name: 'حيدر', estimated_fare: 3000 });

/**
 * One entry per call of `getRide`, in the order the polls began, whether or not they were
 * answered.
 */
let rideAnswers: Deferred<Json>[];
let getRide: MockInstance<typeof ApiService.getRide>;
let getLocation: MockInstance<typeof ApiService.getDriverLocation>;
let summary: MockInstance<typeof ApiService.getDriverRatingSummary>;
let cancel: MockInstance<typeof ApiService.cancelRide>;

const page = (name: string) => () => <p>{name}</p>;
/**
 * Only the waiting page is the real one. The pages it can lead to are a single line of text,
 * enough to tell which of them is showing.
 */
const routes = {
  '/waiting': (args: unknown) => <WaitingScreen {...readRideRouteArgs(args, { allowFromTo: true })} />,
  '/ongoing': page('ongoing page'),
  '/ride-complete': page('complete page'),
  '/ride-cancelled': page('cancelled page'),
  '/ride-chat': page('chat page'),
};

/**
 * Puts the waiting page on top of the dashboard and returns with the first poll begun but
 * unanswered. No time has passed on the fake clock, so the polls that follow fall at 8 s, 16 s and
 * so on.
 */
async function open(): Promise<Rendered> {
  const r = renderWithNavigator(<p>home</p>, { routes, routeName: '/dashboard' });
  await act(async () => {
    void r.nav.pushNamed('/waiting', ARGS);
    await vi.advanceTimersByTimeAsync(0);
  });
  // React runs the new page's effects as the first `act` ends; this second turn lets the work they
  // queued finish.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return r;
}

/** Answers the n-th ride request (0 = the first) and lets the screen react. */
async function answer(n: number, value: Json | Error): Promise<void> {
  await act(async () => {
    // Fails right here if the n-th poll has not begun yet, which usually means that the test has
    // not waited long enough.
    const d = rideAnswers[n]!;
    // An Error stands for a call that failed. A record with an `error` field is different: it
    // arrives as a normal answer, and the screen has to recognise it.
    if (value instanceof Error) d.reject(value);
    else d.resolve(value);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Runs each timer that falls due on the way along with the promise callbacks between them, so one
 * long wait can begin several polls.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending work run (fake timers stop Testing Library's own waiting), then queries the screen. */
async function shown(): Promise<typeof screen> {
  await wait(0);
  return screen;
}

/**
 * Matches the start of the label only, because a countdown or a note about checking may follow it.
 */
const cancelButton = () => screen.getByRole('button', { name: /^إلغاء الرحلة/ });

beforeEach(() => {
  // Has to come before the screen opens: timers started on the real clock would not move with
  // `wait`.
  vi.useFakeTimers();
  map.markers = [];
  map.driverId = null;
  rideAnswers = [];
  // A fresh promise for each call lets several polls be open at once and be answered out of order.
  getRide = vi.spyOn(ApiService, 'getRide').mockImplementation(() => {
    const d = deferred<Json>();
    rideAnswers.push(d);
    return d.promise;
  });
  getLocation = vi.spyOn(ApiService, 'getDriverLocation').mockResolvedValue({ latitude: 33.31, longitude: 44.37 });
  summary = vi.spyOn(ApiService, 'getDriverRatingSummary').mockResolvedValue({ avg_rating: 4.5, ratings_count: 10 });
  // Spied without a reply of its own; a test that gets as far as sending a cancel sets the reply
  // first.
  cancel = vi.spyOn(ApiService, 'cancelRide');
  vi.spyOn(MapboxService, 'getRoutes').mockResolvedValue([]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ride polling', () => {
  it('polls at once and then every 8 s without waiting for the previous answer; closing ends every timer', async () => {
    const r = await open();
    expect(getRide).toHaveBeenCalledTimes(1);
    expect(getRide).toHaveBeenCalledWith(RIDE_ID);
    // One millisecond short of the interval, so that the next step pins it at exactly 8 s.
    await wait(7_999);
    expect(getRide).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(getRide).toHaveBeenCalledTimes(2); // the first has not answered
    await wait(8_000);
    expect(getRide).toHaveBeenCalledTimes(3);

    // The first poll stays unanswered throughout. Accepted after pending starts the tracking, and
    // the first position is asked for without waiting for an interval.
    await answer(1, withDriver('pending'));
    await answer(2, withDriver('accepted'));
    expect(getLocation).toHaveBeenCalledTimes(1);
    act(() => {
      r.nav.pop(r.nav.top()!.id);
    });
    // A minute would hold seven more ride polls and fifteen position requests if either timer had
    // outlived the page.
    await wait(60_000);
    expect(getRide).toHaveBeenCalledTimes(3);
    expect(getLocation).toHaveBeenCalledTimes(1);
  });

  it('tracks the driver every 4 s once accepted, and never moves the marker to a position without numbers', async () => {
    // Queued in the order of the requests: one usable position, then an error record, a latitude
    // that is text and a missing latitude, and usable ones from there on.
    getLocation
      .mockResolvedValueOnce({ latitude: 33.31, longitude: 44.37 })
      .mockResolvedValueOnce({ error: 'NETWORK' })
      .mockResolvedValueOnce({ latitude: 'x', longitude: 44.38 })
      .mockResolvedValueOnce({ longitude: 44.38 })
      .mockResolvedValue({ latitude: 33.32, longitude: 44.39 });
    await open();
    await answer(0, withDriver('pending'));
    expect(getLocation).not.toHaveBeenCalled();
    await wait(8_000);
    await answer(1, withDriver('accepted'));
    expect(map.driverId).toBe(3);
    expect(getLocation).toHaveBeenCalledTimes(1);
    await wait(16_000);
    // One request on acceptance and four more at 4, 8, 12 and 16 s. Of the five, only the first
    // and the last may reach the map.
    expect(getLocation).toHaveBeenCalledTimes(5);
    expect(map.markers).toEqual([
      [33.31, 44.37],
      [33.32, 44.39],
    ]);
  });

  it('does not track an accepted ride without a driver; a later accepted answer with one does', async () => {
    await open();
    await answer(0, ride('accepted'));
    expect(getLocation).not.toHaveBeenCalled();
    expect(summary).not.toHaveBeenCalled();
    await wait(8_000);
    // An id given as text does not count as a driver, so neither tracking nor the rating begins.
    await answer(1, ride('accepted', { driver_id: '7.9' }));
    expect(getLocation).not.toHaveBeenCalled();
    await wait(8_000);
    await answer(2, ride('accepted', { driver_id: 7.9 }));
    // A numeric id loses its fraction: 7.9 becomes 7, not 8. The map and the rating request must
    // use the same id.
    expect(map.driverId).toBe(7);
    expect(summary).toHaveBeenCalledWith(7);
  });
});

describe('the cancel window', () => {
  it('opens only when accepted follows pending, counts down and closes after 120 s', async () => {
    await open();
    // The window opens on the step from pending to accepted, so the screen has to have seen
    // pending first.
    await answer(0, withDriver('pending'));
    expect(cancelButton()).toHaveTextContent(/^إلغاء الرحلة$/);
    await wait(8_000);
    await answer(1, withDriver('accepted'));
    expect(cancelButton()).toHaveTextContent('إلغاء الرحلة (120)');
    await wait(1_000);
    expect(cancelButton()).toHaveTextContent('إلغاء الرحلة (119)');
    // With the second already passed this makes 119, leaving 1 on the button.
    await wait(118_000);
    expect(cancelButton()).toHaveTextContent('إلغاء الرحلة (1)');
    // every poll still says accepted; that restarts nothing
    for (let i = 2; i < rideAnswers.length; i++) await answer(i, withDriver('accepted'));
    // The 120th second ends the window on time; had one of the repeated accepted answers restarted
    // it, the button would still be counting.
    await wait(1_000);
    expect(screen.getByText('لا يمكن إلغاء الرحلة')).toBeInTheDocument();
    // `fireEvent` reaches the button whatever lies over it, so this shows that the tap itself is
    // refused, not merely covered.
    fireEvent.click(cancelButton());
    await wait(0);
    expect(screen.queryByText('سبب إلغاء الرحلة')).not.toBeInTheDocument();
  });

  it('stays open with 120 s shown when the screen opened on an accepted ride', async () => {
    await open();
    // Without a pending answer before it, the moment of acceptance is unknown. No countdown
    // starts, the full 120 stays on show and cancelling remains possible.
    await answer(0, withDriver('accepted'));
    await wait(30_000);
    expect(cancelButton()).toHaveTextContent('إلغاء الرحلة (120)');
    fireEvent.click(cancelButton());
    expect((await shown()).getByText('سبب إلغاء الرحلة')).toBeInTheDocument();
  });

  it('offers no cancel while the driver is arriving', async () => {
    await open();
    await answer(0, withDriver('arriving'));
    fireEvent.click(cancelButton());
    await wait(0);
    expect(screen.queryByText('سبب إلغاء الرحلة')).not.toBeInTheDocument();
  });
});

describe('overlapping polls', () => {
  it('shows answers slower than the poll: each applies unless a newer one already has', async () => {
    await open();
    await wait(8_000); // the second poll has begun; the first is still unanswered
    // The second poll has begun but not answered, and that alone must not discard the first. If it
    // did, a connection that takes longer than 8 s to answer would never show anything.
    await answer(0, withDriver('accepted'));
    expect(screen.getByText('تم قبول الرحلة')).toBeInTheDocument();
    await wait(8_000);
    await answer(1, withDriver('arriving'));
    expect(screen.getByText('السائق في الطريق')).toBeInTheDocument();
  });

  it('moves the driver marker with positions slower than the 4-second poll', async () => {
    getLocation.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => {
            resolve({ latitude: 33.31, longitude: 44.37 });
          }, 6_000),
        ),
    );
    await open();
    await answer(0, withDriver('accepted'));
    // Requests begun at 0, 4, 8 s and so on are answered at 6, 10, 14 s, each after the next has
    // started. About seven land within 30 s; dropping all that had been overtaken would leave
    // none.
    await wait(30_000);
    expect(map.markers.length).toBeGreaterThanOrEqual(5);
  });

  it('drops an older answer that lands after a newer one: no step back, no restarted window', async () => {
    await open();
    await answer(0, withDriver('pending'));
    await wait(8_000);
    await wait(8_000); // polls 1 and 2 are in flight
    // The newest poll answers first, at 16 s, and the window counts from this moment; 5 s later it
    // shows 115.
    await answer(2, withDriver('accepted'));
    await wait(5_000);
    expect(cancelButton()).toHaveTextContent('إلغاء الرحلة (115)');
    // Applied, this old answer would put the ride back to pending, and the next accepted one would
    // open a fresh window of 120 s.
    await answer(1, withDriver('pending'));
    expect(screen.getByText('تم قبول الرحلة')).toBeInTheDocument();
    expect(cancelButton()).toHaveTextContent('إلغاء الرحلة (115)');
    // The shared store must be spared the stale status as well, not just the screen.
    expect(ActiveRidesStore.getRide(RIDE_ID)?.status).toBe('accepted');
  });
});

describe('moving on', () => {
  // The padded upper-case status still leads on: the choice of page goes by the trimmed,
  // lower-cased status, unlike the label in the panel.
  it.each([
    [' ONGOING ', '/ongoing', 'ongoing page'],
    ['completed', '/ride-complete', 'complete page'],
    ['canceled', '/ride-cancelled', 'cancelled page'],
  ])('%j replaces the page with %s once, whatever later polls see', async (status, route, text) => {
    const r = await open();
    await wait(8_000);
    await answer(1, withDriver(status));
    // The older poll answers after the page has been replaced; it must not replace anything a
    // second time.
    await answer(0, withDriver(status));
    expect(r.routeNames()).toEqual(['/dashboard', route]);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(getRide).toHaveBeenCalledTimes(2);
  });

  it('hands the ongoing page its ride and the screen’s own arguments, and keeps the active-ride store', async () => {
    const replace = vi.spyOn(ActiveRidesStore, 'updateRide');
    const r = await open();
    const spy = vi.spyOn(r.nav, 'replaceNamed');
    await answer(0, withDriver('Ongoing'));
    // The store receives the normalised status, while the next page gets the ride exactly as it
    // was answered, 'Ongoing' with its capital.
    expect(replace).toHaveBeenCalledWith({ id: RIDE_ID, status: 'ongoing', pickup: 'الكرادة', drop: 'المنصور' });
    expect(spy).toHaveBeenCalledWith(expect.any(Number), '/ongoing', {
      rideId: RIDE_ID,
      rideData: withDriver('Ongoing'),
      pickupAddress: 'الكرادة',
      dropAddress: 'المنصور',
      pickupLat: 33.3,
      pickupLng: 44.4,
      dropLat: 33.2,
      dropLng: 44.3,
    });
  });

  it('does not wait for the rating summary before moving on', async () => {
    // This promise stays open for good, so a screen that waited for the summary would still be on
    // the waiting page.
    summary.mockReturnValue(new Promise(() => undefined));
    const r = await open();
    await answer(0, withDriver('completed'));
    expect(r.routeNames()).toEqual(['/dashboard', '/ride-complete']);
    // A completed ride is no longer active, so the store has let go of it.
    expect(ActiveRidesStore.getRide(RIDE_ID)).toBeNull();
  });

  it('replaces its own entry under the chat, which stays open on top', async () => {
    const r = await open();
    await answer(0, withDriver('accepted'));
    fireEvent.click(screen.getByRole('button', { name: 'محادثة' }));
    await wait(0);
    expect(r.routeNames()).toEqual(['/dashboard', '/waiting', '/ride-chat']);
    await wait(8_000);
    await answer(1, withDriver('ongoing'));
    // The waiting page is replaced in its own place in the stack, by its id, although it is not
    // the page on top.
    expect(r.routeNames()).toEqual(['/dashboard', '/ongoing', '/ride-chat']);
    // Two more intervals go by without a poll, so being replaced under the chat ends the timer
    // too.
    await wait(16_000);
    expect(getRide).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and keeps its state while polls fail', async () => {
    const r = await open();
    await answer(0, withDriver('accepted'));
    await wait(8_000);
    // Two kinds of failure follow: a call that rejects, and one that resolves with an error
    // record. Both leave the last good ride on screen, and neither raises a message.
    await answer(1, new Error('offline'));
    await wait(8_000);
    await answer(2, { error: 'فشل جلب بيانات الرحلة' });
    expect(screen.getByText('تم قبول الرحلة')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(r.routeNames()).toEqual(['/dashboard', '/waiting']);
  });
});

describe('cancelling', () => {
  // Opens the sheet and marks a reason, no more; nothing is sent until the confirm button is
  // pressed.
  async function chooseReason(reason: string): Promise<void> {
    fireEvent.click(cancelButton());
    const sheet = (await shown()).getByRole('radiogroup', { name: 'سبب إلغاء الرحلة' });
    fireEvent.click(within(sheet).getByRole('radio', { name: reason }));
  }

  it('asks for a typed reason when the rider picks another one', async () => {
    cancel.mockResolvedValue({ success: true });
    await open();
    await answer(0, ride('pending'));
    await chooseReason('سبب آخر');
    // Spaces alone count as no reason: the sheet stays open and asks for one, and the hint goes
    // away with the next typing.
    fireEvent.change(screen.getByRole('textbox', { name: 'اكتب السبب هنا...' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الإلغاء' }));
    expect((await shown()).getByText('الرجاء إدخال السبب')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: 'اكتب السبب هنا...' }), { target: { value: ' تأخرت ' } });
    expect(screen.queryByText('الرجاء إدخال السبب')).not.toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تأكيد الإلغاء' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // The typed reason is sent without the spaces around it.
    expect(cancel).toHaveBeenCalledWith(RIDE_ID, 'تأخرت');
  });

  it('lets its own cancel decide when a poll sees the cancellation first', async () => {
    const reply = deferred<Json>();
    // Left open so that a poll can report the cancellation while the rider's own request is still
    // on its way.
    cancel.mockReturnValue(reply.promise);
    const r = await open();
    await answer(0, ride('pending'));
    await chooseReason('تغيير الخطط');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تأكيد الإلغاء' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(cancel).toHaveBeenCalledWith(RIDE_ID, 'تغيير الخطط');
    fireEvent.click(cancelButton());
    await wait(8_000);
    expect(screen.queryByText('سبب إلغاء الرحلة')).not.toBeInTheDocument(); // busy: no second sheet
    await answer(1, ride('cancelled'));
    // Seen by a poll alone, a cancelled ride leads to the cancelled page. While the rider's own
    // cancel is unanswered the screen holds still, or he would be told of his own cancellation as
    // if it were someone else's.
    expect(r.routeNames()).toEqual(['/dashboard', '/waiting']);
    await act(async () => {
      reply.resolve({ success: true });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(r.routeNames()).toEqual(['/dashboard']);
    expect((await shown()).getByText('تم إلغاء الرحلة بنجاح')).toBeInTheDocument();
    // The two polls are the one at opening and the one at 8 s; closing the page after the cancel
    // has ended the rest.
    await wait(16_000);
    expect(getRide).toHaveBeenCalledTimes(2);
  });

  // Goes the whole way from the button to the request. A reply that is already settled has been
  // handled when this returns; one left open is still pending.
  async function confirmCancel(reason: string): Promise<void> {
    await chooseReason(reason);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تأكيد الإلغاء' }));
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it('says so when the cancel is refused, and the button works again', async () => {
    // A refusal is an answer, so the outcome is known: the ride stands, nothing needs reading
    // back, and the button is free again at once.
    cancel.mockResolvedValue({ error: 'لا يمكن إلغاء الرحلة في هذه المرحلة' });
    const r = await open();
    await answer(0, ride('pending'));
    await confirmCancel('حالة طارئة');
    expect((await shown()).getByText('فشل إلغاء الرحلة')).toBeInTheDocument();
    expect(r.routeNames()).toEqual(['/dashboard', '/waiting']);
    fireEvent.click(cancelButton());
    expect((await shown()).getByRole('radiogroup', { name: 'سبب إلغاء الرحلة' })).toBeInTheDocument();
  });

  it('a cancel without an answer says the outcome is unknown and reads the ride before offering it again', async () => {
    // A time-out leaves it open whether the ride was cancelled, so neither success nor failure may
    // be claimed.
    cancel.mockRejectedValue(new TimeoutError());
    const r = await open();
    await answer(0, ride('pending'));
    await confirmCancel('حالة طارئة');
    expect((await shown()).getByText(CANCEL_UNSURE)).toBeInTheDocument();
    expect(getRide).toHaveBeenCalledTimes(2); // read back at once
    expect(cancelButton()).toHaveTextContent('جاري التحقق');
    fireEvent.click(cancelButton());
    expect((await shown()).queryByRole('radiogroup', { name: 'سبب إلغاء الرحلة' })).not.toBeInTheDocument();
    // An answer to a poll begun before the failure settles nothing.
    await answer(1, ride('pending'));
    // The read of the ride started by the failure came back pending, so the cancel did not take
    // and the button returns to its plain label.
    expect(cancelButton()).toHaveTextContent(/^إلغاء الرحلة$/);
    fireEvent.click(cancelButton());
    expect((await shown()).getByRole('radiogroup', { name: 'سبب إلغاء الرحلة' })).toBeInTheDocument();
    expect(cancel).toHaveBeenCalledTimes(1);
    // The entry without a name is the reason sheet, open again for a new try; `cancel` ran once,
    // since nothing is resent without the rider.
    expect(r.routeNames()).toEqual(['/dashboard', '/waiting', null]);
  });

  it('a cancel without an answer that took after all closes the page as a cancel, not as a driver’s', async () => {
    const reply = deferred<Json>();
    cancel.mockReturnValue(reply.promise);
    const r = await open();
    await answer(0, ride('pending'));
    await confirmCancel('حالة طارئة');
    // Makes the order count: poll 1 starts before the time-out and poll 2 is the read caused by
    // it. Just the second can tell what became of the cancel.
    await wait(8_000); // a poll begun while the cancel is in flight
    await act(async () => {
      reply.reject(new TimeoutError());
      await vi.advanceTimersByTimeAsync(0);
    });
    await answer(1, ride('pending')); // begun before the failure: settles nothing
    expect(cancelButton()).toHaveTextContent('جاري التحقق');
    await answer(2, ride('cancelled')); // the read-back
    // Back to the dashboard and not on to the cancelled page, because the cancellation seen here
    // is the rider's own.
    expect(r.routeNames()).toEqual(['/dashboard']);
    // Passing the time in steps lets React render between them, so timers that a render starts can
    // run in a later step.
    for (let i = 0; i < 8; i++) await wait(1_000); // the message waits behind the one on screen
    expect((await shown()).getByText('تم إلغاء الرحلة بنجاح')).toBeInTheDocument();
  });

  it.each([
    ['ongoing', '/ongoing'],
    ['completed', '/ride-complete'],
  ])('closes the reason sheet when a poll that sees %s replaces the page, and sends nothing', async (status, route) => {
    // The cancel would succeed if it were sent, so the check at the end proves that it was not.
    cancel.mockResolvedValue({ success: true });
    const r = await open();
    await answer(0, withDriver('pending'));
    await chooseReason('تغيير الخطط');
    await wait(8_000);
    await answer(1, withDriver(status));
    // The sheet lay above the waiting page and has gone with it, which ends its wait without a
    // reason.
    expect(r.routeNames()).toEqual(['/dashboard', route]);
    expect(screen.queryByRole('button', { name: 'تأكيد الإلغاء' })).not.toBeInTheDocument();
    await wait(0);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('the panel', () => {
  // The discount comes off exactly, 3500 less 350 being 3150, and the result stops at zero when
  // the discount exceeds the fare. If either amount cannot be read, a dash shows instead of a
  // price that might be wrong, such as the full 3000 in the last row.
  it.each([
    [{ estimated_fare: 3500, discount_iqd: 1000 }, '2500 د.ع'],
    [{ estimated_fare: 3500, discount_iqd: 350 }, '3150 د.ع'],
    [{ estimated_fare: 1000, discount_iqd: 1500 }, '0 د.ع'],
    [{ estimated_fare: 100 }, '100 د.ع'],
    [{}, '—'],
    [{ estimated_fare: 'NaN' }, '—'],
    [{ estimated_fare: 3000, discount_iqd: 'abc' }, '—'],
  ])('shows the payable of %j, the amount that will be charged, as %s', async (fare, text) => {
    await open();
    await answer(0, ride('accepted', fare));
    // Anchored at both ends because a plain text would match a part: '0 د.ع' is also found in
    // '2500 د.ع'.
    expect(screen.getByTestId('payable')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('shows the status as received, and refuses the chat before the driver accepted', async () => {
    await open();
    // The leading space keeps this from matching any listed status, so the label says searching.
    // The driver's actions are drawn all the same, as the status is not 'pending', which is how
    // the chat button can be tapped here.
    await answer(0, withDriver(' accepted'));
    expect(screen.getByText('جاري البحث عن سائق')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'محادثة' }));
    expect((await shown()).getByText('لا يمكن فتح المحادثة قبل قبول السائق للرحلة')).toBeInTheDocument();
  });

  it('shows the driver rating from the summary once it came', async () => {
    await open();
    await answer(0, withDriver('accepted'));
    // Looks inside the driver's card only, so that a number elsewhere on the page cannot satisfy
    // the check.
    expect(within(screen.getByTestId('driver-card')).getByText('4.5')).toBeInTheDocument();
    expect(within(screen.getByTestId('driver-card')).getByText('(10)')).toBeInTheDocument();
  });
});
