// The record types of the stand-in's state and the shape of the state itself, kept apart from `state.ts` so the
// seed files can name them without importing the module that calls them. Internal names are camel case; the
// route files turn records into the snake-case replies the app reads.

export interface User {
  id: number;
  name: string;
  phone: string;
  email: string;
  password: string;
  phoneVerified: boolean;
  photoUrl: string | null;
  fcmToken: string | null;
  platform: string | null;
  referralCode: string;
  referredBy: number | null;
  canActivateReferral: boolean;
  /**
   * A stored figure that adding a `WalletTransaction` does not change by itself. The seed keeps
   * the two in step: user 1 has 32,200 in credits less 7,200 in debits, which gives 25,000.
   */
  walletBalance: number;
  /**
   * Read this together with `ratingsCount`: seed user 2 has 0 for both, which means not rated yet
   * rather than rated badly.
   */
  avgRating: number;
  ratingsCount: number;
  /**
   * Milliseconds on the scale of `Date.now()`, as are the times in the seeded accounts and history
   * rows, so they can be compared and subtracted directly.
   */
  createdAt: number;
}

export interface WalletTransaction {
  id: number;
  userId: number;
  /**
   * Seed and history rows keep this positive and leave the direction to `type`, so a sum has to
   * subtract the debits.
   */
  amount: number;
  type: 'credit' | 'debit';
  description: string;
  createdAt: number;
}

export interface City {
  id: number;
  nameAr: string;
  nameEn: string;
  code: string;
  active: boolean;
}

export interface Driver {
  id: number;
  name: string;
  phone: string;
  photo: string;
  carModel: string;
  carPlate: string;
  vehicleType: 'car' | 'toktok';
  online: boolean;
  /**
   * The position belongs to the driver, not to a ride: the control route for a ride's driver
   * writes here, so rides with the same `driverId` share one position.
   */
  lat: number;
  lng: number;
  avgRating: number;
  ratingsCount: number;
}

export interface Ride {
  id: number;
  userId: number;
  rideNumber: string;
  status: string;
  pickupAddress: string;
  pickupLat: number;
  pickupLng: number;
  dropAddress: string;
  dropLat: number;
  dropLng: number;
  distanceKm: number;
  durationMin: number;
  estimatedFare: number;
  /**
   * Null when there is no final fare; the history rows set it for completed rides and leave it
   * null for cancelled ones.
   */
  finalFare: number | null;
  fareBase: number;
  fareDistance: number;
  fareTime: number;
  discountIqd: number;
  couponCode: string | null;
  paymentMethodId: number;
  vehicleType: 'car' | 'toktok';
  /**
   * Null when no driver is assigned. The control routes that move the driver or write chat in his
   * name then answer with a bad request.
   */
  driverId: number | null;
  cancelledReason: string | null;
  cancelledBy: 'user' | 'driver' | null;
  userRating: number | null;
  userComment: string | null;
  userReadMark: number;
  createdAt: number;
  changedAt: number;
}

export interface ChatMessage {
  id: number;
  /**
   * The message has no user id of its own; its owner is found through this ride's `userId`.
   */
  rideId: number;
  senderRole: 'user' | 'driver';
  body: string;
  attachmentUrl: string | null;
  createdAt: number;
}

export interface FareRate {
  /** The city the rate applies in. */
  cityId: number;
  vehicleType: 'car' | 'toktok';
  category: string;
  baseFare: number;
  pricePerKm: number;
  pricePerMin: number;
}

export interface PaymentMethod {
  id: number;
  nameAr: string;
  name: string;
  type: 'cash' | 'wallet' | 'card';
}

export interface Coupon {
  id: number;
  code: string;
  context: 'taxi' | 'store';
  description: string;
  kind: 'percent' | 'fixed' | 'free_delivery' | 'free_service';
  /**
   * The unit depends on `kind`: 10 is ten percent for TAXI10, 2000 is an amount in dinars for
   * SHOP2000, and the two free kinds carry 0 in the seed.
   */
  value: number;
  /**
   * Zero is not a cap of nothing for a fixed coupon: RIDE1000 is described as 1,000 off and has 0
   * here.
   */
  maxDiscount: number;
  minAmount: number;
  /**
   * Null means no expiry; the seed's expired coupon has a time one day in the past.
   */
  expiresAt: number | null;
}

export interface Notification {
  id: number;
  userId: number;
  type: string;
  title: string;
  message: string;
  isRead: boolean;
  createdAt: number;
}

