/*
 * Drives the announcement sheet inside a test navigator, on a fake clock and with both
 * announcement requests stubbed. Each stub hands out a promise that the test settles by hand, so
 * the busy state between a tap and its answer can be inspected. Outcomes are read from the
 * navigator's route names, the request calls and what is on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../services/api_service';
import { renderWithNavigator } from '../test/render_with_navigator';
import { AnnouncementPopup, type AnnouncementRecord } from './announcement_popup';

/**
 * The only route a call to action can open here; the tests of bad routes rely on nothing else
 * being registered.
 */
const routes = {
  '/shop': () => <div>shop page</div>,
};

/**
 * The labels mean "shop now", "close (will appear later)" and "do not show again". The first and
 * last send completeAnnouncement, the middle one dismissAnnouncement.
 */
const CTA = 'تسوق الآن';
const LATER = 'إغلاق (سيظهر لاحقاً)';
const NEVER = 'لا تظهر مرة أخرى';

const record: AnnouncementRecord = {
  id: 7,
  title: 'عرض جديد',
  body: 'خصم على كل الطلبات',
  image_url: '/uploads/announcements/a.png',
  cta_text: CTA,
  cta_url: '/shop',
};

/**
 * A promise with its settling functions on the outside. The executor runs synchronously, so the
 * no-op placeholders are replaced before the function returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let complete: ReturnType<typeof deferred<boolean>>;
let dismiss: ReturnType<typeof deferred<boolean>>;

beforeEach(() => {
  vi.useFakeTimers();
  complete = deferred<boolean>();
  dismiss = deferred<boolean>();
  // The arrow reads the variable when the request is made, so a call gets the promise made for the
  // current test.
  vi.spyOn(ApiService, 'completeAnnouncement').mockImplementation(() => complete.promise);
  vi.spyOn(ApiService, 'dismissAnnouncement').mockImplementation(() => dismiss.promise);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Also used with 0 ms, to let a settled promise's callbacks run and their state changes render.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function openSheet(announcement: AnnouncementRecord = record) {
  const view = renderWithNavigator(<div>dashboard page</div>, { routes, routeName: '/dashboard' });
  act(() => {
    // The promise of showModal settles only when the sheet closes, so it is not awaited here.
    void view.nav.showModal('sheet', <AnnouncementPopup announcement={announcement} />);
  });
  return view;
}

function buttons(): HTMLButtonElement[] {
  return screen.getAllByRole<HTMLButtonElement>('button');
}

const sheet = () => screen.queryByRole('dialog');

describe('the five-second lock', () => {
  it('counts down once a second on every button and unlocks them at five seconds', async () => {
    openSheet();
    const seen: string[][] = [];
    // Six samples, at 0 to 5000 ms, with five advances between them: the countdown reads 5 at the
    // start and 1 at 4000 ms, and the real labels appear at 5000 ms.
    for (let second = 0; second <= 5; second++) {
      seen.push(buttons().map((b) => `${b.textContent}${b.disabled ? ' (off)' : ''}`));
      if (second < 5) await advance(1000);
    }
    const waiting = (n: number) => Array(3).fill(`انتظر (${String(n)}) (off)`) as string[];
    expect(seen).toEqual([waiting(5), waiting(4), waiting(3), waiting(2), waiting(1), [CTA, LATER, NEVER]]);
    // The countdown must stop itself at zero rather than tick on behind the unlocked buttons.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing for a tap during the lock', async () => {
    openSheet();
    // One millisecond short of the unlock, so the buttons must still be disabled.
    await advance(4999);
    for (const b of buttons()) fireEvent.click(b);
    expect(ApiService.completeAnnouncement).not.toHaveBeenCalled();
    expect(ApiService.dismissAnnouncement).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the barrier',
      () => {
        fireEvent.click(screen.getByTestId('modal-barrier'));
      },
    ],
    [
      'the back button',
      (nav: { back(): void }) => {
        // A direct navigator call needs act around it; fireEvent brings its own.
        act(() => {
          nav.back();
        });
      },
    ],
  ])('closes at once through %s, locked, sending nothing, and stops the timer', async (_, close) => {
    const view = openSheet();
    await advance(2000);
    close(view.nav);
    expect(sheet()).toBeNull();
    expect(view.routeNames()).toEqual(['/dashboard']);
    // Closing at 2000 ms leaves three seconds of countdown, which must be cleared along with the
    // sheet.
    expect(vi.getTimerCount()).toBe(0);
    expect(ApiService.completeAnnouncement).not.toHaveBeenCalled();
  });

  it('closes on a drag down, sending nothing', () => {
    const view = openSheet();
    const dialog = screen.getByRole('dialog');
    fireEvent.touchStart(dialog, { touches: [{ clientY: 100 }] });
    // A lifted finger is listed in changedTouches, no longer in touches. The drag is 300 - 100 =
    // 200 px down.
    fireEvent.touchEnd(dialog, { changedTouches: [{ clientY: 300 }] });
    expect(view.routeNames()).toEqual(['/dashboard']);
    expect(ApiService.dismissAnnouncement).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it.each([
    [NEVER, 'completeAnnouncement'],
    [LATER, 'dismissAnnouncement'],
  ] as const)('"%s" sends %s once, goes busy, and closes when the request ends', async (label, method) => {
    const view = openSheet();
    await advance(5000);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The second tap comes while the first request is pending and must not send another. Finding
    // the button again also requires it to keep its name while busy.
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(ApiService[method]).toHaveBeenCalledTimes(1);
    expect(ApiService[method]).toHaveBeenCalledWith(7);
    expect(buttons().every((b) => b.disabled)).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'جاري الإرسال' })).toBeInTheDocument();
    // The backend's "ok" is not read: a refusal closes the sheet like a success.
    (method === 'completeAnnouncement' ? complete : dismiss).resolve(false);
    await advance(0);
    expect(sheet()).toBeNull();
    expect(view.routeNames()).toEqual(['/dashboard']);
  });

  it('the call to action opens its route over the sheet at once, then removes the sheet under it', async () => {
    const view = openSheet();
    await advance(5000);
    fireEvent.click(screen.getByRole('button', { name: CTA }));
    expect(ApiService.completeAnnouncement).toHaveBeenCalledWith(7);
    // The sheet is the route with the null name. The shop page lies over it while the request is
    // still pending.
    expect(view.routeNames()).toEqual(['/dashboard', null, '/shop']);
    complete.resolve(true);
    await advance(0);
    // The sheet has to be taken out from under the new page: popping the top route would close the
    // shop page instead.
    expect(view.routeNames()).toEqual(['/dashboard', '/shop']);
    expect(screen.getByText('shop page')).toBeInTheDocument();
  });

  // The route must match a key of the table exactly, with no trimming or case folding.
  // "constructor" is there because a plain object inherits that name, so a lookup that does not
  // check for own keys would find it.
  it.each([
    ['empty', ''],
    ['not in the route table', '/nowhere'],
    ['a near miss of a route', '/shop '],
    ['another case', '/Shop'],
    ['an inherited property name', 'constructor'],
  ])('a call to action whose route is %s opens nothing, completes and closes', async (_, ctaUrl) => {
    const view = openSheet({ ...record, cta_url: ctaUrl });
    await advance(5000);
    fireEvent.click(screen.getByRole('button', { name: CTA }));
    // Nothing is pushed, yet the sheet waits for the request before it closes.
    expect(view.routeNames()).toEqual(['/dashboard', null]);
    complete.resolve(true);
    await advance(0);
    expect(view.routeNames()).toEqual(['/dashboard']);
    expect(ApiService.completeAnnouncement).toHaveBeenCalledWith(7);
  });

  it('stays open and busy when the request fails in transport; the barrier still closes it', async () => {
    const view = openSheet();
    await advance(5000);
    fireEvent.click(screen.getByRole('button', { name: NEVER }));
    // A rejection differs from an answer of false: the sheet neither closes nor unlocks its
    // buttons, which leaves the barrier as a way out.
    complete.reject(new TypeError('Failed to fetch'));
    await advance(0);
    expect(sheet()).not.toBeNull();
    expect(buttons().every((b) => b.disabled)).toBe(true);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(view.routeNames()).toEqual(['/dashboard']);
  });

  // Only a positive whole number may be sent. The string "7" is refused rather than converted, and
  // an explicit undefined overrides the record's 7.
  it.each([['7'], [7.5], [undefined], [-7], [0]])('sends nothing for the id %j and stays busy', async (id) => {
    openSheet({ ...record, id });
    await advance(5000);
    fireEvent.click(screen.getByRole('button', { name: LATER }));
    expect(ApiService.dismissAnnouncement).not.toHaveBeenCalled();
    expect(buttons().every((b) => b.disabled)).toBe(true);
    expect(sheet()).not.toBeNull();
  });
});

describe('content', () => {
  it('without picture and call to action shows the handle, title, body and the two other buttons', async () => {
    openSheet({ id: 1, title: 'عنوان', body: 'نص' });
    await advance(5000);
    const dialog = screen.getByRole('dialog', { name: 'عنوان' });
    expect(dialog.querySelector('img')).toBeNull();
    expect(screen.getByTestId('sheet-handle')).toBeInTheDocument();
    expect(screen.getByText('نص')).toBeInTheDocument();
    expect(buttons().map((b) => b.textContent)).toEqual([LATER, NEVER]);
  });

  // A picture or a call to action does not count as content: without a usable title or body the
  // sheet is not shown. Whitespace counts as blank, and values that are not strings count as
  // absent.
  it.each<[string, AnnouncementRecord]>([
    ['no title or text', { id: 2, cta_text: CTA, cta_url: '/shop' }],
    ['blank ones', { id: 2, title: '  ', body: '\n', image_url: '/a.png', cta_text: CTA }],
    ['objects in their place', { id: 2, title: { ar: 'x' }, body: ['y'] }],
  ])('with %s shows no sheet at all and sends nothing', async (_label, announcement) => {
    const view = renderWithNavigator(<div>dashboard page</div>, { routes, routeName: '/dashboard' });
    // The modal closes with undefined, so a different starting value is needed to tell a closed
    // modal from one still open.
    let closed: unknown = 'open';
    act(() => {
      void view.nav.showModal('sheet', <AnnouncementPopup announcement={announcement} />).then((v) => (closed = v));
    });
    // Longer than the five-second lock, so a sheet or request that came late would be noticed.
    await advance(6000);
    expect(closed).toBeUndefined();
    expect(sheet()).toBeNull();
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
    expect(view.routeNames()).toEqual(['/dashboard']);
    expect(ApiService.completeAnnouncement).not.toHaveBeenCalled();
    expect(ApiService.dismissAnnouncement).not.toHaveBeenCalled();
  });

  it('joins the picture path to the backend origin and shows a grey box when it fails', () => {
    openSheet();
    const img = screen.getByRole('dialog').querySelector('img') as HTMLImageElement;
    // The attribute is read as it was written; the src property would give the resolved address.
    expect(img.getAttribute('src')).toBe(`${ApiService.baseUrl}/uploads/announcements/a.png`);
    // The load failure is raised by hand, as the test environment fetches no picture.
    fireEvent.error(img);
    expect(screen.getByTestId('image-fallback')).toBeInTheDocument();
  });
});
