// The user's account and money: profile, password, photo, notifications, wallet, gift cards and referrals.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { formatIqd } from '../coupons';
import { BodyReader, badRequest, compact, conflict, notFound, parseId } from '../http';
import {
  type Backend,
  type Notification,
  type State,
  type User,
  IRAQI_MOBILE,
  REFERRAL_REWARD_IQD,
  baghdadTime,
  iso,
  nextId,
  normalizePhone,
  walletMove,
} from '../state';
import { storeImage } from '../uploads';
import { FIELD_LIMITS } from '../../src/core/field_limits';

/**
 * Registers the account routes on the server, all working on the shared `backend.state`. A handler
 * typically reads its body, resolves the signed-in user, checks everything that could refuse the
 * request, and only then changes the state objects in place. Refusals are thrown as errors, and
 * replies are built as separate views instead of returning stored records. Every balance change
 * here goes through `walletMove`. The state is looked up inside each handler, so a state object
 * put in place later is picked up.
 */
const API = '/api/v1/users';
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Picks the fields by name, so the password and other internal fields of the user stay out of
 * replies. A new user field reaches the app only when it is added here.
 */
export const profileView = (u: User) =>
  compact({
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    photoUrl: u.photoUrl,
    phone_verified: u.phoneVerified,
    referral_code: u.referralCode,
  });

const notificationView = (n: Notification) => ({
  id: n.id,
  type: n.type,
  title: n.title,
  message: n.message,
  is_read: n.isRead ? 1 : 0,
  created_at: baghdadTime(n.createdAt),
});

/**
 * Finds a notification only within the user's own. Someone else's id gives the same 404 as an
 * unknown one, so the reply does not reveal that it exists.
 */
function ownNotification(state: State, user: User, id: number): Notification {
  const n = state.notifications.find((x) => x.id === id && x.userId === user.id);
  if (!n) throw notFound('الإشعار غير موجود');
  return n;
}

/**
 * Newest first, with the higher id first when two moves share a timestamp. `filter` returns a new
 * array, so the sort does not reorder the shared transactions.
 */