export interface Ticket {
  id: number;
  userId: number;
  subject: string;
  description: string;
  status: 'open' | 'in_progress' | 'resolved' | 'closed';
  /**
   * Null for a ticket that is not about a ride.
   */
  rideId: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface TicketMessage {
  id: number;
  ticketId: number;
  senderType: 'user' | 'support';
  message: string;
  createdAt: number;
}

export type FavoriteLabel = 'home' | 'work' | 'gym' | 'other';

export interface Favorite {
  id: number;
  userId: number;
  label: FavoriteLabel;
  name: string;
  address: string | null;
  lat: number;
  lng: number;
}

export interface Announcement {
  id: number;
  title: string;
  body: string;
  imageUrl: string;
  ctaText: string;
  ctaUrl: string;
}

export interface Banner {
  id: number;
  imageUrl: string;
  linkType: 'app' | 'url' | 'none';
  /**
   * Depends on `linkType`: the seed has an in-app path such as `/shop` for 'app' and a full web
   * address for 'url'.
   */
  linkTarget: string;
  place: string;
}

export interface OpeningHours {
  weekday: number;
  isClosed: boolean;
  opensAt: string;
  closesAt: string;
}

export interface Store {
  id: number;
  name: string;
  storeType: string;
  bannerUrl: string;
  logoUrl: string;
  rating: number;
  ratingCount: number;
  isPromoted: boolean;
  updatedAt: number;
  deliveryMode: 'store' | 'platform' | 'hybrid';
  deliveryFeeIqd: number;
  serviceFeePct: number;
  freeDeliveryThresholdIqd: number;
  minOrderIqd: number;
  lat: number;
  lng: number;
  radiusKm: number;
  phone: string;
  email: string;
  address: { label: string; line1: string; city: string };
  hours: OpeningHours[];
  prepMin: number;
  prepMax: number;
}

export interface Category {
  id: number;
  storeId: number;
  name: string;
}

export interface Product {
  id: number;
  storeId: number;
  categoryId: number;
  name: string;
  priceIqd: number;
  imageUrl: string;
  description: string;
  available: boolean;
}

export interface CartLine {
  id: number;
  userId: number;
  storeId: number;
  productId: number;
  quantity: number;
  notes: string | null;
}

/**
 * Name, price and picture are copied beside the product id, so an order keeps what was bought even
 * if the product record changes later.
 */
export interface OrderLine {
  productId: number;
  name: string;
  priceIqd: number;
  quantity: number;
  imageUrl: string;
}

export interface Order {
  id: number;
  userId: number;
  storeId: number;
  status: string;
  deliveryType: 'delivery' | 'pickup';
  paymentMethodId: number;
  dropAddress: string | null;
  dropLat: number | null;
  dropLng: number | null;
  deliveryNotes: string | null;
  couponId: number | null;
  couponCode: string | null;
  lines: OrderLine[];
  subtotalIqd: number;
  deliveryFeeIqd: number;
  serviceFeeIqd: number;
  discountOnOrder: number;
  discountOnDelivery: number;
  discountOnService: number;
  totalIqd: number;
  courierId: number | null;
  reviewed: boolean;
  placedAt: number;
  changedAt: number;
}

export interface Courier {
  id: number;
  name: string;
  phone: string;
  vehicleType: string;
  vehicleNumber: string;
  status: 'online' | 'busy' | 'offline';
  avatarUrl: string;
  rating: number;
  ratingsCount: number;
  totalDeliveries: number;
}

export interface GiftCard {
  /**
   * Gift cards have no numeric id; the code identifies the card.
   */
  code: string;
  amount: number;
  redeemedBy: number | null;
  expiresAt: number | null;
}

export interface Referral {
  id: number;
  referrerId: number;
  /**
   * May be null while `inviteeName` is filled, as in the seed, so the name must not depend on
   * finding a user.
   */
  inviteeId: number | null;
  inviteeName: string;
  amount: number;
  createdAt: number;
}

export interface OneTimeCode {
  phone: string;
  purpose: 'verify' | 'reset';
  code: string;
  requestId: string;
  expiresAt: number;
  attempts: number;
}

export interface Upload {
  /**
   * Sent as the content type when the upload is served.
   */
  type: string;
  bytes: Buffer;
}

/** The whole in-memory state: every table of records, the id counters and the live sessions and codes. */
export interface State {
  /**
   * One counter per kind of record, named by a string such as 'rides' or 'ticketMessages' that is
   * passed to `nextId`.
   */
  seq: Record<string, number>;
  users: User[];
  sessions: Map<string, number>;
  codes: Map<string, OneTimeCode>;
  /**
   * Looked up with a phone number that has gone through `normalizePhone`, so keys must be in that
   * same form or the control route finds no code.
   */
  lastCodeByPhone: Map<string, string>;
  transactions: WalletTransaction[];
  cities: City[];
  drivers: Driver[];
  rides: Ride[];
  chat: ChatMessage[];
  driverReports: { id: number; rideId: number; driverId: number; userId: number; reason: string }[];
  fareRates: FareRate[];
  paymentMethods: PaymentMethod[];
  coupons: Coupon[];
  notifications: Notification[];
  tickets: Ticket[];
  ticketMessages: TicketMessage[];
  favorites: Favorite[];
  announcements: Announcement[];
  announcementsDone: Map<number, Set<number>>;
  banners: Banner[];
  stores: Store[];
  categories: Category[];
  products: Product[];
  cartLines: CartLine[];
  orders: Order[];
  couriers: Courier[];
  giftCards: GiftCard[];
  referrals: Referral[];
  /**
   * Keyed by the request path without its query string, so a key has to include the leading
   * `/uploads/`.
   */
  uploads: Map<string, Upload>;
  supportPhone: string;
}
