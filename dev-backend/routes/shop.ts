// The shop: the store list near a point, a store's page, and the user's server-side cart of each store.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { distanceKm, round } from '../geo';
import { BodyReader, badRequest, notFound, parseId, queryInteger, queryNumber, queryString } from '../http';
import { type Backend, type CartLine, type State, type Store, type User, iso, nextId } from '../state';

/**
 * Lists stores, shows a store's page and keeps a cart per user and store. Cart lines of all users
 * share state.cartLines; helpers pick out those of one user and store, and the routes that change
 * a cart return the whole recalculated view, so the app need not add anything up. Prices and fees
 * are not stored with a line but derived on each view from the product, the store and the delivery
 * distance. That distance comes from a point in the query or from the user's latest delivery
 * order.
 */
const API = '/api/v1/users';
const MAX_QUANTITY = 99;

export interface Point {
  lat: number;
  lng: number;
}

export function findStore(state: State, id: number): Store {
  const store = state.stores.find((s) => s.id === id);
  if (!store) throw notFound('المتجر غير موجود');
  return store;
}

export function storeDistanceKm(store: Store, at: Point): number {
  return distanceKm(store.lat, store.lng, at.lat, at.lng);
}

/** Beyond this distance each started kilometre adds `EXTRA_KM_FEE` to the store's delivery fee. */
export const BASE_DELIVERY_KM = 8;
export const EXTRA_KM_FEE = 500;

/**
 * Delivery and service fees of an order of `subtotal` at a store, delivered `km` away (the store's own fee when
 * the place is not known). Free delivery above the store's threshold; no delivery fee for pickup.
 */
export function orderFees(store: Store, subtotal: number, deliveryType: 'delivery' | 'pickup', km?: number) {
  // A threshold of 0 switches free delivery off; without that test every order would reach it. A
  // subtotal equal to the threshold already qualifies.
  const freeDelivery = store.freeDeliveryThresholdIqd > 0 && subtotal >= store.freeDeliveryThresholdIqd;
  // At 10.2 km the excess of 2.2 counts as 3 started kilometres and adds 1500. At 8 km or less, or
  // with an unknown distance, nothing is added.
  const extra = km === undefined ? 0 : Math.ceil(Math.max(0, km - BASE_DELIVERY_KM)) * EXTRA_KM_FEE;
  // Free delivery drops the distance surcharge too, not just the store's own fee. An empty cart
  // costs no delivery.
  const deliveryFee = deliveryType === 'pickup' || subtotal === 0 || freeDelivery ? 0 : store.deliveryFeeIqd + extra;
  // The service fee applies to pickup as well. It is rounded to a whole number: 5 percent of 12345
  // is 617.25 and becomes 617.
  return { deliveryFee, serviceFee: Math.round((subtotal * store.serviceFeePct) / 100) };
}

/** The user's remembered delivery address: the drop-off of his latest delivery order. */
export function rememberedAddress(state: State, user: User) {
  const last = state.orders
    .filter((o) => o.userId === user.id && o.deliveryType === 'delivery' && o.dropLat !== null && o.dropLng !== null)
    .sort((a, b) => b.placedAt - a.placedAt)[0];
  // Null means that the user has no delivery order with coordinates. The filter has already ruled
  // out null coordinates; testing them again narrows their types for the return value.
  if (!last || last.dropLat === null || last.dropLng === null) return null;
  return { label: last.dropAddress ?? '', lat: last.dropLat, lng: last.dropLng };
}

export function storeListItem(state: State, store: Store, at?: Point): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: store.id,
    name: store.name,
    store_type: store.storeType,
    banner_url: store.bannerUrl,
    logo_url: store.logoUrl,
    rating: store.rating,
    rating_count: store.ratingCount,
    is_promoted: store.isPromoted ? 1 : 0,
    updated_at: iso(store.updatedAt),
    products_count: state.products.filter((p) => p.storeId === store.id && p.available).length,
    delivery_mode: store.deliveryMode,
    delivery_fee_iqd: store.deliveryFeeIqd,
    service_fee_pct: store.serviceFeePct,
    free_delivery_threshold_iqd: store.freeDeliveryThresholdIqd,
    min_order_iqd: store.minOrderIqd,
    latitude: store.lat,
    longitude: store.lng,
    city: store.address.city,
    in_range: true,
  };
  // Without a point the distance is left out and in_range stays true. The radius is compared with
  // the unrounded distance, so a store with a radius of 5 km that is 5.04 km away shows 5 but is
  // out of range.
  if (at) {
    const km = storeDistanceKm(store, at);
    item.distance_km = round(km, 1);
    item.in_range = km <= store.radiusKm;
  }
  return item;
}

