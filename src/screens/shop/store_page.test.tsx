/*
 * Checks how the store page keeps its cart right while reloads overlap or fail, and what it shows
 * when fields are missing or unreadable. Spies on `ApiService` answer for the backend, so a case
 * decides what the page and cart requests return. The cart cases begin with `open`, which waits
 * for the first cart to reach the screen, and count `getCart` calls from there. The other cases
 * set their answers before rendering, because the page starts loading as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService, type JsonMap } from '../../services/api_service';
import { deferred } from '../../test/deferred';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { StorePage } from './store_page';

/**
 * The product's `category_id` matches the category's `id`; the page draws products inside their
 * category's section, so the row depends on that match.
 */
const storePage: JsonMap = {
  store: { name: 'مخبز الأصيل' },
  categories: [{ id: 1, name: 'خبز' }],
  products: [{ id: 10, category_id: 1, name: 'خبز تنور', price_iqd: 500 }],
};
/**
 * A backend cart with one line for product 10 at 500 each, so a quantity of 3 must show as 1,500
 * on the bar.
 */
const cartOf = (quantity: number): JsonMap => ({
  items: [{ id: 70, product_id: 10, quantity, price_iqd: 500 }],
});

let getCart: MockInstance<typeof ApiService.getCart>;

beforeEach(() => {
  vi.spyOn(ApiService, 'getStorePage').mockResolvedValue(storePage);
  getCart = vi.spyOn(ApiService, 'getCart').mockResolvedValue(cartOf(1));
  vi.spyOn(ApiService, 'addToCart').mockResolvedValue();
});

/**
 * Returns once the bar reads 1 item and 500, which means the first `getCart` answer has been
 * applied and the next reload is call number 2.
 */
async function open() {
  renderWithNavigator(<StorePage store={{ id: 4, name: 'مخبز الأصيل' }} />);
  await screen.findByRole('button', { name: /^السلة: 1 • 500 د.ع/ });
}

const quantity = () => screen.getByLabelText('الكمية خبز تنور');

describe('the cart of the store page', () => {
  it('applies only the newest of overlapping reloads: an older answer coming last changes nothing', async () => {
    await open();
    const older = deferred<JsonMap>();
    const newer = deferred<JsonMap>();
    // The once-values are handed out in call order: the first tap's reload gets `older`, the
    // second tap's gets `newer`.
    getCart.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة خبز تنور' }));
    // The reload starts after `addToCart` settles, so the test waits for the call; tapping again
    // earlier would leave it unclear which reload holds which promise.
    await vi.waitFor(() => {
      expect(getCart).toHaveBeenCalledTimes(2);
    });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة خبز تنور' }));
    await vi.waitFor(() => {
      expect(getCart).toHaveBeenCalledTimes(3);
    });
    // The extra awaited microtask inside `act` lets the page's code after its `await` run and its
    // state settle before the next step.
    await act(async () => {
      newer.resolve(cartOf(3));
      await Promise.resolve();
    });
    await act(async () => {
      older.resolve(cartOf(2));
      await Promise.resolve();
    });
    // The late answer of 2 must leave both the row and the bar's total at the values of the newer
    // one.
    expect(quantity()).toHaveTextContent('3');
    expect(screen.getByRole('button', { name: /^السلة: 3 • 1,500 د.ع/ })).toBeInTheDocument();
  });

  it('keeps the cart it shows when the reload answers with an error', async () => {
    await open();
    getCart.mockResolvedValue({ error: 'فشل', statusCode: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة خبز تنور' }));
    await vi.waitFor(() => {
      expect(getCart).toHaveBeenCalledTimes(2);
    });
    await act(async () => {
      await Promise.resolve();
    });
    // The count is 1 from the first cart plus 1 shown at the tap; the error answer has no cart to
    // put in its place.
    expect(quantity()).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: 'السلة (2)' })).toBeInTheDocument();
  });
});

describe('what the store page shows', () => {
  it('shows the store, its categories and its terms from an answer without "products", with no products', async () => {
    vi.spyOn(ApiService, 'getStorePage').mockResolvedValue({
      store: { name: 'صيدلية النور', delivery_fee_iqd: 1500 },
      categories: [{ id: 1, name: 'أدوية' }],
      hours: [{ weekday: 0, opens_at: '09:00', closes_at: '22:00' }],
      address: { address: 'شارع فلسطين' },
    });
    getCart.mockResolvedValue({ items: [] });
    // The page is opened with a shorter name than the answer carries, so the heading also proves
    // that the answer's store fields win.
    renderWithNavigator(<StorePage store={{ id: 4, name: 'صيدلية' }} />);
    expect(await screen.findByRole('heading', { name: 'صيدلية النور', level: 2 })).toBeVisible();
    expect(screen.getByRole('button', { name: 'أدوية' })).toBeVisible();
    expect(screen.getByText('رسوم التوصيل: 1,500 د.ع')).toBeVisible();
    // A missing "products" key is no failure; the page judges failure by the "error" key or a
    // rejected request.
    expect(screen.queryByText('تعذر تحميل منتجات المتجر')).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it.each([
    [{ price_iqd: 'NaN' }, '—'],
    [{ price_iqd: '12abc' }, '—'],
    [{ price_iqd: -500 }, '—'],
    [{ price_iqd: '1500' }, '1,500 د.ع'],
  ])('a product priced %j shows %s', async (price, shown) => {
    vi.spyOn(ApiService, 'getStorePage').mockResolvedValue({
      ...storePage,
      products: [{ id: 10, category_id: 1, name: 'خبز تنور', ...price }],
    });
    getCart.mockResolvedValue({ items: [] });
    renderWithNavigator(<StorePage store={{ id: 4, name: 'مخبز الأصيل' }} />);
    const row = await screen.findByRole('listitem', { name: 'خبز تنور' });
    expect(row).toHaveTextContent(shown);
    // Refuses a price of exactly 0 without tripping over 1,500: the last 0 there follows a digit,
    // which the pattern excludes.
    expect(row.textContent).not.toMatch(/(^|[^\d,])0 د\.ع/);
  });

  it.each([
    [{ delivery_fee_iqd: 'Infinity' }, 'رسوم التوصيل: —'],
    [{ delivery_fee_iqd: -500 }, 'رسوم التوصيل: —'],
    [{ delivery_fee_iqd: 0 }, 'توصيل مجاني'],
    [{ service_fee_pct: 'NaN' }, 'رسوم الخدمة: —'],
    [{ service_fee_pct: -5 }, 'رسوم الخدمة: —'],
    [{ service_fee_pct: 2.5 }, 'رسوم الخدمة: %2.5'],
    [{ rating: 'Infinity', rating_count: '1e400' }, '— (—)'],
    [{ rating: '4.5', rating_count: 12 }, '4.5 (12)'],
    [{ products_count: '12abc' }, 'عدد المنتجات: —'],
    [{ name: { ar: 'مخبز' } }, '?'],
  ])('a store header with %j shows %s', async (store, shown) => {
    // The case's fields are spread last, so the one that sets `name` replaces the readable name.
    vi.spyOn(ApiService, 'getStorePage').mockResolvedValue({ ...storePage, store: { name: 'مخبز', ...store } });
    getCart.mockResolvedValue({ items: [] });
    renderWithNavigator(<StorePage store={{ id: 4 }} />);
    await screen.findByRole('listitem', { name: 'خبز تنور' });
    expect(screen.getByText(shown)).toBeVisible();
    // An object in a text field must not reach the screen as raw JSON.
    expect(screen.queryByText(/\{"ar"/)).toBeNull();
  });
});
