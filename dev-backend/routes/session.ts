// Sign-in, registration, one-time codes (phone verification and password reset) and the push-token update.
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createSession, currentUser } from '../auth';
import { BodyReader, badRequest, conflict, HttpError, notFound } from '../http';
import {
  type Backend,
  type OneTimeCode,
  type State,
  type User,
  IRAQI_MOBILE,
  OTP_LIFETIME_MS,
  REFERRAL_REWARD_IQD,
  nextId,
  normalizePhone,
  walletMove,
} from '../state';
import { FIELD_LIMITS } from '../../src/core/field_limits';

/**
 * Creates accounts and sessions and handles the one-time codes that guard phone verification and
 * password reset. Both flows share issueCode and checkCode, which keep at most one live code per
 * purpose and phone in state.codes. A new account starts unverified and gets no session from login
 * until send-otp and verify-otp have been completed. Phone numbers are normalized before they are
 * stored or looked up, which is what makes the lookups match.
 */
const API = '/api/v1/users';
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MAX_CODE_ATTEMPTS = 5;

function findByIdentifier(state: State, identifier: string): User | undefined {
  const text = identifier.trim();
  // An @ decides between the two kinds of identifier. Emails are compared without regard to case;
  // anything else is treated as a phone number and normalized first.
  if (text.includes('@')) return state.users.find((u) => u.email.toLowerCase() === text.toLowerCase());
  const phone = normalizePhone(text);
  return state.users.find((u) => u.phone === phone);
}

function issueCode(state: State, phone: string, purpose: OneTimeCode['purpose']): OneTimeCode {
  // randomInt excludes its upper bound, so the value has at most six digits. It is kept as a
  // padded string because leading zeros count: 42 becomes 000042.
  const code: OneTimeCode = {
    phone,
    purpose,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    requestId: randomUUID(),
    expiresAt: Date.now() + OTP_LIFETIME_MS,
    attempts: 0,
  };
  // Sending again for the same purpose overwrites the earlier code, which also resets its attempts
  // and makes the old request id invalid. Verification and reset codes for one phone do not touch
  // each other.
  state.codes.set(`${purpose}:${phone}`, code);
  // This map is keyed by phone alone, so it holds the latest code of either purpose.
  state.lastCodeByPhone.set(phone, code.code);
  return code;
}

/** Checks a typed code against the one last sent for that purpose; a wrong code counts as an attempt. */
function checkCode(state: State, phone: string, purpose: OneTimeCode['purpose'], code: string, requestId?: string) {
  const key = `${purpose}:${phone}`;
  const sent = state.codes.get(key);
  if (!sent) throw badRequest('لم يتم إرسال رمز لهذا الرقم');
  // An expired code is removed on the first late try; a further try then reports that no code was
  // sent.
  if (Date.now() > sent.expiresAt) {
    state.codes.delete(key);
    throw badRequest('انتهت صلاحية الرمز، يرجى طلب رمز جديد');
  }
  // The request id is compared only when the caller passes one, and a mismatch does not count as
  // an attempt.
  if (requestId !== undefined && requestId !== sent.requestId) throw badRequest('معرّف الطلب غير صحيح');
  if (code.trim() !== sent.code) {
    sent.attempts += 1;
    // Wrong codes one to four leave the entry in place. The fifth deletes it, so even the right
    // code fails afterwards and a new one must be requested.
    if (sent.attempts >= MAX_CODE_ATTEMPTS) state.codes.delete(key);
    throw badRequest('الرمز غير صحيح');
  }
  // A correct code is not used up here. The caller deletes it once its own step is done, because
  // the reset flow checks the same code twice.
  return sent;
}

function readChannel(body: BodyReader): void {
  body.oneOf('channel', ['whatsapp', 'sms'] as const);
}

function readPhoneMethod(body: BodyReader): void {
  if (body.string('method') !== 'phone') throw badRequest('طريقة الاستعادة غير مدعومة');
}

