/*
 * Feeds hand-written answers to `readCart` and `readStorePage` and compares the plain values they
 * return, with nothing rendered or fetched. The answers mix numbers with numeric text, repeat a
 * product and leave out fields.
 */
import { describe, expect, it } from 'vitest';
import { readCart } from './store_cart_lines';
import { readStorePage } from './store_page';

describe('the store page', () => {
  it('counts every line, keeps the later line of a product, and skips a line without its ids', () => {
    const cart = readCart({
      items: [
        { id: 1, product_id: 5, quantity: '2', price_iqd: 1000 },
        { id: 2, product_id: 5, quantity: 1, price_iqd: '1500' },
        { product_id: 6, quantity: 9, price_iqd: 100 },
        { id: 3, product_id: 7, quantity: 1.9, price_iqd: 250.5 },
      ],
    });
    // Quantities 2 + 1 + 1, as 1.9 is cut to 1; the 9 of the line without an id is not counted.
    expect(cart?.count).toBe(4);
    expect(cart?.sum).toBe(2000 + 1500 + 250);
    // Product 5 keeps its first place in the map but holds the second line's values.
    expect([...(cart?.byProduct ?? [])]).toEqual([
      [5, { itemId: 2, quantity: 1 }],
      [7, { itemId: 3, quantity: 1 }],
    ]);
    expect(readCart({})).toMatchObject({ count: 0, sum: 0 });
  });

  it('reads an error answer as no cart, so the page keeps the one it shows', () => {
    expect(readCart({ error: 'فشل', statusCode: 500 })).toBeNull();
  });

  it('groups products by category, a missing category counting as 0, and merges the store', () => {
    const page = readStorePage(
      { id: 4, name: 'قديم', rating: 4 },
      { store: { name: 'جديد' }, products: [{ id: 1, category_id: 2 }, { id: 2 }, { id: 3, category_id: '2' }] },
    );
    // Fields the answer omits survive from the earlier store.
    expect(page.store).toEqual({ id: 4, name: 'جديد', rating: 4 });
    expect([...page.productsByCategory].map(([c, ps]) => [c, ps.map((p) => p.id)])).toEqual([
      [2, [1, 3]],
      [0, [2]],
    ]);
  });
});
