// The home dashboard at 390x844 as the demo user sees it: balance, counters, the running ride and the banners,
// where banners and rides lead, the announcement sheet with its five-second lock, and pull-to-refresh.
import { countOf, fingerDrag, homeShot } from './home_support';
import {
  expect,
  pageEntries,
  routePage,
  signIn,
  test,
  topPage,
  waitForMessages,
  withoutAnnouncements,
  type DevBackend,
  type Page,
} from './support';

const API = '/api/v1/users';
/**
 * The requests of one load of the dashboard, with how many of each it sends: the summary's four (the ride
 * list among them), then the ride list again, the rating, the banners and the announcement.
 */
const LOAD: [path: string, times: number][] = [
  [`${API}/me`, 1],
  [`${API}/wallet`, 1],
  [`${API}/notifications`, 1],
  [`${API}/rides/mine`, 2],
  [`${API}/ratings/me/summary`, 1],
  [`${API}/banners`, 1],
  [`${API}/announcement/next`, 1],
];

function dashboard(page: Page) {
  return routePage(page, '/dashboard');
}

async function loadCounts(dev: DevBackend): Promise<number[]> {
  return Promise.all(LOAD.map(([path]) => countOf(dev, 'GET', path)));
}

/** A pull-to-refresh with a finger: down from the top of the dashboard's list, well past the trigger. */
async function pullToRefresh(page: Page): Promise<void> {
  await fingerDrag(page, dashboard(page).getByTestId('wallet-balance'), 0, 260);
}