export function sessionRoutes(app: FastifyInstance, backend: Backend): void {
  app.post(`${API}/login`, async (request, reply) => {
    const body = new BodyReader(request.body);
    const identifier = body.string('identifier', { nonEmpty: true });
    const password = body.string('password');
    const fcmToken = body.optionalString('fcm_token');
    const platform = body.optionalString('platform');
    const { state } = backend;
    const user = findByIdentifier(state, identifier);
    // An unknown account and a wrong password give the same answer.
    if (!user || user.password !== password) throw new HttpError(401, 'بيانات الدخول غير صحيحة');
    // Tested after the password, so only someone who knows it learns the account's phone and id.
    // The reply carries no token, and the push token is not stored either.
    if (!user.phoneVerified) {
      return reply.send({ requires_phone_verification: true, phone: user.phone, user_id: user.id });
    }
    // An empty token is ignored here and keeps the stored one, unlike the push-token route, where
    // it clears it.
    if (fcmToken !== undefined && fcmToken !== '') user.fcmToken = fcmToken;
    if (platform !== undefined) user.platform = platform;
    const token = createSession(state, user.id);
    return { token, user: { id: user.id, name: user.name, phone: user.phone, email: user.email } };
  });

  app.post(`${API}/register`, async (request, reply) => {
    const body = new BodyReader(request.body);
    const name = body.string('name', { nonEmpty: true, maxLength: FIELD_LIMITS.name }).trim();
    const email = body.string('email', { nonEmpty: true, maxLength: FIELD_LIMITS.email }).trim();
    const phone = normalizePhone(body.string('phone', { nonEmpty: true }));
    const password = body.string('password', { maxLength: FIELD_LIMITS.password });
    const referralCode =
      body.optionalString('referral_code', { maxLength: FIELD_LIMITS.referralCode })?.trim().toUpperCase() ?? '';
    if (!EMAIL.test(email)) throw badRequest('البريد الإلكتروني غير صالح');
    if (!IRAQI_MOBILE.test(phone)) throw badRequest('رقم الهاتف غير صالح');
    if (password.length < 6) throw badRequest('كلمة المرور يجب أن تكون 6 أحرف على الأقل');
    const { state } = backend;
    // Phone and email must each be unique because login takes the first user that matches. The
    // email test ignores case, just as the lookup does.
    if (state.users.some((u) => u.phone === phone)) throw conflict('رقم الهاتف مسجل مسبقاً');
    if (state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
      throw conflict('البريد الإلكتروني مسجل مسبقاً');
    }
    // The typed code was upper-cased above to match the generated ones. An unknown code stops the
    // registration before anything is written.
    const referrer = referralCode === '' ? undefined : state.users.find((u) => u.referralCode === referralCode);
    if (referralCode !== '' && !referrer) throw badRequest('كود الإحالة غير صالح');
    const id = nextId(state, 'users');
    // The new user's own referral code comes from the id: 7 gives MV0007, and an id longer than
    // four digits is not cut. canActivateReferral is false for someone who registered with a
    // referral code.
    state.users.push({
      id,
      name,
      phone,
      email,
      password,
      phoneVerified: false,
      photoUrl: null,
      fcmToken: null,
      platform: null,
      referralCode: `MV${String(id).padStart(4, '0')}`,
      referredBy: referrer?.id ?? null,
      canActivateReferral: !referrer,
      walletBalance: 0,
      avgRating: 0,
      ratingsCount: 0,
      createdAt: Date.now(),
    });
    // The reward goes to the referrer alone, as a referral entry plus a wallet credit; the
    // newcomer's balance stays 0.
    if (referrer) {
      state.referrals.push({
        id: nextId(state, 'referrals'),
        referrerId: referrer.id,
        inviteeId: id,
        inviteeName: name,
        amount: REFERRAL_REWARD_IQD,
        createdAt: Date.now(),
      });
      walletMove(state, referrer.id, 'credit', REFERRAL_REWARD_IQD, 'مكافأة دعوة صديق');
    }
    return reply.code(201).send({ success: true, user_id: id, message: 'تم إنشاء الحساب' });
  });

  app.post(`${API}/send-otp`, async (request) => {
    const body = new BodyReader(request.body);
    const phone = normalizePhone(body.string('phone', { nonEmpty: true }));
    readChannel(body);
    const user = backend.state.users.find((u) => u.phone === phone);
    if (!user) throw notFound('رقم الهاتف غير مسجل');
    const sent = issueCode(backend.state, phone, 'verify');
    // The lifetime constant is in milliseconds, while the app is told seconds.
    return { success: true, request_id: sent.requestId, expires_in: OTP_LIFETIME_MS / 1000 };
  });

  app.post(`${API}/verify-otp`, async (request) => {
    const body = new BodyReader(request.body);
    const phone = normalizePhone(body.string('phone', { nonEmpty: true }));
    const code = body.string('code', { nonEmpty: true });
    const requestId = body.optionalString('request_id');
    const { state } = backend;
    checkCode(state, phone, 'verify', code, requestId);
    // The verification code works once; a second call with it is refused.
    state.codes.delete(`verify:${phone}`);
    const user = state.users.find((u) => u.phone === phone);
    if (user) user.phoneVerified = true;
    return { success: true, message: 'تم التحقق من رقم الهاتف' };
  });

  app.post(`${API}/request-password-reset`, async (request) => {
    const body = new BodyReader(request.body);
    const identifier = body.string('identifier', { nonEmpty: true });
    readPhoneMethod(body);
    body.optionalString('role');
    readChannel(body);
    const user = findByIdentifier(backend.state, identifier);
    if (!user) throw notFound('لا يوجد حساب بهذا الرقم');
    // The code is filed under the account's stored phone, even when the user identified himself by
    // email. The later steps therefore find it with either identifier.
    const sent = issueCode(backend.state, user.phone, 'reset');
    return { success: true, request_id: sent.requestId, expires_in: OTP_LIFETIME_MS / 1000 };
  });

  app.post(`${API}/verify-reset-code`, async (request) => {
    const body = new BodyReader(request.body);
    const identifier = body.string('identifier', { nonEmpty: true });
    readPhoneMethod(body);
    const code = body.string('code', { nonEmpty: true });
    const requestId = body.optionalString('request_id');
    const user = findByIdentifier(backend.state, identifier);
    if (!user) throw notFound('لا يوجد حساب بهذا الرقم');
    // Confirms the code but leaves it in place, since reset-password has to present it again.
    // Wrong tries in both steps add up to the same limit.
    checkCode(backend.state, user.phone, 'reset', code, requestId);
    return { success: true };
  });

  app.post(`${API}/reset-password`, async (request) => {
    const body = new BodyReader(request.body);
    const identifier = body.string('identifier', { nonEmpty: true });
    const code = body.string('code', { nonEmpty: true });
    const newPassword = body.string('newPassword');
    readPhoneMethod(body);
    // Checked before the code, so a password that is too short does not cost an attempt.
    if (newPassword.length < 6) throw badRequest('كلمة المرور يجب أن تكون 6 أحرف على الأقل');
    const { state } = backend;
    const user = findByIdentifier(state, identifier);
    if (!user) throw notFound('لا يوجد حساب بهذا الرقم');
    checkCode(state, user.phone, 'reset', code);
    // Deleting the code together with the change means that one code changes the password once.
    state.codes.delete(`reset:${user.phone}`);
    user.password = newPassword;
    return { success: true, message: 'تم تغيير كلمة المرور' };
  });
}

/** The push-token update lives at the root ("/users/update-fcm-token"), outside "/api/v1". */
export function pushTokenRoutes(app: FastifyInstance): void {
  app.post('/users/update-fcm-token', async (request) => {
    const body = new BodyReader(request.body);
    const token = body.string('fcm_token');
    const platform = body.optionalString('platform');
    const user = currentUser(request);
    // An empty token unregisters the device: null is stored, the same value a new account starts
    // with.
    user.fcmToken = token === '' ? null : token;
    if (platform !== undefined) user.platform = platform;
    return { success: true };
  });
}
