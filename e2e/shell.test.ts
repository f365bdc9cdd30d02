// The signed-in shell, at 390x844: push messages shown as notifications, the tab bar, and the back button.
import {
  expect,
  pageEntries,
  routePage,
  shot,
  signIn,
  tab,
  test,
  topPage,
  withoutAnnouncements,
  type Page,
} from './support';
import { placeDevice } from './home_support';

interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
  data?: { payload?: string | null };
}

declare global {
  interface Window {
    /** The notifications the stubbed Notification API was asked to show. */
    __shown?: ShownNotification[];
  }
}

/** Replaces the browser's Notification API, before the app starts, by one that allows and records. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: ShownNotification[] = [];
    class RecordingNotification {
      static readonly permission = 'granted';
      static requestPermission(): Promise<string> {
        return Promise.resolve('granted');
      }
      constructor(title: string, options: Omit<ShownNotification, 'title'> = {}) {
        shown.push({ title, ...options });
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
    window.__shown = shown;
  });
}

function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => window.__shown ?? []);
}

/** Delivers a push message through the development hook, as the push service would with the app in front. */
async function deliver(page: Page, message: unknown): Promise<void> {
  await page.evaluate((m) => {
    // Plain JSON on purpose: the hook rebuilds the message's shape itself.
    window.__dev!.push!(m as never);
  }, message);
}

test('a push message shows as a notification with its order status sentence, and changes no page', async ({
  page,
  dev,
}) => {
  await recordNotifications(page);
  await withoutAnnouncements(dev);
  await signIn(page);
  const dashboardEntry = await topPage(page).getAttribute('data-nav-entry');

  // A new push token from the push service reaches the backend with the session.
  await page.evaluate(() => {
    window.__dev!.pushToken!('device-token-7');
  });
  await expect
    .poll(async () => (await dev.requests({ method: 'POST', path: '/users/update-fcm-token' })).map((r) => r.body))
    .toEqual([{ fcm_token: 'device-token-7', platform: 'android' }]);

  const cases: [string, unknown, Omit<ShownNotification, 'tag'>][] = [
    [
      'a known status replaces the body',
      { notification: { title: 'طلب #504', body: 'تم تحديث الطلب' }, data: { status: 'delivered', orderId: '504' } },
      { title: 'طلب #504', body: 'تم تسليم طلبك بنجاح 🎉', data: { payload: '504' } },
    ],
    [
      'data only: the default title',
      { notification: null, data: { status: 'preparing', orderId: '505' } },
      { title: 'تحديث الطلب', body: 'جارٍ تحضير طلبك', data: { payload: '505' } },
    ],
    [
      'a status without a sentence keeps the body',
      { notification: { title: 'المتجر', body: 'طلبك قيد المراجعة' }, data: { status: 'pending' } },
      { title: 'المتجر', body: 'طلبك قيد المراجعة', data: { payload: null } },
    ],
    [
      'statuses match exactly',
      { notification: null, data: { status: 'Delivered' } },
      { title: 'تحديث الطلب', body: '', data: { payload: null } },
    ],
  ];
  for (const [name, pushMessage, expected] of cases) {
    const before = (await shownNotifications(page)).length;
    await deliver(page, pushMessage);
    await expect.poll(async () => (await shownNotifications(page)).slice(before), name).toMatchObject([expected]);
  }

  // The same message twice gives two notifications: neither replaces the other.
  await deliver(page, cases[0]![1]);
  const shown = await shownNotifications(page);
  expect(shown).toHaveLength(cases.length + 1);
  expect(shown.at(-1)).toMatchObject(cases[0]![2]);
  expect(new Set(shown.map((n) => n.tag)).size).toBe(shown.length);

  // A notification opens nothing: the dashboard is still the only page.
  await expect(pageEntries(page)).toHaveCount(1);
  expect(await topPage(page).getAttribute('data-nav-entry')).toBe(dashboardEntry);
});

/** The id of the page entry on top, to tell a page kept from a page replaced. */
function topEntry(page: Page): Promise<string | null> {
  return topPage(page).last().getAttribute('data-nav-entry');
}

async function expectOnlyTab(page: Page, route: string, label: string): Promise<void> {
  await expect(routePage(page, route)).toBeVisible();
  await expect(pageEntries(page)).toHaveCount(1);
  await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
  await expect(topPage(page).getByRole('navigation').locator('[aria-current="page"]')).toHaveCount(1);
}

test.describe('signed in on the dashboard', () => {
  test.beforeEach(async ({ page, dev, context }) => {
    // The taxi tab looks for the device at once; with the position given it has nothing to say over the tab bar.
    await placeDevice(context);
    await withoutAnnouncements(dev);
    await signIn(page);
  });

  test('each tab replaces the page with its route; the lit tab does nothing', async ({ page }) => {
    // A delivery pin is kept already, so the shop tab opens on its list rather than asking for one.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.pin_lat', '33.3152');
      localStorage.setItem('CapacitorStorage.pin_lng', '44.3661');
      localStorage.setItem('CapacitorStorage.pin_label', 'بغداد');
    });
    const home = await topEntry(page);
    await tab(page, 'الرئيسية').click();
    expect(await topEntry(page)).toBe(home);
    await expectOnlyTab(page, '/dashboard', 'الرئيسية');

    const tabs: [label: string, route: string][] = [
      ['تكسي', '/taxi'],
      ['مسواك', '/shop'],
      ['محفظتي', '/wallet'],
      ['حسابي', '/account'],
      ['الرئيسية', '/dashboard'],
    ];
    for (const [label, route] of tabs) {
      await tab(page, label).click();
      await expectOnlyTab(page, route, label);
      const entry = await topEntry(page);
      await tab(page, label).click();
      expect(await topEntry(page), `${label} tapped again`).toBe(entry);
      await shot(page, `07-tab${route.replace('/', '-')}`);
    }
  });

  test('back closes a pushed page; on the last page it opens the taxi tab where the page says so, else nothing', async ({
    page,
  }) => {
    // The dashboard is the only page and leaves back to the system: a browser does not close.
    const home = await topEntry(page);
    await page.goBack();
    await expect(routePage(page, '/dashboard')).toBeVisible();
    expect(await topEntry(page)).toBe(home);

    // A page pushed over the taxi tab closes on back.
    await tab(page, 'تكسي').click();
    await expectOnlyTab(page, '/taxi', 'تكسي');
    await topPage(page).getByRole('button', { name: 'الإشعارات' }).click();
    await expect(routePage(page, '/notifications')).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(2);
    await shot(page, '07-notifications-pushed');
    await page.goBack();
    await expectOnlyTab(page, '/taxi', 'تكسي');

    // The account page pushed from the photo: its back handler closes it too.
    await topPage(page).getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(routePage(page, '/account')).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(2);
    await page.goBack();
    await expectOnlyTab(page, '/taxi', 'تكسي');

    // The account tab as the only page: back puts the taxi tab in its place.
    await tab(page, 'حسابي').click();
    await expectOnlyTab(page, '/account', 'حسابي');
    await page.goBack();
    await expectOnlyTab(page, '/taxi', 'تكسي');
    await shot(page, '07-back-to-taxi');

    // The wallet has no back handler: on the last page back would leave the app, so nothing changes here.
    await tab(page, 'محفظتي').click();
    await expectOnlyTab(page, '/wallet', 'محفظتي');
    const wallet = await topEntry(page);
    await page.goBack();
    await expectOnlyTab(page, '/wallet', 'محفظتي');
    expect(await topEntry(page)).toBe(wallet);
  });
});
