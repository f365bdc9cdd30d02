// Seed data of people and accounts: users, wallets, cities, payment methods, coupons, notifications,
// support tickets, favourites, announcements, banners, gift cards and referrals.
import type { State } from './records';

/**
 * The base of the time units, in milliseconds; `ago` subtracts multiples of them from a
 * millisecond clock.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * 86,400,000 milliseconds, a fixed 24 hours rather than a calendar day.
 */
const DAY = 24 * HOUR;

/**
 * Picks the tables from `State`, so their element types follow the records and are not declared
 * twice. A listed table that the returned object lacks is a type error, and so is an extra one.
 * Tables not named here, such as rides and drivers, have to be filled elsewhere.
 */
type AccountSeed = Pick<
  State,
  | 'users'
  | 'transactions'
  | 'cities'
  | 'paymentMethods'
  | 'coupons'
  | 'notifications'
  | 'tickets'
  | 'ticketMessages'
  | 'favorites'
  | 'announcements'
  | 'banners'
  | 'giftCards'
  | 'referrals'
  | 'supportPhone'
>;

/**
 * Builds new arrays and objects on each call, so changes made to an earlier result do not leak
 * into the next one. Times are derived from `now`, which keeps the ages constant however late the
 * seed is made: the expired coupon is one day past its end at any start time. Nothing is read from
 * or written to a shared state here; the caller receives plain data.
 */