function walletView(state: State, user: User) {
  return {
    balance: user.walletBalance,
    currency: 'IQD',
    transactions: state.transactions
      .filter((t) => t.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((t) => ({
        id: t.id,
        amount: t.amount,
        type: t.type,
        description: t.description,
        created_at: baghdadTime(t.createdAt),
      })),
  };
}

export function accountRoutes(app: FastifyInstance, backend: Backend): void {
  app.get(`${API}/me`, async (request) => profileView(currentUser(request)));

  app.put(`${API}/me`, async (request) => {
    const body = new BodyReader(request.body);
    const name = body.string('name', { maxLength: FIELD_LIMITS.name }).trim();
    const email = body.string('email', { maxLength: FIELD_LIMITS.email }).trim();
    // Normalized before the checks, so the pattern and the search for duplicates both see the form
    // that gets stored.
    const phone = normalizePhone(body.string('phone'));
    if (name === '') throw badRequest('الاسم مطلوب');
    if (!EMAIL.test(email)) throw badRequest('البريد الإلكتروني غير صالح');
    if (!IRAQI_MOBILE.test(phone)) throw badRequest('رقم الهاتف غير صالح');
    const user = currentUser(request);
    // Leaves the user himself out; otherwise saving a profile with an unchanged phone or email
    // would be a conflict.
    const others = backend.state.users.filter((u) => u.id !== user.id);
    if (others.some((u) => u.phone === phone)) throw conflict('رقم الهاتف مسجل مسبقاً');
    if (others.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
      throw conflict('البريد الإلكتروني مسجل مسبقاً');
    }
    // Written in one go after all checks, so a refused request changes no field. The email keeps
    // its typed case, although duplicates are compared without case.
    Object.assign(user, { name, email, phone });
    return { success: true, message: 'تم حفظ التغييرات', user: profileView(user) };
  });

  app.put(`${API}/me/password`, async (request) => {
    const body = new BodyReader(request.body);
    const current = body.string('currentPassword');
    const next = body.string('newPassword', { maxLength: FIELD_LIMITS.password });
    const user = currentUser(request);
    if (current !== user.password) throw badRequest('كلمة المرور الحالية غير صحيحة');
    if (next.length < 6) throw badRequest('كلمة المرور يجب أن تكون 6 أحرف على الأقل');
    user.password = next;
    return { success: true, message: 'تم تغيير كلمة المرور' };
  });

  app.post(`${API}/me/photo`, async (request) => {
    const photo = new BodyReader(request.body).string('photo', { nonEmpty: true });
    const user = currentUser(request);
    // The photo URL changes only once `storeImage` has returned; if it throws, the old one stays.
    user.photoUrl = storeImage(backend.state, 'photo', photo, 'avatars', `user-${user.id}`);
    return { success: true, photoUrl: user.photoUrl };
  });

  app.get(`${API}/notifications`, async (request) => {
    const user = currentUser(request);
    return backend.state.notifications
      .filter((n) => n.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map(notificationView);
  });

  app.post(`${API}/notifications/:id/read`, async (request) => {
    const n = ownNotification(backend.state, currentUser(request), parseId(request.params));
    n.isRead = true;
    return { success: true };
  });

  app.delete(`${API}/notifications/:id`, async (request) => {
    const { state } = backend;
    const n = ownNotification(state, currentUser(request), parseId(request.params));
    // Removes by object identity after the ownership check. A second delete of the same id ends in
    // the 404 of `ownNotification`.
    state.notifications = state.notifications.filter((x) => x !== n);
    return { success: true };
  });

  app.get(`${API}/wallet`, async (request) => walletView(backend.state, currentUser(request)));

  app.post(`${API}/wallet/redeem`, async (request) => {
    // Upper-cased like the codes the gift card control route stores, so "gift-5000" finds
    // GIFT-5000.
    const code = new BodyReader(request.body).string('code', { nonEmpty: true }).trim().toUpperCase();
    const { state } = backend;
    const user = currentUser(request);
    const card = state.giftCards.find((g) => g.code === code);
    if (!card) throw notFound('رمز البطاقة غير صالح');
    if (card.redeemedBy !== null) throw conflict('تم استخدام هذه البطاقة مسبقاً');
    // A null expiry means the card does not run out; a card is still good at the exact millisecond
    // of its expiry.
    if (card.expiresAt !== null && Date.now() > card.expiresAt) throw badRequest('انتهت صلاحية البطاقة');
    // Nothing is awaited between the `redeemedBy` check and this line, so two requests cannot both
    // redeem one card. The credit comes before the reply, which reads the new balance.
    card.redeemedBy = user.id;
    walletMove(state, user.id, 'credit', card.amount, 'بطاقة هدية');
    return {
      success: true,
      amount: card.amount,
      balance: user.walletBalance,
      message: `تم شحن ${formatIqd(card.amount)}`,
    };
  });

  app.get(`${API}/referral/me`, async (request) => {
    const user = currentUser(request);
    const mine = backend.state.referrals.filter((r) => r.referrerId === user.id);
    return {
      referral_code: user.referralCode,
      invited_count: mine.length,
      total_reward: mine.reduce((sum, r) => sum + r.amount, 0),
      wallet_balance: user.walletBalance,
      can_activate: user.canActivateReferral,
      reward_per_invite: REFERRAL_REWARD_IQD,
    };
  });

  app.get(`${API}/referral/history`, async (request) => {
    const user = currentUser(request);
    return {
      items: backend.state.referrals
        .filter((r) => r.referrerId === user.id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((r) => ({ id: r.id, name: r.inviteeName, created_at: iso(r.createdAt), amount_iqd: r.amount })),
    };
  });

  app.post(`${API}/referral/activate`, async (request) => {
    const code = new BodyReader(request.body).string('referral_code', { nonEmpty: true }).trim().toUpperCase();
    const { state } = backend;
    const user = currentUser(request);
    // Tested before the code is looked up: an account that has already activated gets the 409
    // whatever code it sends.
    if (!user.canActivateReferral) throw conflict('تم تفعيل كود إحالة لهذا الحساب مسبقاً');
    const referrer = state.users.find((u) => u.referralCode === code);
    if (!referrer) throw badRequest('كود الإحالة غير صالح');
    if (referrer.id === user.id) throw badRequest('لا يمكنك استخدام كود الإحالة الخاص بك');
    // From here on nothing is refused. The checks above leave the flag alone, so a mistyped or own
    // code can be followed by a valid one.
    user.canActivateReferral = false;
    user.referredBy = referrer.id;
    // The invitee's name and the amount are copied into the row, so the referrer's history does
    // not follow later renames.
    state.referrals.push({
      id: nextId(state, 'referrals'),
      referrerId: referrer.id,
      inviteeId: user.id,
      inviteeName: user.name,
      amount: REFERRAL_REWARD_IQD,
      createdAt: Date.now(),
    });
    // Both sides are paid the same reward, each as a wallet credit of its own.
    walletMove(state, referrer.id, 'credit', REFERRAL_REWARD_IQD, 'مكافأة دعوة صديق');
    walletMove(state, user.id, 'credit', REFERRAL_REWARD_IQD, 'مكافأة تفعيل كود إحالة');
    return { ok: true, success: true, reward: REFERRAL_REWARD_IQD };
  });
}
