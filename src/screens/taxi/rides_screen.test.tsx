/*
 * Tests of the ride history in two layers: the exported pure rules on plain records, then the
 * whole page rendered in a navigator. The page tests replace the ApiService calls with spies, and
 * each test changes the ride list's answer before the load it wants to affect. They follow the
 * page from first load through filtering, an empty history, a failed load with retry, and a failed
 * refresh that must keep what was shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { tallBoxes } from '../../test/layout';
import { ApiService } from '../../services/api_service';
import { renderWithNavigator } from '../../test/render_with_navigator';
import {
  REFRESH_FAILED,
  RidesScreen,
  cardFare,
  computeCounts,
  currencyText,
  formatDateTimeAr,
  shownRides,
  statusView,
} from './rides_screen';

type Json = Record<string, unknown>;
/**
 * Each ride covers one rule: a plain estimate, a final fare given as text, the one-l spelling of
 * cancelled, a foreign currency, a capitalised status without a fare, and a coupon with a
 * fractional discount. The expected counts, ids and fares below depend on this order.
 */
const RIDES: Json[] = [
  { id: 1, status: 'completed', estimated_fare: 3400, pickup_address: 'الكرادة', drop_address: 'المنصور' },
  { id: 2, status: 'cancelled', final_fare: '1200' },
  { id: 3, status: 'canceled', estimated_fare: 0 },
  { id: 4, status: 'en_route', currency: 'USD', estimated_fare: 12 },
  { id: 5, status: 'Pending' },
  { id: 6, status: 'pending', coupon_code: 'TAXI10', discount_iqd: 1500.75, estimated_fare: 8000 },
];

let getMyRideList: MockInstance<typeof ApiService.getMyRideList>;

beforeEach(() => {
  tallBoxes();
  // This is the standing answer. A test that needs one failure queues it with
  // mockResolvedValueOnce, and the next call falls back to these rides.
  getMyRideList = vi.spyOn(ApiService, 'getMyRideList').mockResolvedValue({ kind: 'ok', rows: RIDES });
  vi.spyOn(ApiService, 'getProfile').mockResolvedValue({ photoUrl: null });
  vi.spyOn(ApiService, 'getNotifications').mockResolvedValue([]);
});

