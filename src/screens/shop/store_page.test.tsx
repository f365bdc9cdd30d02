import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService, type JsonMap } from '../../services/api_service';
import { deferred } from '../../test/deferred';
import { renderWithNavigator } from '../../test/render_with_navigator';
import { StorePage } from './store_page';

const storePage: JsonMap = {
  store: { name: 'مخبز الأصيل' },
  categories: [{ id: 1, name: 'خبز' }],
  products: [{ id: 10, category_id: 1, name: 'خبز تنور', price_iqd: 500 }],
};
const cartOf = (quantity: number): JsonMap => ({
  items: [{ id: 70, product_id: 10, quantity, price_iqd: 500 }],
});

let getCart: MockInstance<typeof ApiService.getCart>;

beforeEach(() => {
  vi.spyOn(ApiService, 'getStorePage').mockResolvedValue(storePage);
  getCart = vi.spyOn(ApiService, 'getCart').mockResolvedValue(cartOf(1));
  vi.spyOn(ApiService, 'addToCart').mockResolvedValue();
});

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
    getCart.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة خبز تنور' }));
    await vi.waitFor(() => {
      expect(getCart).toHaveBeenCalledTimes(2);
    });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة خبز تنور' }));
    await vi.waitFor(() => {
      expect(getCart).toHaveBeenCalledTimes(3);
    });
    await act(async () => {
      newer.resolve(cartOf(3));
      await Promise.resolve();
    });
    await act(async () => {
      older.resolve(cartOf(2));
      await Promise.resolve();
    });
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
    expect(quantity()).toHaveTextContent('2');
    expect(screen.getByRole('button', { name: 'السلة (2)' })).toBeInTheDocument();
  });
});
