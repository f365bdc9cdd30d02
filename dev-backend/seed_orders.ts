// Seed data of the user's shopping: carts, couriers and store orders in several statuses.
import type { Order, OrderLine, State } from './records';

/**
 * Builds the order side of the seed from the stores and products it is handed, so order prices and
 * fees come from the same records the shop shows. One local helper turns a product into an order
 * line, and a second derives fees and totals from those lines and the store. Both look records up
 * by id, so the shop has to be seeded first; createState passes in what seedShop returned. Order
 * times are offsets back from `now`.
 */
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

export function seedOrders(
  now: number,
  { stores, products }: Pick<State, 'stores' | 'products'>,
): Pick<State, 'cartLines' | 'couriers' | 'orders'> {
  // Copies the product's values into the line, so a later price change on the product leaves the
  // order as it was. An id that finds nothing stops the seeding with an error.
  const line = (productId: number, quantity: number): OrderLine => {
    const p = products.find((x) => x.id === productId);
    if (!p) throw new Error(`seed product ${productId} missing`);
    return { productId, name: p.name, priceIqd: p.priceIqd, quantity, imageUrl: p.imageUrl };
  };
  const order = (fields: Partial<Order> & Pick<Order, 'id' | 'userId' | 'storeId' | 'status' | 'lines'>): Order => {
    const s = stores.find((x) => x.id === fields.storeId);
    if (!s) throw new Error(`seed store ${fields.storeId} missing`);
    // Order 501 gives 2 × 1,250 + 4,000 + 2 × 2,000 = 10,500; with store 1's delivery fee of 2,000
    // and 5 % service (525) its total is 13,025.
    const subtotal = fields.lines.reduce((sum, l) => sum + l.priceIqd * l.quantity, 0);
    const deliveryType = fields.deliveryType ?? 'delivery';
    const deliveryFee = deliveryType === 'pickup' ? 0 : s.deliveryFeeIqd;
    // A percentage can leave a fraction, so it is rounded: order 504 has 5,500 at 2.5 %, which is
    // 137.5 and becomes 138.
    const serviceFee = Math.round((subtotal * s.serviceFeePct) / 100);
    const placedAt = fields.placedAt ?? now;
    // The spread of `fields` must stay last, because it is what lets a caller replace a default
    // such as `courierId`. A replaced amount is not carried into `totalIqd`, which is already
    // computed by then.
    return {
      deliveryType,
      paymentMethodId: 1,
      dropAddress: deliveryType === 'delivery' ? 'حي الجامعة، شارع 10، بغداد' : null,
      dropLat: deliveryType === 'delivery' ? 33.3128 : null,
      dropLng: deliveryType === 'delivery' ? 44.3615 : null,
      deliveryNotes: null,
      couponId: null,
      couponCode: null,
      subtotalIqd: subtotal,
      deliveryFeeIqd: deliveryFee,
      serviceFeeIqd: serviceFee,
      discountOnOrder: 0,
      discountOnDelivery: 0,
      discountOnService: 0,
      totalIqd: subtotal + deliveryFee + serviceFee,
      courierId: null,
      reviewed: false,
      placedAt,
      changedAt: placedAt,
      ...fields,
    };
  };

  // Ids are written by hand and need not be in order: createState takes the highest and continues
  // after it, so the next order is 507. Cart lines bypass `line`, so a wrong product id there
  // raises no error.
  return {
    cartLines: [
      { id: 1, userId: 1, storeId: 1, productId: 3, quantity: 2, notes: null },
      { id: 2, userId: 1, storeId: 1, productId: 6, quantity: 1, notes: null },
      { id: 3, userId: 3, storeId: 2, productId: 10, quantity: 1, notes: null },
    ],
    couriers: [
      {
        id: 1,
        name: 'حسين جبار',
        phone: '+9647705550001',
        vehicleType: 'motorcycle',
        vehicleNumber: 'بغداد 3345',
        status: 'online',
        avatarUrl: '/uploads/couriers/1.png',
        rating: 4.7,
        ratingsCount: 120,
        totalDeliveries: 342,
      },
      {
        id: 2,
        name: 'علي رضا',
        phone: '+9647705550002',
        vehicleType: 'car',
        vehicleNumber: 'بغداد 99812 ج',
        status: 'online',
        avatarUrl: '/uploads/couriers/2.png',
        rating: 4.5,
        ratingsCount: 60,
        totalDeliveries: 128,
      },
      {
        id: 3,
        name: 'ياسر نعمة',
        phone: '+9647705550003',
        vehicleType: 'motorcycle',
        vehicleNumber: 'بغداد 4410',
        status: 'offline',
        avatarUrl: '/uploads/couriers/3.png',
        rating: 4.9,
        ratingsCount: 200,
        totalDeliveries: 510,
      },
    ],
    orders: [
      order({
        id: 501,
        userId: 1,
        storeId: 1,
        status: 'delivered',
        lines: [line(1, 2), line(5, 1), line(7, 2)],
        courierId: 1,
        placedAt: now - 2 * DAY,
      }),
      order({
        id: 502,
        userId: 1,
        storeId: 2,
        status: 'preparing',
        lines: [line(9, 1), line(12, 1)],
        placedAt: now - 20 * MIN,
      }),
      order({
        id: 503,
        userId: 1,
        storeId: 4,
        status: 'cancelled_by_user',
        deliveryType: 'pickup',
        lines: [line(21, 2), line(23, 1)],
        placedAt: now - DAY,
      }),
      order({
        id: 504,
        userId: 1,
        storeId: 3,
        status: 'pending',
        lines: [line(16, 2), line(19, 1)],
        placedAt: now - MIN,
      }),
      order({
        id: 506,
        userId: 1,
        storeId: 2,
        status: 'accepted',
        deliveryType: 'pickup',
        lines: [line(9, 2)],
        deliveryNotes: 'سآتي لاستلامه بنفسي',
        placedAt: now - 5 * MIN,
      }),
      order({
        id: 505,
        userId: 3,
        storeId: 6,
        status: 'pending',
        deliveryType: 'pickup',
        lines: [line(27, 1)],
        placedAt: now - 3 * MIN,
      }),
    ],
  };
}