describe('ride history rules', () => {
  // "canceled" and "Pending" are unknown because the match is exact. "toString" guards the lookup
  // against names every object inherits.
  it.each([
    ['pending', 'بانتظار السائق', '#F59E0B'],
    ['accepted', 'تم القبول', '#6366F1'],
    ['en_route', 'في الطريق', '#8B5CF6'],
    ['arrived', 'وصل السائق', '#06B6D4'],
    ['ongoing', 'رحلة جارية', '#10B981'],
    ['completed', 'مكتملة', '#10B981'],
    ['cancelled', 'ملغاة', '#EF4444'],
    ['canceled', 'غير معروف', '#9E9E9E'],
    ['Pending', 'غير معروف', '#9E9E9E'],
    ['', 'غير معروف', '#9E9E9E'],
    ['toString', 'غير معروف', '#9E9E9E'],
  ])('%j reads %s', (status, label, color) => {
    expect(statusView(status)).toEqual({ label, color });
  });

  it('counts only the five filter statuses, exactly as written, and filters in list order', () => {
    // Rides 3, 4 and 5 are counted nowhere: "canceled", "en_route" and "Pending" are not filter
    // statuses as written. They still appear in the unfiltered list.
    expect(computeCounts(RIDES)).toEqual({ pending: 1, accepted: 0, ongoing: 0, completed: 1, cancelled: 1 });
    expect(shownRides(RIDES, 'pending').map((r) => r.id)).toEqual([6]);
    expect(shownRides(RIDES, null).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    [{ estimated_fare: 3400 }, 3400],
    [{ final_fare: '1200' }, 1200],
    [{ estimated_fare: 8000, discount_iqd: 800, final_fare: 7200 }, 7200],
    [{ estimated_fare: 3500, discount_iqd: 1000 }, 2500],
    [{ estimated_fare: 0 }, 0],
    [{}, null],
    [{ estimated_fare: 'abc' }, null],
    [{ final_fare: 'NaN', estimated_fare: 3000 }, null],
  ])('the card fare of %j is the amount charged, %j', (ride, fare) => {
    // An estimate of 0 stays 0, while a missing or unreadable fare gives null, which the card
    // shows as "—".
    expect(cardFare(ride)).toBe(fare);
  });

  it('writes IQD as دينار and any other currency as it comes', () => {
    expect([currencyText({}), currencyText({ currency: 'IQD' }), currencyText({ currency: 'USD' })]).toEqual([
      'د.ع',
      'د.ع',
      'USD',
    ]);
  });

  // Hour 14 becomes 2 in the evening, 00 becomes 12 in the morning, and 12 stays 12 in the
  // evening. A fraction after the seconds is dropped. A "T" separator or an impossible date comes
  // back unchanged.
  it.each([
    ['2024-05-01 14:30:00', '٢٠٢٤/٠٥/٠١ • ٠٢:٣٠ مساءً'],
    ['2024-05-01 00:15:00', '٢٠٢٤/٠٥/٠١ • ١٢:١٥ صباحًا'],
    ['2024-05-01 12:00:00.123', '٢٠٢٤/٠٥/٠١ • ١٢:٠٠ مساءً'],
    ['2024-05-01T14:30:00', '2024-05-01T14:30:00'],
    ['2024-13-40 10:00:00', '2024-13-40 10:00:00'],
    ['  ', ''],
    [null, ''],
  ])('the date %j reads %j', (value, text) => {
    expect(formatDateTimeAr(value)).toBe(text);
  });
});

describe('the ride history page', () => {
  async function open(): Promise<void> {
    renderWithNavigator(<RidesScreen />, { routeName: '/rides' });
    // The heading is drawn once loading has ended, so waiting for it also waits for the first
    // answer.
    expect(await screen.findByRole('heading', { name: 'رحلاتي' })).toBeInTheDocument();
  }
  // The count is part of a chip's name, so looking a chip up by its text checks the count too.
  const chip = (name: RegExp | string) => screen.getByRole('radio', { name });

  it('lists the rides with their chips and filters by status', async () => {
    await open();
    expect(screen.getAllByRole('radio').map((c) => c.textContent)).toEqual([
      'الكل',
      'بانتظار السائق (1)',
      'تم القبول (0)',
      'رحلة جارية (0)',
      'مكتملة (1)',
      'ملغاة (1)',
    ]);
    expect(screen.getAllByTestId('ride-card')).toHaveLength(6);
    // The sixth fare is 8000 less the discount cut to 1500, which is 6500. The fifth ride has no
    // fare and shows "—" without a currency.
    expect(screen.getAllByTestId('ride-fare').map((f) => f.textContent)).toEqual([
      '3400 د.ع',
      '1200 د.ع',
      '0 د.ع',
      '12 USD',
      '—',
      '6500 د.ع',
    ]);
    expect(screen.getByText('TAXI10 • خصم 1500 د.ع')).toBeInTheDocument();
    fireEvent.click(chip('ملغاة (1)'));
    expect(screen.getAllByTestId('ride-card')).toHaveLength(1);
    // A second tap on the chosen chip must leave it chosen; the chips act as radio buttons, not
    // toggles.
    fireEvent.click(chip('ملغاة (1)'));
    expect(chip('ملغاة (1)')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(chip('تم القبول (0)'));
    expect(screen.getByText('لا توجد رحلات بهذه الحالة')).toBeInTheDocument();
    fireEvent.click(chip('الكل'));
    expect(screen.getAllByTestId('ride-card')).toHaveLength(6);
    // Index 2 is the ride with status "canceled", listed under the unknown label.
    expect(within(screen.getAllByTestId('ride-card')[2]!).getByText('غير معروف')).toBeInTheDocument();
  });

  it('shows an empty history as such', async () => {
    getMyRideList.mockResolvedValue({ kind: 'ok', rows: [] });
    await open();
    expect(screen.getByText('لا توجد رحلات')).toBeInTheDocument();
    expect(chip('مكتملة (0)')).toBeInTheDocument();
  });

  it('tells a list that could not be fetched from an empty one, and retries', async () => {
    // Just the first call fails, so the retry below gets the standing list.
    getMyRideList.mockResolvedValueOnce({ kind: 'failed' });
    await open();
    expect(screen.getByText('تعذّر تحميل الرحلات')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد رحلات')).not.toBeInTheDocument();
    // Without a list there is nothing to count or filter, so the chips must be absent.
    expect(screen.queryByRole('radio')).not.toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await Promise.resolve();
    });
    expect(await screen.findAllByTestId('ride-card')).toHaveLength(6);
  });

  it('keeps the rides shown, with their filter, when a refresh fails, and says so', async () => {
    await open();
    fireEvent.click(chip('مكتملة (1)'));
    // Queued after the page has opened, so the first load succeeds and the refresh is the call
    // that fails.
    getMyRideList.mockResolvedValueOnce({ kind: 'failed' });
    const pull = screen.getByTestId('pull-to-refresh');
    // A drag of 300 pixels downwards from the top stands for the user's pull.
    fireEvent.touchStart(pull, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(pull, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(pull);
    expect(await screen.findByText(REFRESH_FAILED)).toBeInTheDocument();
    // One card, the single completed ride, shows that both the rides and the chosen filter
    // survived the failure.
    expect(screen.getAllByTestId('ride-card')).toHaveLength(1);
    expect(chip('مكتملة (1)')).toHaveAttribute('aria-checked', 'true');
  });
});