export function seedAccounts(now: number): AccountSeed {
  // Turns an age into a point in time: `ago(2 * DAY)` is 172,800,000 milliseconds before `now`. A
  // larger argument gives an older record.
  const ago = (ms: number): number => now - ms;
  // Fills in what the seed users have in common, so a call shows only the differences. `rating` is
  // a pair of average and count, in that order: [4.9, 14] is an average of 4.9 over 14 ratings.
  // The shared creation time of 90 days ago lies before the oldest seeded transaction, which is 10
  // days old. The result is checked against `User` where it is placed in the `users` array.
  const user = (
    id: number,
    name: string,
    phone: string,
    email: string,
    fields: { verified: boolean; balance: number; code: string; photo: string | null; rating: [number, number] },
  ) => ({
    id,
    name,
    phone,
    email,
    password: 'demo1234',
    phoneVerified: fields.verified,
    photoUrl: fields.photo,
    fcmToken: null,
    platform: null,
    referralCode: fields.code,
    referredBy: null,
    canActivateReferral: true,
    walletBalance: fields.balance,
    avgRating: fields.rating[0],
    ratingsCount: fields.rating[1],
    createdAt: ago(90 * DAY),
  });
  // The tables refer to each other by literal ids and amounts, so edit them together. User 1's
  // balance is his transactions: 20,000 + 1,000 + 1,000 + 10,000 − 7,200 + 200 = 25,000, and user
  // 3 has 3,000 + 2,000 = 5,000. The two 1,000 credits match the two referrals in amount and age,
  // and GIFT-USED matches user 3's first credit. Tickets 1 and 2 name rides 102 and 101, which are
  // not created here and must exist in the ride table for a lookup to work.
  return {
    users: [
      user(1, 'أحمد علي', '+9647701234567', 'demo@movana.iq', {
        verified: true,
        balance: 25000,
        code: 'AHMED25',
        photo: '/uploads/avatars/user-1.png',
        rating: [4.9, 14],
      }),
      user(2, 'سارة حسن', '+9647709876543', 'sara@movana.iq', {
        verified: false,
        balance: 0,
        code: 'SARA77',
        photo: null,
        rating: [0, 0],
      }),
      user(3, 'علي كريم', '+9647801112233', 'ali@movana.iq', {
        verified: true,
        balance: 5000,
        code: 'ALI2024',
        photo: null,
        rating: [4.7, 6],
      }),
    ],
    transactions: [
      { id: 1, userId: 1, amount: 20000, type: 'credit', description: 'بطاقة هدية', createdAt: ago(10 * DAY) },
      { id: 2, userId: 1, amount: 1000, type: 'credit', description: 'مكافأة دعوة صديق', createdAt: ago(8 * DAY) },
      { id: 3, userId: 1, amount: 1000, type: 'credit', description: 'مكافأة دعوة صديق', createdAt: ago(6 * DAY) },
      { id: 4, userId: 1, amount: 10000, type: 'credit', description: 'شحن رصيد', createdAt: ago(2 * DAY) },
      { id: 5, userId: 1, amount: 7200, type: 'debit', description: 'رحلة تكسي R-240102', createdAt: ago(DAY) },
      { id: 6, userId: 1, amount: 200, type: 'credit', description: 'استرداد فرق أجرة', createdAt: ago(20 * HOUR) },
      { id: 7, userId: 3, amount: 3000, type: 'credit', description: 'بطاقة هدية', createdAt: ago(4 * DAY) },
      { id: 8, userId: 3, amount: 2000, type: 'credit', description: 'شحن رصيد', createdAt: ago(3 * DAY) },
    ],
    cities: [
      { id: 1, nameAr: 'بغداد', nameEn: 'Baghdad', code: 'BGW', active: true },
      { id: 2, nameAr: 'البصرة', nameEn: 'Basra', code: 'BSR', active: true },
      { id: 3, nameAr: 'أربيل', nameEn: 'Erbil', code: 'EBL', active: true },
      { id: 4, nameAr: 'الموصل', nameEn: 'Mosul', code: 'OSM', active: false },
      { id: 5, nameAr: 'النجف', nameEn: 'Najaf', code: 'NJF', active: false },
    ],
    paymentMethods: [
      { id: 1, nameAr: 'نقداً', name: 'Cash', type: 'cash' },
      { id: 2, nameAr: 'المحفظة', name: 'Wallet', type: 'wallet' },
      { id: 3, nameAr: 'بطاقة مصرفية', name: 'Card', type: 'card' },
    ],
    coupons: [
      coupon(1, 'TAXI10', 'taxi', 'خصم 10% على رحلتك (حتى 3,000 د.ع)', 'percent', 10, 3000, 2000, null),
      coupon(2, 'SHOP2000', 'store', 'خصم 2,000 د.ع على الطلبات فوق 10,000 د.ع', 'fixed', 2000, 2000, 10000, null),
      coupon(3, 'FREEDEL', 'store', 'توصيل مجاني', 'free_delivery', 0, 0, 0, null),
      coupon(4, 'OLD50', 'taxi', 'خصم 50% (منتهي)', 'percent', 50, 5000, 0, ago(DAY)),
      coupon(11, 'SHOP10', 'store', 'خصم 10% على طلبك (حتى 5,000 د.ع)', 'percent', 10, 5000, 5000, null),
      coupon(12, 'NOSERVICE', 'store', 'بدون رسوم خدمة', 'free_service', 0, 0, 0, null),
      coupon(21, 'RIDE1000', 'taxi', 'خصم 1,000 د.ع على الرحلات فوق 3,000 د.ع', 'fixed', 1000, 0, 3000, null),
    ],
    notifications: [
      note(1, 1, 'ride_update', 'تم إكمال رحلتك', 'شكراً لاستخدامك موفانا، اكتملت رحلتك R-240102.', false, ago(DAY)),
      note(2, 1, 'payment', 'تم شحن المحفظة', 'أضيف 10,000 د.ع إلى محفظتك.', false, ago(2 * DAY)),
      note(3, 1, 'promo', 'عرض نهاية الأسبوع', 'خصم 10% على رحلات التكسي مع الكود TAXI10.', true, ago(3 * DAY)),
      note(4, 1, 'ride_update', 'تم إلغاء الرحلة', 'ألغيت رحلتك R-240103 من قبل السائق.', true, ago(5 * HOUR)),
      note(5, 3, 'promo', 'مرحباً بك', 'اكتشف المتاجر القريبة منك.', false, ago(DAY)),
    ],
    tickets: [
      ticket(1, 1, 'مشكلة في الدفع', 'تم خصم مبلغ الرحلة مرتين من المحفظة', 'open', 102, ago(20 * HOUR)),
      ticket(2, 1, 'غرض منسي في السيارة', 'نسيت حقيبة صغيرة في سيارة السائق', 'resolved', 101, ago(3 * DAY)),
      ticket(3, 1, 'اقتراح', 'أقترح إضافة الدفع بالبطاقة للتوك توك', 'closed', null, ago(9 * DAY)),
      ticket(4, 3, 'استفسار', 'كيف أغير رقم هاتفي؟', 'open', null, ago(2 * DAY)),
    ],
    ticketMessages: [
      { id: 1, ticketId: 1, senderType: 'user', message: 'تم خصم مبلغ الرحلة مرتين', createdAt: ago(20 * HOUR) },
      {
        id: 2,
        ticketId: 1,
        senderType: 'support',
        message: 'نعتذر عن الإزعاج، نراجع العملية الآن.',
        createdAt: ago(19 * HOUR),
      },
      { id: 3, ticketId: 2, senderType: 'user', message: 'الحقيبة سوداء صغيرة', createdAt: ago(3 * DAY) },
      {
        id: 4,
        ticketId: 2,
        senderType: 'support',
        message: 'تم التواصل مع السائق وإرجاع الغرض.',
        createdAt: ago(2 * DAY),
      },
      { id: 5, ticketId: 4, senderType: 'user', message: 'أحتاج تغيير الرقم', createdAt: ago(2 * DAY) },
    ],
    favorites: [
      { id: 1, userId: 1, label: 'home', name: 'البيت', address: 'حي الجامعة، بغداد', lat: 33.3128, lng: 44.3615 },
      { id: 2, userId: 1, label: 'work', name: 'العمل', address: 'شارع السعدون، بغداد', lat: 33.326, lng: 44.422 },
      { id: 3, userId: 3, label: 'home', name: 'البيت', address: 'زيونة، بغداد', lat: 33.325, lng: 44.46 },
    ],
    announcements: [
      {
        id: 1,
        title: 'مرحباً بك في موفانا',
        body: 'اطلب تكسي أو تسوق من المتاجر القريبة منك بسهولة.',
        imageUrl: '/uploads/announcements/welcome.png',
        ctaText: 'تسوق الآن',
        ctaUrl: '/shop',
      },
      {
        id: 2,
        title: 'ادعُ أصدقاءك',
        body: 'احصل على 1,000 د.ع في محفظتك عن كل صديق يسجل بكودك.',
        imageUrl: '/uploads/announcements/referral.png',
        ctaText: 'محفظتي',
        ctaUrl: '/wallet',
      },
    ],
    banners: [
      { id: 1, imageUrl: '/uploads/banners/shop.png', linkType: 'app', linkTarget: '/shop', place: 'user' },
      { id: 2, imageUrl: '/uploads/banners/taxi.png', linkType: 'app', linkTarget: '/taxi', place: 'user' },
      { id: 3, imageUrl: '/uploads/banners/web.png', linkType: 'url', linkTarget: 'https://movana.iq', place: 'user' },
    ],
    giftCards: [
      { code: 'GIFT-5000', amount: 5000, redeemedBy: null, expiresAt: null },
      { code: 'GIFT-10000', amount: 10000, redeemedBy: null, expiresAt: null },
      { code: 'GIFT-USED', amount: 3000, redeemedBy: 3, expiresAt: null },
      { code: 'GIFT-EXPIRED', amount: 2000, redeemedBy: null, expiresAt: ago(DAY) },
    ],
    referrals: [
      { id: 1, referrerId: 1, inviteeId: null, inviteeName: 'محمد جاسم', amount: 1000, createdAt: ago(8 * DAY) },
      { id: 2, referrerId: 1, inviteeId: null, inviteeName: 'زينب عباس', amount: 1000, createdAt: ago(6 * DAY) },
    ],
    supportPhone: '+9647711112222',
  };
}