function optionalPoint(query: unknown, latKey: string, lngKey: string): Point | undefined {
  const lat = queryNumber(query, latKey, { min: -90, max: 90 });
  const lng = queryNumber(query, lngKey, { min: -180, max: 180 });
  // Both coordinates or neither: half a point is refused instead of being silently ignored.
  if (lat === undefined && lng === undefined) return undefined;
  if (lat === undefined || lng === undefined) throw badRequest('يجب إرسال خط العرض وخط الطول معاً');
  return { lat, lng };
}

function cartLines(state: State, user: User, storeId: number): CartLine[] {
  return state.cartLines.filter((l) => l.userId === user.id && l.storeId === storeId);
}

export function cartView(state: State, user: User, store: Store, at?: Point) {
  const items = cartLines(state, user, store.id).map((line) => {
    // The price is looked up on each view, so a changed product price shows in carts that already
    // hold it. A line whose product no longer exists stays visible with an empty name and a price
    // of 0.
    const product = state.products.find((p) => p.id === line.productId);
    const price = product?.priceIqd ?? 0;
    return {
      id: line.id,
      product_id: line.productId,
      name: product?.name ?? '',
      price_iqd: price,
      quantity: line.quantity,
      image_url: product?.imageUrl ?? '',
      notes: line.notes,
      line_total_iqd: price * line.quantity,
    };
  });
  const subtotal = items.reduce((sum, i) => sum + i.line_total_iqd, 0);
  const remembered = rememberedAddress(state, user);
  // Fees for the place asked about, else for the remembered address, else the store's own.
  const place = at ?? remembered ?? undefined;
  // The cart is priced as a delivery; pickup is not considered here. Without a known place
  // orderFees gets no distance and charges no surcharge.
  const fees = orderFees(store, subtotal, 'delivery', place ? storeDistanceKm(store, place) : undefined);
  // Only the point asked about is passed on. The remembered address affects the fee but not
  // in_range or distance_km.
  const listed = storeListItem(state, store, at);
  return {
    store: {
      id: store.id,
      name: store.name,
      logo_url: store.logoUrl,
      delivery_mode: store.deliveryMode,
      delivery_fee_iqd: store.deliveryFeeIqd,
      free_delivery_threshold_iqd: store.freeDeliveryThresholdIqd,
      min_order_iqd: store.minOrderIqd,
      service_fee_pct: store.serviceFeePct,
      in_range: listed.in_range,
      ...(at ? { distance_km: listed.distance_km } : {}),
    },
    items,
    summary: {
      subtotal_iqd: subtotal,
      delivery_fee_iqd: fees.deliveryFee,
      service_fee_iqd: fees.serviceFee,
      total_iqd: subtotal + fees.deliveryFee + fees.serviceFee,
      items_count: items.reduce((sum, i) => sum + i.quantity, 0),
    },
    delivery_address: remembered
      ? { label: remembered.label, address: remembered.label, lat: remembered.lat, lng: remembered.lng }
      : {},
  };
}

function ownLine(state: State, user: User, storeId: number, itemId: number): CartLine {
  // The line must belong to this user and this store as well, so an item id from another cart
  // gives a 404.
  const line = state.cartLines.find((l) => l.id === itemId && l.userId === user.id && l.storeId === storeId);
  if (!line) throw notFound('العنصر غير موجود في السلة');
  return line;
}

