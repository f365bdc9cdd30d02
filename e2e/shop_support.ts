// Pieces of the shop's browser tests: the screenshot under test-results/shots/, and the walk from the dashboard
// to the store list with the delivery pin taken from the device's position.
import { BAGHDAD_ADDRESS } from './home_support';
import { expect, expectFitsPhone, routePage, settle, tab, topPage, type Page } from './support';

export async function shopShot(page: Page, name: string): Promise<void> {
  await settle(page);
  await expectFitsPhone(page);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** The names on the store cards built so far (the list builds the cards near the screen only). */
export function storeNames(page: Page) {
  return routePage(page, '/shop').getByTestId('store-card').locator('h3');
}

/** How many stores the list holds, built or not. */
export function storeList(page: Page) {
  return routePage(page, '/shop').getByRole('list', { name: 'المتاجر' });
}

/** Finds a store by its name with the search box and opens its page. */
export async function openStore(page: Page, name: string): Promise<void> {
  const shop = routePage(page, '/shop');
  await shop.getByRole('textbox', { name: 'ابحث عن متجر معين' }).fill(name);
  await shop.getByRole('article', { name }).getByRole('button', { name: 'تسوق الآن' }).click();
  await expect(topPage(page).getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** From the dashboard: the shop tab, the forced pin sheet, "موقعي الحالي", and the first page of stores. */
export async function openShopWithPin(page: Page): Promise<void> {
  await tab(page, 'مسواك').click();
  const sheet = topPage(page).getByRole('dialog', { name: 'اختر موقع التوصيل' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: /موقعي الحالي/ }).click();
  await expect(sheet).toBeHidden({ timeout: 10_000 });
  const shop = routePage(page, '/shop');
  await expect(shop.getByRole('button', { name: `موقع التوصيل: ${BAGHDAD_ADDRESS}` })).toBeVisible();
  await expect(storeList(page)).toHaveAttribute('data-count', '20', { timeout: 10_000 });
}

/**
 * Scrolls the store list (the box that scrolls around its cards) to `to`: a position, its end, or nowhere; answers
 * where it stands then.
 */
export async function scrollList(page: Page, to: number | 'end' | 'stay'): Promise<number> {
  return routePage(page, '/shop')
    .getByRole('list', { name: 'المتاجر' })
    .evaluate((list, target) => {
      let box = list.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      if (!box) throw new Error('the store list has no scrolling box');
      if (target === 'end') box.scrollTop = box.scrollHeight;
      else if (target !== 'stay') box.scrollTop = target;
      return box.scrollTop;
    }, to);
}

/** Scrolls the store list to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await scrollList(page, 'end');
}