test.describe('the dashboard of the demo user', () => {
  test.beforeEach(async ({ page, dev }) => {
    await withoutAnnouncements(dev);
    await signIn(page);
    await waitForMessages(page);
  });

  test('shows the balance, the counters, the running ride and the banners, and opens the ride', async ({ page }) => {
    const home = dashboard(page);
    await expect(home.getByTestId('wallet-balance')).toHaveText('25,000 د.ع');
    await expect(home.getByTestId('dashboard-body')).toHaveCSS('opacity', '1');
    await expect(home.getByText('أحمد علي', { exact: true })).toBeVisible();
    await expect(home.getByTestId('bell-badge')).toHaveText('2');
    // Rides, rating, notifications, right to left.
    await expect(home.getByTestId('mini-stat')).toHaveText([/^4\s*رحلاتي$/, /^4\.9 ★\s*تقييمي$/, /^2\s*إشعارات$/]);
    await expect(home.getByTestId('total-rides')).toHaveText('4  رحلة');
    const order = await home
      .getByTestId('mini-stat')
      .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().left)));
    expect(order, 'the first tile stands at the right').toEqual([...order].sort((a, b) => b - a));

    const carousel = home.getByRole('region', { name: 'العروض' });
    await expect(carousel.getByTestId('banner-page')).toHaveCount(3);
    await expect(carousel.getByRole('button', { name: 'عرض 1' })).toBeInViewport({ ratio: 0.9 });
    await expect(home.getByTestId('banner-dot')).toHaveCount(3);
    await expect(home.getByTestId('banner-dot').first()).toHaveAttribute('data-active', 'true');
    await expect(home.locator('img[src$="/uploads/banners/shop.png"]')).toHaveJSProperty('complete', true);
    expect(
      await home.locator('img[src$="/uploads/banners/shop.png"]').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await homeShot(page, '01-dashboard');

    // The running ride (104, pending) at the end of the list, above the floating tab bar.
    const ride = home.getByTestId('active-ride');
    await expect(ride).toHaveCount(1);
    await ride.scrollIntoViewIfNeeded();
    await expect(home.getByRole('region', { name: 'الرحلات الجارية' })).toBeVisible();
    await expect(ride).toContainText('انتظار قبول السائق');
    await expect(ride).toContainText('من: حي الجامعة، بغداد');
    await expect(ride).toContainText('إلى: الكاظمية، بغداد');
    await home.getByTestId('pull-to-refresh').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await homeShot(page, '01-dashboard-end');
    const bar = await home.getByRole('navigation').boundingBox();
    const card = await ride.boundingBox();
    expect(card!.y + card!.height, 'the ride card clears the tab bar').toBeLessThanOrEqual(bar!.y);

    await ride.click();
    await expect(routePage(page, '/waiting')).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(2);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(1);
  });

  test('a banner with an app link opens its route on top; a web link opens nothing', async ({ page }) => {
    const carousel = dashboard(page).getByRole('region', { name: 'العروض' });
    const dots = dashboard(page).getByTestId('banner-dot');

    await carousel.getByRole('button', { name: 'عرض 1' }).click();
    await expect(routePage(page, '/shop')).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(2);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();

    // A swipe to the left (the next page lies to the left in a right-to-left pager) shows banner 2.
    await fingerDrag(page, carousel, 220, 0);
    await expect(carousel.getByRole('button', { name: 'عرض 2' })).toBeInViewport({ ratio: 0.9 });
    await expect(dots.nth(1)).toHaveAttribute('data-active', 'true');
    await homeShot(page, '02-banner-2');
    await carousel.getByRole('button', { name: 'عرض 2' }).click();
    await expect(routePage(page, '/taxi')).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(2);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    // The page in view stays when the dashboard shows again.
    await expect(dots.nth(1)).toHaveAttribute('data-active', 'true');

    await fingerDrag(page, carousel, 220, 0);
    await expect(carousel.getByRole('button', { name: 'عرض 3' })).toBeInViewport({ ratio: 0.9 });
    await expect(dots.nth(2)).toHaveAttribute('data-active', 'true');
    await carousel.getByRole('button', { name: 'عرض 3' }).click();
    await expect(pageEntries(page)).toHaveCount(1);
    await expect(dashboard(page)).toBeVisible();
  });

  test('pull-to-refresh sends every load again and shows the new figures; a failed summary keeps them', async ({
    page,
    dev,
  }) => {
    // The first load's requests have all been logged before they are counted.
    await expect.poll(() => loadCounts(dev)).toEqual(LOAD.map(([, times]) => times));
    const before = await loadCounts(dev);
    await dev.fault({ method: 'GET', path: `${API}/wallet`, status: 200, body: { balance: 30500.5, currency: 'IQD' } });
    await pullToRefresh(page);
    await expect.poll(() => loadCounts(dev)).toEqual(before.map((n, i) => n + LOAD[i]![1]));
    await expect(dashboard(page).getByTestId('wallet-balance')).toHaveText('30,501 د.ع');
    await expect(dashboard(page).getByTestId('dashboard-body')).toHaveCSS('opacity', '1');
    await homeShot(page, '03-dashboard-refreshed');

    // A notification list that is no list fails the summary as a whole: the figures shown stay. The rating,
    // held back a moment, shows once the failed summary has surely settled.
    await dev.fault({ method: 'GET', path: `${API}/notifications`, status: 200, body: { unexpected: true } });
    await dev.fault({
      method: 'GET',
      path: `${API}/ratings/me/summary`,
      status: 200,
      body: { avg_rating: 4.25, ratings_count: 3 },
      delayMs: 1000,
    });
    await pullToRefresh(page);
    await expect(dashboard(page).getByTestId('mini-stat').nth(1)).toContainText('4.3 ★');
    await expect(dashboard(page).getByTestId('wallet-balance')).toHaveText('30,501 د.ع');
    await expect(dashboard(page).getByText('أحمد علي', { exact: true })).toBeVisible();
    await expect(dashboard(page).getByTestId('bell-badge')).toHaveText('2');
    await expect(dashboard(page).getByTestId('dashboard-body')).toHaveCSS('opacity', '1');
    expect(await countOf(dev, 'GET', `${API}/notifications`)).toBe(before[2]! + 2);
  });
});

test('each control opens its page on top; banner targets open only when they are exactly a route', async ({
  page,
  dev,
}) => {
  await withoutAnnouncements(dev);
  await dev.fault({
    method: 'GET',
    path: `${API}/banners`,
    status: 200,
    body: [
      { id: 7, image_url: '/uploads/banners/shop.png', link_type: 'app', link_target: '/nowhere' },
      { id: 8, image_url: '/uploads/banners/shop.png', link_type: 'app', link_target: '/shop ' },
      { id: 9, image_url: '/uploads/banners/shop.png', link_type: 'APP', link_target: '/shop' },
    ],
  });
  await signIn(page);
  await waitForMessages(page);
  const home = dashboard(page);
  const stats = home.getByTestId('mini-stat');
  const actions = home.getByTestId('quick-action');
  const controls: [string, ReturnType<typeof home.getByRole>, string][] = [
    ['photo', home.getByRole('button', { name: 'الملف الشخصي' }), '/account'],
    ['bell', home.getByRole('button', { name: 'الإشعارات' }), '/notifications'],
    ['rides tile', stats.nth(0), '/rides'],
    ['notifications tile', stats.nth(2), '/notifications'],
    ['rides card', home.getByRole('button', { name: /إجمالي رحلاتي/ }), '/rides'],
    ['taxi action', actions.nth(0), '/taxi'],
    ['rides action', actions.nth(1), '/rides'],
    ['shop action', actions.nth(2), '/shop'],
  ];
  for (const [name, control, route] of controls) {
    await control.click();
    await expect(routePage(page, route), name).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(2);
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(pageEntries(page)).toHaveCount(1);
  }
  // The rating tile has no page.
  await stats.nth(1).click();
  await expect(pageEntries(page)).toHaveCount(1);

  const carousel = home.getByRole('region', { name: 'العروض' });
  for (const n of [1, 2, 3]) {
    await carousel.getByRole('button', { name: `عرض ${String(n)}` }).click();
    await expect(pageEntries(page)).toHaveCount(1);
  }
  await expect(dashboard(page)).toBeVisible();
});