export function shopRoutes(app: FastifyInstance, backend: Backend): void {
  app.get(`${API}/stores`, async (request) => {
    const { query } = request;
    const page = queryInteger(query, 'page', 1, { min: 1, max: 10_000 });
    const limit = queryInteger(query, 'limit', 20, { min: 1, max: 50 });
    const q = (queryString(query, 'q') ?? '').trim().toLowerCase();
    const at = optionalPoint(query, 'user_lat', 'user_lng');
    const { state } = backend;
    // Without a point each store has distance 0, which makes the sort below fall through to the
    // id.
    const distance = (s: Store) => (at ? storeDistanceKm(s, at) : 0);
    // Promoted stores come first even when they are farther away, then the nearer ones. The id as
    // last key gives a fixed order, so that pages do not overlap. Sorting works on the filtered
    // copy and leaves state.stores as it is.
    const matching = state.stores
      .filter((s) => q === '' || s.name.toLowerCase().includes(q) || s.storeType.includes(q))
      .sort((a, b) => Number(b.isPromoted) - Number(a.isPromoted) || distance(a) - distance(b) || a.id - b.id);
    // Pages start at 1: page 2 with a limit of 20 takes positions 20 to 39. With 41 matches
    // has_more is true on page 2 and false on page 3. A page past the end is an empty list.
    const items = matching.slice((page - 1) * limit, page * limit).map((s) => storeListItem(state, s, at));
    return { items, page, limit, total: matching.length, has_more: page * limit < matching.length };
  });

  app.get(`${API}/stores/:id/page`, async (request) => {
    const { state } = backend;
    const store = findStore(state, parseId(request.params));
    // No point is passed, so the page shows no distance and in_range is true.
    return {
      store: { ...storeListItem(state, store), phone: store.phone, email: store.email },
      categories: state.categories.filter((c) => c.storeId === store.id).map((c) => ({ id: c.id, name: c.name })),
      products: state.products
        .filter((p) => p.storeId === store.id && p.available)
        .map((p) => ({
          id: p.id,
          category_id: p.categoryId,
          name: p.name,
          image_url: p.imageUrl,
          price_iqd: p.priceIqd,
          description: p.description,
        })),
      address: store.address,
      hours: store.hours.map((h) => ({
        weekday: h.weekday,
        is_closed: h.isClosed ? 1 : 0,
        opens_at: h.opensAt,
        closes_at: h.closesAt,
      })),
    };
  });

  app.get(`${API}/carts/:store`, async (request) => {
    const { state } = backend;
    const store = findStore(state, parseId(request.params, 'store'));
    return cartView(state, currentUser(request), store, optionalPoint(request.query, 'lat', 'lng'));
  });

  app.post(`${API}/carts/:store/items`, async (request) => {
    const storeId = parseId(request.params, 'store');
    const body = new BodyReader(request.body);
    const productId = body.integer('product_id', { min: 1 });
    const quantity = body.optionalInteger('quantity', { min: 1, max: MAX_QUANTITY }) ?? 1;
    const notes = body.optionalString('notes') ?? null;
    const { state } = backend;
    const user = currentUser(request);
    const store = findStore(state, storeId);
    // The product is searched within the store, so a cart cannot collect goods of another store.
    const product = state.products.find((p) => p.id === productId && p.storeId === store.id);
    if (!product) throw notFound('المنتج غير موجود في هذا المتجر');
    if (!product.available) throw badRequest('المنتج غير متوفر حالياً');
    // A product has one line per cart: adding it again raises the quantity of the existing line.
    const line = cartLines(state, user, store.id).find((l) => l.productId === productId);
    if (line) {
      // The sum is capped, not refused: 95 plus 10 gives 99.
      line.quantity = Math.min(MAX_QUANTITY, line.quantity + quantity);
      // Null stands for notes that were not sent, and the existing ones are kept.
      if (notes !== null) line.notes = notes;
    } else {
      state.cartLines.push({ id: nextId(state, 'cartLines'), userId: user.id, storeId, productId, quantity, notes });
    }
    // The view is built without a point, so its delivery fee follows the remembered address, even
    // if the app showed the cart for another place before.
    return { success: true, cart: cartView(state, user, store) };
  });

  app.patch(`${API}/carts/:store/items/:item`, async (request) => {
    const storeId = parseId(request.params, 'store');
    const itemId = parseId(request.params, 'item');
    const body = new BodyReader(request.body);
    const quantity = body.integer('quantity', { min: 0, max: MAX_QUANTITY });
    const notes = body.optionalString('notes');
    const { state } = backend;
    const user = currentUser(request);
    const store = findStore(state, storeId);
    const line = ownLine(state, user, storeId, itemId);
    // The quantity replaces the old one rather than adding to it, and 0 removes the line. Removal
    // puts a new array into the state, so code must read state.cartLines afresh and not hold on to
    // an earlier reference.
    if (quantity === 0) state.cartLines = state.cartLines.filter((l) => l !== line);
    else line.quantity = quantity;
    if (notes !== undefined) line.notes = notes;
    return { success: true, cart: cartView(state, user, store) };
  });

  app.delete(`${API}/carts/:store/items/:item`, async (request) => {
    const storeId = parseId(request.params, 'store');
    const itemId = parseId(request.params, 'item');
    const { state } = backend;
    const user = currentUser(request);
    const store = findStore(state, storeId);
    // Deleting the same item twice gives a 404 the second time, because the line has to be found
    // first.
    const line = ownLine(state, user, storeId, itemId);
    state.cartLines = state.cartLines.filter((l) => l !== line);
    return { success: true, cart: cartView(state, user, store) };
  });
}