/**
 * The last three numbers before the expiry have the same type, so a swap would still compile: they
 * are value, greatest discount and minimum amount. TAXI10 passes 10, 3000, 2000, meaning 10
 * percent, at most 3,000 off, from 2,000 upwards. Pass null as `expiresAt` for a coupon without an
 * end.
 */
function coupon(
  id: number,
  code: string,
  context: 'taxi' | 'store',
  description: string,
  kind: State['coupons'][number]['kind'],
  value: number,
  maxDiscount: number,
  minAmount: number,
  expiresAt: number | null,
): State['coupons'][number] {
  return { id, code, context, description, kind, value, maxDiscount, minAmount, expiresAt };
}

/**
 * The record's own id comes first and the user's second, both plain numbers: `note(5, 3, …)` is
 * notification 5 for user 3. `type` accepts any string, so a misspelt one is not caught by the
 * compiler.
 */
function note(
  id: number,
  userId: number,
  type: string,
  title: string,
  message: string,
  isRead: boolean,
  createdAt: number,
): State['notifications'][number] {
  return { id, userId, type, title, message, isRead, createdAt };
}

/**
 * The two leading numbers are the ticket id and the user id, and `rideId` is null for a ticket
 * about no ride. The return type ties `status` to the four values of the record.
 */
function ticket(
  id: number,
  userId: number,
  subject: string,
  description: string,
  status: State['tickets'][number]['status'],
  rideId: number | null,
  createdAt: number,
): State['tickets'][number] {
  // One argument sets both times, so a seeded ticket starts with no update after its creation. Its
  // messages are listed separately and joined by `ticketId`.
  return { id, userId, subject, description, status, rideId, createdAt, updatedAt: createdAt };
}