test('the announcement sheet stays locked for five seconds and posts its answer', async ({ page, dev }) => {
  // The page's clock is ours from the start; it runs on its own until paused.
  await page.clock.install();
  await signIn(page);

  // The first load presents announcement 1; the barrier closes it during the lock and sends nothing.
  const first = page.getByRole('dialog', { name: 'مرحباً بك في موفانا' });
  await expect(first).toBeVisible();
  await expect(first.getByRole('button', { name: /^انتظر \(\d\)$/ })).toHaveCount(3);
  await page.getByTestId('modal-barrier').click({ position: { x: 195, y: 80 } });
  await expect(first).toHaveCount(0);
  await waitForMessages(page);
  expect((await dev.requests({ method: 'POST' })).filter((r) => r.path.includes('/announcement/'))).toEqual([]);

  // From here on time moves only when the test says so. A refresh asks again and presents it again; two
  // refreshes before it shows still present one sheet.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const before = await countOf(dev, 'GET', `${API}/announcement/next`);
  await pullToRefresh(page);
  await pullToRefresh(page);
  await expect.poll(() => countOf(dev, 'GET', `${API}/announcement/next`)).toBe(before + 2);
  const sheet = page.getByRole('dialog', { name: 'مرحباً بك في موفانا' });
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return sheet.isVisible();
    })
    .toBe(true);
  await page.clock.runFor(100);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  const buttons = sheet.getByRole('button');
  await expect(buttons).toHaveText(['انتظر (5)', 'انتظر (5)', 'انتظر (5)']);
  for (const button of await buttons.all()) await expect(button).toBeDisabled();
  await expect(sheet.locator('img')).toHaveAttribute('src', /\/uploads\/announcements\/welcome\.png$/);
  await homeShot(page, '04-announcement-locked');

  await page.clock.runFor(1000);
  await expect(buttons).toHaveText(['انتظر (4)', 'انتظر (4)', 'انتظر (4)']);
  await page.clock.runFor(3850);
  await expect(buttons).toHaveText(['انتظر (1)', 'انتظر (1)', 'انتظر (1)']);
  await expect(buttons.first()).toBeDisabled();
  await page.clock.runFor(150);
  await expect(buttons).toHaveText(['تسوق الآن', 'إغلاق (سيظهر لاحقاً)', 'لا تظهر مرة أخرى']);
  for (const button of await buttons.all()) await expect(button).toBeEnabled();
  await homeShot(page, '04-announcement-unlocked');

  await sheet.getByRole('button', { name: 'إغلاق (سيظهر لاحقاً)' }).click();
  await expect(sheet).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const answers = (await dev.requests({ method: 'POST' })).filter((r) => r.path.includes('/announcement/'));
  expect(answers.map((r) => [r.path, r.body])).toEqual([[`${API}/announcement/1/dismiss`, null]]);
  await expect(pageEntries(page)).toHaveCount(1);

  // The next refresh brings announcement 2; its call to action completes it and opens the wallet, which stays
  // in front of the dashboard once the sheet has gone.
  await pullToRefresh(page);
  const second = page.getByRole('dialog', { name: 'ادعُ أصدقاءك' });
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return second.isVisible();
    })
    .toBe(true);
  await page.clock.runFor(5000);
  await second.getByRole('button', { name: 'محفظتي' }).click();
  await expect(second).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/wallet');
  await expect(pageEntries(page)).toHaveCount(2);
  await expect
    .poll(async () =>
      (await dev.requests({ method: 'POST' })).filter((r) => r.path.includes('/announcement/')).map((r) => r.path),
    )
    .toEqual([`${API}/announcement/1/dismiss`, `${API}/announcement/2/complete`]);
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(pageEntries(page)).toHaveCount(1);
});
